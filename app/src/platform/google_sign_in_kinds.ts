// What the sign-in service needs of Google's sign-in without loading it: its failures and its shape.
// The choosers themselves (google_sign_in.ts) load on "Continue with Google".
import type { Auth, UserCredential } from "firebase/auth";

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
