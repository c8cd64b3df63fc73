import { AppLauncher } from "@capacitor/app-launcher";
import { Capacitor } from "@capacitor/core";
import { goTo } from "./device_info_app";
import { openPaymentPage } from "./open_payment_page_app";

// The launcher's native half cannot run here; faked behind the plugin's own interface.
vi.mock("@capacitor/app-launcher", () => ({ AppLauncher: { openUrl: vi.fn() } }));

// The platform's window opener is the one part that cannot run here: it would leave the machine.
function stubOpen(result: () => Window | null) {
  return vi.spyOn(window, "open").mockImplementation(result);
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe.each([
  ["goTo", goTo],
  ["openPaymentPage", openPaymentPage],
])("%s", (_, open) => {
  it.each(["", "not an address", "https://", "http://[::1"])("answers false for the unparseable %j", async (address) => {
    const spy = stubOpen(() => ({ opener: window }) as unknown as Window);
    expect(await open(address)).toBe(false);
    expect(spy).not.toHaveBeenCalled();
  });

  it("answers false when nothing opens it or the platform refuses", async () => {
    stubOpen(() => null);
    expect(await open("https://paystack.example/pay/abc")).toBe(false);
    stubOpen(() => {
      throw new DOMException("blocked", "SecurityError");
    });
    expect(await open("https://paystack.example/pay/abc")).toBe(false);
  });

  it("opens a web address in a new window that cannot reach back", async () => {
    const opened = { opener: window as Window | null };
    const spy = stubOpen(() => opened as unknown as Window);
    expect(await open("https://paystack.example/pay/abc?x=1")).toBe(true);
    expect(spy).toHaveBeenCalledWith("https://paystack.example/pay/abc?x=1", "_blank");
    expect(opened.opener).toBeNull();
  });

  it.each([true, false])("on the phone hands the address to the system, which says whether an app took it (%s)", async (completed) => {
    vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(true);
    vi.mocked(AppLauncher.openUrl).mockResolvedValue({ completed });
    const spy = stubOpen(() => null);
    expect(await open("https://kovaro.example/download")).toBe(completed);
    expect(AppLauncher.openUrl).toHaveBeenCalledWith({ url: "https://kovaro.example/download" });
    expect(spy).not.toHaveBeenCalled();
  });
});

describe("schemes", () => {
  it.each(["javascript:alert(1)", "data:text/html,hi", "intent://pay#Intent;end", "file:///etc/passwd", "market://details?id=x"])(
    "openPaymentPage refuses %s",
    async (address) => {
      const spy = stubOpen(() => ({ opener: null }) as unknown as Window);
      expect(await openPaymentPage(address)).toBe(false);
      expect(spy).not.toHaveBeenCalled();
    },
  );

  it("goTo hands other schemes to the app that claims them", async () => {
    const spy = stubOpen(() => ({ opener: null }) as unknown as Window);
    expect(await goTo("market://details?id=app.kovaro")).toBe(true);
    expect(spy).toHaveBeenCalledWith("market://details?id=app.kovaro", "_blank");
  });
});
