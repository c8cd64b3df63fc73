// Google sign-in on the phone: the system's account chooser (Credential Manager, through the
// SocialLogin plugin) answers an id token, with which Firebase Authentication signs in. Loaded only
// when running natively.
import { SocialLogin } from "@capgo/capacitor-social-login";
import type { Auth, UserCredential } from "firebase/auth";
import { backend } from "../services/backend";
import { GoogleSignInError, type GoogleSignIn, type GoogleSignInErrorKind } from "./google_sign_in";

/** The part of the plugin used here. */
export interface GoogleChooser {
  initialize(options: { google: { webClientId: string; mode: "online" } }): Promise<void>;
  login(options: { provider: "google"; options: { style: "standard" } }): Promise<{ result: { idToken?: string | null } | unknown }>;
  logout(options: { provider: "google" }): Promise<void>;
}

// The plugin reports the chooser's failures as text ("Google Sign-In failed: " and the system's
// message); these are the kinds that text names.
const KINDS: readonly [RegExp, GoogleSignInErrorKind][] = [
  [/cancel/i, "canceled"],
  [/interrupt/i, "interrupted"],
  [/client id is not set|developer_error|\b10:|not configured|misconfigur/i, "clientConfigurationError"],
  [/no credentials? available|cannot find a matching credential|no activity|activity is null/i, "uiUnavailable"],
];

/** The plugin's failure as the chooser's error kind, its text as the detail. */
export function googleErrorOf(err: unknown): GoogleSignInError {
  const raw = err instanceof Error ? err.message : typeof err === "string" ? err : "";
  const detail = raw.replace(/^Google Sign-In failed:\s*/i, "").trim();
  const kind = KINDS.find(([re]) => re.test(raw))?.[1] ?? "unknownError";
  return new GoogleSignInError(kind, detail === "" ? undefined : detail);
}

export class NativeGoogleSignIn implements GoogleSignIn {
  constructor(
    private readonly chooser: GoogleChooser = SocialLogin as unknown as GoogleChooser,
    private readonly firebaseSignIn: (auth: Auth, idToken: string) => Promise<UserCredential> = async (auth, idToken) => {
      const { GoogleAuthProvider, signInWithCredential } = await backend();
      return signInWithCredential(auth, GoogleAuthProvider.credential(idToken));
    },
  ) {}

  async initialise(serverClientId: string): Promise<void> {
    if (serverClientId.trim() === "") throw new GoogleSignInError("clientConfigurationError", "no client id in this build");
    try {
      await this.chooser.initialize({ google: { webClientId: serverClientId, mode: "online" } });
    } catch (err) {
      throw googleErrorOf(err);
    }
  }

  async signOut(): Promise<void> {
    try {
      await this.chooser.logout({ provider: "google" });
    } catch (err) {
      throw googleErrorOf(err);
    }
  }

  async signIn(auth: Auth): Promise<UserCredential> {
    let idToken: string | null | undefined;
    try {
      const { result } = await this.chooser.login({ provider: "google", options: { style: "standard" } });
      idToken = (result as { idToken?: string | null } | null)?.idToken;
    } catch (err) {
      throw googleErrorOf(err);
    }
    if (!idToken) throw new GoogleSignInError("unknownError", "the account chooser gave no id token");
    // Failures from here on are the authentication client's own.
    return this.firebaseSignIn(auth, idToken);
  }
}
