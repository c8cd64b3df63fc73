import { act, fireEvent, render, screen, within } from "@testing-library/react";
import type { User } from "firebase/auth";
import { AuthService } from "../services/auth_service";
import { ZeloException } from "../services/zelo_exception";
import { UserService } from "../services/user_service";
import { Navigator } from "../widgets/navigator";
import { NavigatorHost } from "../widgets/navigator_host";
import { hideSnack, SnackHost } from "../widgets/snack_bar";
import { AuthScreen } from "./auth_screen";

const auth = AuthService.instance;
const users = UserService.instance;

/**
 * The gate is depth 1 and the auth page depth 2, so a later depth of 1 means the flow closed its
 * page and 2 means it stayed. Both go on the navigator before rendering, so the first paint
 * already has the auth page. The snack host is rendered beside the navigator because the snack
 * assertions read its DOM.
 */
function open(startInLogin = false, openReset = false) {
  Navigator.root.setHome(() => <p>the gate</p>);
  void Navigator.root.push(() => <AuthScreen startInLogin={startInLogin} openReset={openReset} />, { name: "auth" });
  return render(
    <>
      <NavigatorHost />
      <SnackHost />
    </>,
  );
}

/**
 * Replaces the whole value in one change event. getByLabelText throws when the field is absent, so
 * asking for "Username" in log-in mode fails the test.
 */
function type(label: string, value: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
}

/**
 * A field left undefined is not touched, which lets log-in tests omit the username; an empty
 * string would still be entered.
 */
function fill(f: { username?: string; email?: string; password?: string }) {
  if (f.username !== undefined) type("Username", f.username);
  if (f.email !== undefined) type("Email address", f.email);
  if (f.password !== undefined) type("Password", f.password);
}

const tick = () => fireEvent.click(screen.getByRole("checkbox"));
const snack = () => document.querySelector(".MuiSnackbarContent-message")?.textContent ?? null;
/**
 * An empty async act lets already resolved or rejected mock promises run their follow-ups and
 * React apply the updates. It does not wait out real timers.
 */
const settle = () => act(async () => undefined);

// hideSnack comes first so that a message from an earlier test cannot satisfy or break a snack
// assertion here. changeUsername echoes the name it is given, as if the claim were accepted.
beforeEach(() => {
  hideSnack();
  vi.spyOn(auth, "signUp").mockResolvedValue({ uid: "u1" } as User);
  vi.spyOn(auth, "signIn").mockResolvedValue({ uid: "u1" } as User);
  vi.spyOn(auth, "waitForProfile").mockResolvedValue(true);
  vi.spyOn(auth, "sendPasswordReset").mockResolvedValue();
  vi.spyOn(users, "changeUsername").mockImplementation(async (n: string) => n);
  vi.spyOn(users, "recordTermsAccepted").mockResolvedValue();
});

afterEach(() => {
  // Restoring mocks does not undo stubGlobal, so the fetch replaced by the Cookie Policy test
  // needs its own reset.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("AuthScreen field rules (checked on submit only)", () => {
  // errors lists the texts a submit must show; an empty list means the form goes through. The
  // cases sit at the limits: 17 letters is one over 16, "  a_1  " trims to exactly 3, and six
  // blanks count as 6 password characters because the password is not trimmed.
  const cases: Array<{ name: string; username: string; email: string; password: string; errors: string[] }> = [
    { name: "17-character username", username: "abcdefghijklmnopq", email: "a@b.co", password: "secret", errors: ["No more than 16 characters."] },
    { name: "hyphen in username", username: "ab-cd", email: "a@b.co", password: "secret", errors: ["Letters, numbers and underscore only."] },
    { name: "short username", username: "ab", email: "a@b.co", password: "secret", errors: ["At least 3 characters."] },
    { name: "3 characters with spaces around", username: "  a_1  ", email: "a@b.co", password: "secret", errors: [] },
    { name: "no full stop after the at-sign", username: "abc", email: "me@example", password: "secret", errors: ["Enter a valid email address."] },
    { name: "two at-signs", username: "abc", email: "me@x@example.com", password: "secret", errors: ["Enter a valid email address."] },
    { name: "further full stops, spaces around", username: "abc", email: "  Me@Mail.Example.NG ", password: "secret", errors: [] },
    { name: "six spaces as password", username: "abc", email: "a@b.co", password: "      ", errors: [] },
    { name: "five-character password", username: "abc", email: "a@b.co", password: "12345", errors: ["At least 6 characters."] },
    { name: "all wrong at once", username: "x", email: "nope", password: "1", errors: ["At least 3 characters.", "Enter a valid email address.", "At least 6 characters."] },
  ];

  it.each(cases)("$name", async ({ username, email, password, errors }) => {
    open();
    fill({ username, email, password });
    // Nothing shows while typing.
    expect(screen.queryByText("Enter a valid email address.")).toBeNull();
    // The button is disabled until the box is ticked, so without this the click would submit
    // nothing and no rule would run.
    tick();
    fireEvent.click(screen.getByRole("button", { name: "Create account" }));
    await settle();
    for (const e of errors) expect(screen.getByText(e)).toBeTruthy();
    if (errors.length === 0) {
      // An e-mail input drops the blanks around its value itself.
      expect(auth.signUp).toHaveBeenCalledWith(email.trim(), password);
      expect(users.changeUsername).toHaveBeenCalledWith(username.trim());
    } else {
      expect(auth.signUp).not.toHaveBeenCalled();
    }
  });
});

describe("AuthScreen", () => {
  it("keeps both buttons disabled until the box is ticked; done in the password field asks for it after the rules pass", async () => {
    open();
    const create = screen.getByRole("button", { name: "Create account" }) as HTMLButtonElement;
    const google = screen.getByRole("button", { name: "Continue with Google" }) as HTMLButtonElement;
    // && demands that both are disabled; the closing check uses || with false, which demands that
    // both are enabled.
    expect(create.disabled && google.disabled).toBe(true);

    // Enter reaches the form's checks even while the button is disabled. With a bad e-mail only
    // the field error may appear, which proves the field rules run before the question about the
    // box.
    fill({ username: "abc", email: "bad", password: "secret" });
    fireEvent.keyDown(screen.getByLabelText("Password"), { key: "Enter" });
    await settle();
    expect(screen.getByText("Enter a valid email address.")).toBeTruthy();
    expect(snack()).toBeNull();

    type("Email address", "a@b.co");
    fireEvent.keyDown(screen.getByLabelText("Password"), { key: "Enter" });
    await settle();
    expect(snack()).toBe("Please confirm you are 18 or over and accept the terms.");
    expect(auth.signUp).not.toHaveBeenCalled();

    tick();
    expect(create.disabled || google.disabled).toBe(false);
  });

  it("switching mode keeps the e-mail, empties the password and clears the error texts", async () => {
    open();
    // "x" and "abc" are both too short, so the submit stops at the field rules and leaves error
    // texts for the mode switch to clear.
    fill({ username: "x", email: "keep@me.com", password: "abc" });
    tick();
    fireEvent.click(screen.getByRole("button", { name: "Create account" }));
    await settle();
    expect(screen.getByText("At least 3 characters.")).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "Log in" }));
    expect(screen.getByText("Welcome back")).toBeTruthy();
    expect(screen.queryByLabelText("Username")).toBeNull();
    expect((screen.getByLabelText("Email address") as HTMLInputElement).value).toBe("keep@me.com");
    expect((screen.getByLabelText("Password") as HTMLInputElement).value).toBe("");
    expect(screen.queryByText("At least 3 characters.")).toBeNull();
    expect(screen.queryByText("At least 6 characters")).toBeNull();
  });

  it("a successful log-in closes every page above the gate", async () => {
    open(true);
    fill({ email: "a@b.co", password: "secret" });
    // In log-in mode more than one button can carry the name "Log in", so the one that submits is
    // picked by its type.
    const submit = screen.getAllByRole("button", { name: "Log in" }).find((b) => b.getAttribute("type") === "submit")!;
    fireEvent.click(submit);
    await settle();
    expect(auth.signIn).toHaveBeenCalledWith("a@b.co", "secret");
    expect(Navigator.root.depth).toBe(1);
    expect(screen.getByText("the gate")).toBeTruthy();
  });

  it("a failed log-in shows the sentence in red and keeps the texts", async () => {
    // Rejects one call only; the depth of 2 below shows that the page stays open for another
    // attempt.
    vi.mocked(auth.signIn).mockRejectedValueOnce(new ZeloException("Wrong email or password."));
    open(true);
    fill({ email: "a@b.co", password: "secret" });
    fireEvent.keyDown(screen.getByLabelText("Password"), { key: "Enter" });
    await settle();
    expect(snack()).toBe("Wrong email or password.");
    expect((screen.getByLabelText("Password") as HTMLInputElement).value).toBe("secret");
    expect(Navigator.root.depth).toBe(2);
    expect((screen.getByLabelText("Email address") as HTMLInputElement).disabled).toBe(false);
  });

  it("a refused username leaves the account signed up, says why, and still records the terms", async () => {
    // Sign-up has already succeeded when the name is refused, so the page still closes to depth 1.
    // The snack joins a fixed sentence with the exception's own message.
    vi.mocked(users.changeUsername).mockRejectedValueOnce(new ZeloException("That username is taken."));
    open();
    fill({ username: "taken_name", email: "a@b.co", password: "secret" });
    tick();
    fireEvent.click(screen.getByRole("button", { name: "Create account" }));
    await settle();
    expect(snack()).toBe("Your account is ready, but that username was not available: That username is taken.");
    expect(users.recordTermsAccepted).toHaveBeenCalled();
    expect(Navigator.root.depth).toBe(1);
  });

  it("claims no username when the profile never appears", async () => {
    // false means the wait ended without a profile. The name claim is then skipped, yet the page
    // still closes and leaves the gate on show.
    vi.mocked(auth.waitForProfile).mockResolvedValueOnce(false);
    open();
    fill({ username: "abc", email: "a@b.co", password: "secret" });
    tick();
    fireEvent.click(screen.getByRole("button", { name: "Create account" }));
    await settle();
    expect(users.changeUsername).not.toHaveBeenCalled();
    expect(Navigator.root.depth).toBe(1);
  });

  it("a link inside the box opens its document without changing the tick", async () => {
    // Serves the document's text locally, so opening the link needs no network.
    vi.stubGlobal("fetch", vi.fn(async () => new Response("# Cookie Policy", { headers: { "content-type": "text/plain" } })));
    open();
    fireEvent.click(within(screen.getByTestId("age-and-terms")).getByRole("button", { name: "Cookie Policy" }));
    expect(Navigator.root.top?.name).toBe("legal-cookies");
    // The box now lies under the document's page, and hidden: true lets the role query find it
    // even if that page is out of the accessibility tree.
    expect(screen.getByRole("checkbox", { hidden: true }).getAttribute("aria-checked")).toBe("false");
  });
});

describe("Password reset", () => {
  it("refuses SEND with an empty address and stays open; CANCEL sends nothing", async () => {
    // The second argument opens the reset dialog along with the page, with no tap on "Forgot
    // password?". Queries go through within(dialog) because the page behind has an "Email address"
    // field too.
    open(true, true);
    await settle();
    const dialog = await screen.findByRole("dialog");
    fireEvent.click(within(dialog).getByRole("button", { name: "SEND" }));
    expect(within(dialog).getByText("Enter a valid email address.")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "CANCEL" }));
    await settle();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(auth.sendPasswordReset).not.toHaveBeenCalled();
    expect(snack()).toBeNull();
  });

  it("sends to the trimmed address and names it as typed", async () => {
    open(true);
    type("Email address", "  Ada@Example.com ");
    fireEvent.click(screen.getByRole("button", { name: "Forgot password?" }));
    const dialog = await screen.findByRole("dialog");
    // The dialog starts with the page's address, blanks gone and capitals kept; the same spelling
    // must reach both the service and the snack.
    expect((within(dialog).getByLabelText("Email address") as HTMLInputElement).value).toBe("Ada@Example.com");
    fireEvent.click(within(dialog).getByRole("button", { name: "SEND" }));
    await settle();
    expect(auth.sendPasswordReset).toHaveBeenCalledWith("Ada@Example.com");
    expect(snack()).toBe("If Ada@Example.com has a Kovaro account, a reset link is on its way. Check your spam folder too.");
  });
});
