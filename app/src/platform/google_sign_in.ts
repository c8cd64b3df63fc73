// Google sign-in. The web build signs in to Firebase through Google's popup (the Auth emulator
// serves its own chooser there); the Android build can put a native chooser behind the same interface.
import { GoogleAuthProvider, signInWithPopup, type Auth, type UserCredential } from "firebase/auth";

/** Kinds of failure a Google chooser reports (the native plugin's error kinds). */
export type GoogleSignInErrorKind =
  | "canceled"
  | "interrupted"
  | "clientConfigurationError"
  | "providerConfigurationError"
  | "uiUnavailable"
  | "userMismatch"
  | "unknownError";

export class GoogleSignInError extends Error {
  constructor(
    readonly kind: GoogleSignInErrorKind,
    readonly description?: string,
  ) {
    super(description ?? kind);
    this.name = "GoogleSignInError";
  }
}

export interface GoogleSignIn {
  /** Prepares the chooser with the backend project's server client id. */
  initialise(serverClientId: string): Promise<void>;
  /** Forgets the account chosen before. */
  signOut(): Promise<void>;
  /**
   * Lets the player choose an account and signs in to Firebase Authentication with it. Chooser
   * failures are `GoogleSignInError`s; failures of the Firebase sign-in are the auth client's own.
   */
  signIn(auth: Auth): Promise<UserCredential>;
}

class PopupGoogleSignIn implements GoogleSignIn {
  async initialise(): Promise<void> {
    // The popup needs no set-up of its own: the project's web client comes with the Firebase app.
  }

  async signOut(): Promise<void> {
    // The popup keeps no chosen account; "select_account" below asks every time.
  }

  signIn(auth: Auth): Promise<UserCredential> {
    const provider = new GoogleAuthProvider();
    provider.setCustomParameters({ prompt: "select_account" });
    return signInWithPopup(auth, provider);
  }
}

export function createGoogleSignIn(): GoogleSignIn {
  return new PopupGoogleSignIn();
}
