// Google sign-in. The web build signs in to Firebase through Google's popup; the Android build uses
// the system's account chooser (google_sign_in_native.ts, loaded only there). Built for the emulators, the popup cannot work
// (it loads Google's scripts from off this machine): a local chooser picks an address and the Auth
// emulator takes an unsigned Google credential for it.
import { isNativeApp } from "./native_app";
import type { Auth, UserCredential } from "firebase/auth";
import { backend } from "../services/backend";
import { settings } from "../settings";
import { GoogleSignInError, type GoogleSignIn } from "./google_sign_in_kinds";
import { nativeLater } from "./native_later";

export { GoogleSignInError, type GoogleSignIn, type GoogleSignInErrorKind } from "./google_sign_in_kinds";

class PopupGoogleSignIn implements GoogleSignIn {
  async initialise(): Promise<void> {
    // The popup needs no set-up of its own: the project's web client comes with the Firebase app.
  }

  async signOut(): Promise<void> {
    // The popup keeps no chosen account; "select_account" below asks every time.
  }

  async signIn(auth: Auth): Promise<UserCredential> {
    const { browserPopupRedirectResolver, GoogleAuthProvider, signInWithPopup } = await backend();
    const provider = new GoogleAuthProvider();
    provider.setCustomParameters({ prompt: "select_account" });
    // The popup's helper is named here, not at start: it loads Google's scripts on this tap only.
    return signInWithPopup(auth, provider, browserPopupRedirectResolver);
  }
}

/** Answers the chosen address, or null when the player closes the chooser. */
export type LocalAccountChooser = (demoAccounts: readonly string[]) => Promise<string | null>;

/**
 * The Auth emulator's Google: it accepts an id token that is plain JSON claims. The subject is the
 * address itself, so one address is always the same Google account.
 */
export async function emulatorGoogleCredential(email: string) {
  const address = email.trim().toLowerCase();
  const { GoogleAuthProvider } = await backend();
  return GoogleAuthProvider.credential(JSON.stringify({ sub: `local:${address}`, email: address, email_verified: true }));
}

export class EmulatorGoogleSignIn implements GoogleSignIn {
  constructor(
    private readonly demoAccounts: readonly string[],
    private readonly choose: LocalAccountChooser,
  ) {}

  async initialise(): Promise<void> {}

  async signOut(): Promise<void> {}

  async signIn(auth: Auth): Promise<UserCredential> {
    const email = await this.choose(this.demoAccounts);
    if (email === null) throw new GoogleSignInError("canceled");
    const { signInWithCredential } = await backend();
    return signInWithCredential(auth, await emulatorGoogleCredential(email));
  }
}

/** The local chooser is its own chunk: a production build never loads it. */
const localChooser: LocalAccountChooser = async (accounts) => (await import("./local_account_chooser")).chooseLocalAccount(accounts);

export function createGoogleSignIn(): GoogleSignIn {
  if (settings.useEmulators) return new EmulatorGoogleSignIn(settings.demoAccounts, localChooser);
  if (isNativeApp()) return nativeLater((m) => new m.NativeGoogleSignIn());
  return new PopupGoogleSignIn();
}
