import { act, fireEvent, render, screen } from "@testing-library/react";
import type { User } from "firebase/auth";
import { AuthService } from "../services/auth_service";
import { UserService } from "../services/user_service";
import { ZeloException } from "../services/zelo_exception";
import { Navigator } from "../widgets/navigator";
import { NavigatorHost } from "../widgets/navigator_host";
import { hideSnack, SnackHost } from "../widgets/snack_bar";
import { WelcomeScreen } from "./welcome_screen";

function show() {
  Navigator.root.setHome(() => <WelcomeScreen />);
  render(
    <>
      <NavigatorHost />
      <SnackHost />
    </>,
  );
}

beforeEach(() => {
  hideSnack();
  vi.spyOn(UserService.instance, "recordTermsAccepted").mockResolvedValue();
  vi.stubGlobal("fetch", vi.fn(async () => new Response("# Doc", { headers: { "content-type": "text/plain" } })));
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("WelcomeScreen", () => {
  it("runs one Google sign-in at a time and records the terms after it", async () => {
    let finish!: (u: User) => void;
    const google = vi.spyOn(AuthService.instance, "signInWithGoogle").mockImplementation(() => new Promise((r) => (finish = r)));
    show();
    const button = screen.getByRole("button", { name: "Continue with Google" });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(google).toHaveBeenCalledTimes(1);
    expect((screen.getByRole("button", { name: "Continue with email" }) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => finish({ uid: "u1" } as User));
    expect(UserService.instance.recordTermsAccepted).toHaveBeenCalledTimes(1);
    // No navigation of its own: the gate replaces it.
    expect(Navigator.root.depth).toBe(1);
  });

  it("a cancelled chooser shows the sentence in red and frees the buttons", async () => {
    vi.spyOn(AuthService.instance, "signInWithGoogle").mockRejectedValue(new ZeloException("Sign-in was cancelled."));
    show();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Continue with Google" })));
    expect(document.querySelector(".MuiSnackbarContent-message")?.textContent).toBe("Sign-in was cancelled.");
    expect(UserService.instance.recordTermsAccepted).not.toHaveBeenCalled();
    expect((screen.getByRole("button", { name: "Continue with Google" }) as HTMLButtonElement).disabled).toBe(false);
  });

  it("links three documents, not the cookie policy", () => {
    show();
    const links = ["Terms of Use", "Privacy Policy", "Responsible Gaming Policy"];
    for (const l of links) expect(screen.getByRole("button", { name: l })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Cookie Policy" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Responsible Gaming Policy" }));
    expect(Navigator.root.top?.name).toBe("legal-responsible");
  });

  it.each([
    ["Continue with email", "Create your account"],
    ["Forgot password?", "Reset password"],
  ])("%s opens the e-mail screen in its mode", async (button, shows) => {
    show();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: button })));
    await act(async () => new Promise((r) => setTimeout(r, 5)));
    expect(Navigator.root.routes[1]?.name).toBe("auth");
    expect(screen.getByText(shows)).toBeTruthy();
  });
});
