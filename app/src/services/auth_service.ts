/*
 * Signs players up, in and out through Firebase Authentication, by password or with Google, and
 * turns recognised failures into a ZeloException whose sentence a screen can show. The async
 * methods await `backend()`, so a call made before the SDK has loaded waits for it; the
 * `hasPassword` and `email` getters read `backendNow()` instead and answer as if signed out until
 * then. Google's client sits behind an interface and is initialised before its first use by a
 * service instance. Clock, profile lookup and uid come in through the constructor, so each can be
 * replaced.
 */
import type { FirebaseError } from "firebase/app";
import type { User } from "firebase/auth";
import { Observable } from "rxjs";
import { GoogleSignInError, type GoogleSignIn } from "../platform/google_sign_in_kinds";
import { settings } from "../settings";
import { loadOnce } from "../utils/load_once";
import { backend, backendNow, isFirebaseError, listenWhenReady } from "./backend";
import { currentUid, NO_CONNECTION_TEXT, userDoc } from "./firebase_refs";
import { UserService } from "./user_service";
import { ZeloException } from "./zelo_exception";

/**
 * Keyed by the code without its "auth/" prefix. An unknown user, a wrong password and an invalid
 * credential share one sentence, so the text does not show which part was wrong.
 */
const AUTH_SENTENCES: Record<string, string> = {
  "email-already-in-use": "There is already an account with that email.",
  "invalid-email": "That does not look like an email address.",
  "weak-password": "Pick a longer password - at least 6 characters.",
  "user-disabled": "That account has been disabled.",
  "user-not-found": "Wrong email or password.",
  "wrong-password": "Wrong email or password.",
  "invalid-credential": "Wrong email or password.",
  "too-many-requests": "Too many attempts. Wait a minute and try again.",
  "operation-not-allowed": "That sign-in method is switched off for this app.",
  "network-request-failed": NO_CONNECTION_TEXT,
  "popup-closed-by-user": "Sign-in was cancelled.",
  "cancelled-popup-request": "Sign-in was cancelled.",
};

/**
 * Thrown by `changePassword` both when nobody is signed in and when the account has no email to
 * re-authenticate with.
 */
const SIGN_IN_AGAIN = new ZeloException("Sign in again and try that once more.");

/**
 * Narrower than `isFirebaseError`: database and storage failures are FirebaseErrors too, and must
 * not be given a sign-in sentence.
 */
export function isAuthError(err: unknown): err is FirebaseError {
  return isFirebaseError(err) && err.code.startsWith("auth/");
}

/** The sentence for an authentication error code ("auth/wrong-password" or "wrong-password"). */
export function authErrorFor(code: string): ZeloException {
  // "auth/" is five characters long, so "auth/weak-password" and "weak-password" both look up
  // "weak-password".
  const bare = code.startsWith("auth/") ? code.slice(5) : code;
  const fixed = AUTH_SENTENCES[bare];
  // A code without a sentence still travels along as the second argument, so the cause is not lost
  // behind the general text.
  return fixed ? new ZeloException(fixed) : new ZeloException("Could not sign in.", bare);
}

export function googleErrorFor(err: GoogleSignInError): ZeloException {
  // A missing or empty description falls back to the kind, so the brackets in the sentences below
  // are not left blank.
  const detail = err.description && err.description !== "" ? err.description : err.kind;
  // There is no default branch: with strict null checks on, a kind added later fails to compile
  // until it has a case here.
  switch (err.kind) {
    case "canceled":
    case "interrupted":
      return new ZeloException("Sign-in was cancelled.");
    case "clientConfigurationError":
    case "providerConfigurationError":
      return new ZeloException(`Google sign-in is not set up for this app yet. (${detail})`, err.kind);
    case "uiUnavailable":
      return new ZeloException("Could not open Google sign-in. Try again.");
    case "userMismatch":
    case "unknownError":
      return new ZeloException(`Could not sign in with Google. (${detail})`, err.kind);
  }
}

/** Trimmed and lower-cased before any address reaches the auth client. */
export function normaliseEmail(email: string): string {
  // Sign-in, sign-up and password reset all pass through here, so a stray space or capital typed
  // at one of them still matches the others. Passwords are sent exactly as typed.
  return email.trim().toLowerCase();
}

/**
 * Changes "auth/" errors only. A ZeloException thrown inside the same try block, or a failed SDK
 * download, comes back as it was.
 */
function translated(err: unknown): unknown {
  if (isAuthError(err)) return authErrorFor(err.code);
  return err;
}

/**
 * Time as `waitForProfile` sees it; with a fake, its 15 s wait can be run without real delay.
 */
export interface AuthClock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

/** Google's chooser, loaded on its first use: only "Continue with Google" needs it. */
function laterGoogle(): GoogleSignIn {
  // The client is created inside the loader, so `initialise`, `signOut` and `signIn` go through
  // the one `loadOnce` and not through a fresh client per call.
  const google = loadOnce(() => import("../platform/google_sign_in").then((m) => m.createGoogleSignIn()));
  return {
    initialise: async (serverClientId) => (await google()).initialise(serverClientId),
    signOut: async () => (await google()).signOut(),
    signIn: async (auth) => (await google()).signIn(auth),
  };
}

const realClock: AuthClock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

export interface AuthDeps {
  google: GoogleSignIn;
  clock: AuthClock;
  /** Whether users/{uid} exists (the signed-in player's own document); may wait up to `withinMs` for it. */
  profileExists: (uid: string, withinMs: number) => Promise<boolean>;
  uid: () => string | undefined;
}

/** The app's only door to Firebase Authentication and Google sign-in. */
export class AuthService {
  private static _instance: AuthService | undefined;

  static get instance(): AuthService {
    return (AuthService._instance ??= new AuthService());
  }

  /**
   * Set once `initialise` has succeeded and not cleared afterwards. `signOut` reads it too, to
   * decide whether Google has to be told.
   */
  private googleReady = false;

  private readonly google: GoogleSignIn;
  private readonly clock: AuthClock;
  private readonly profileExists: (uid: string, withinMs: number) => Promise<boolean>;
  private readonly uid: () => string | undefined;

  constructor(deps: Partial<AuthDeps> = {}) {
    this.google = deps.google ?? laterGoogle();
    this.clock = deps.clock ?? realClock;
    // The home screen's live profile answers, so the document is read once for gate and home.
    this.profileExists = deps.profileExists ?? ((_uid, withinMs) => UserService.instance.meExists(withinMs));
    this.uid = deps.uid ?? currentUid;
  }

  /** The signed-in user now and at every sign-in and sign-out. */
  get authStateChanges(): Observable<User | null> {
    // Its first answer waits for the SDK, which starts right after the first frame.
    return new Observable<User | null>((sub) =>
      listenWhenReady(
        (s) =>
          s.onAuthStateChanged(
            s.auth(),
            (user) => sub.next(user),
            (err) => sub.error(err),
          ),
        (err) => sub.error(err),
      ),
    );
  }

  /** True once users/{uid} exists; false when signed out or after 15 s. A failed look is tried again 800 ms on. */
  async waitForProfile(): Promise<boolean> {
    const uid = this.uid();
    if (!uid) return false;
    // One deadline covers all the looks; it is not renewed for each try.
    const deadline = this.clock.now() + 15_000;
    for (;;) {
      if (this.clock.now() >= deadline) return false;
      let exists = false;
      try {
        // A look gets only the time that remains: after a first look of 2 s and the 800 ms pause,
        // the second may wait 12,200 ms.
        exists = await this.profileExists(uid, deadline - this.clock.now());
      } catch {
        // an unreadable document counts as not there yet
      }
      if (exists) return true;
      // Checked again before the pause, so a look that used up the whole time does not add 800 ms.
      // A pause that crosses the deadline is caught at the top of the loop.
      if (this.clock.now() >= deadline) return false;
      await this.clock.sleep(800);
    }
  }

  async signIn(email: string, password: string): Promise<User> {
    try {
      const { auth, signInWithEmailAndPassword } = await backend();
      const cred = await signInWithEmailAndPassword(auth(), normaliseEmail(email), password);
      if (!cred.user) throw new ZeloException("Could not sign in.");
      return cred.user;
    } catch (err) {
      throw translated(err);
    }
  }

  /**
   * Firebase signs the new account in as it creates it. No profile document is written here;
   * `waitForProfile` is how a caller learns that it exists.
   */
  async signUp(email: string, password: string): Promise<User> {
    try {
      const { auth, createUserWithEmailAndPassword } = await backend();
      const cred = await createUserWithEmailAndPassword(auth(), normaliseEmail(email), password);
      if (!cred.user) throw new ZeloException("Could not create that account.");
      return cred.user;
    } catch (err) {
      throw translated(err);
    }
  }

  async signInWithGoogle(): Promise<User> {
    try {
      if (!this.googleReady) {
        await this.google.initialise(settings.googleClientId);
        // Set after the await, so a failed initialisation is tried again at the next attempt.
        this.googleReady = true;
      }
      // Ends an earlier Google session, so the last account is not carried into this attempt.
      // Unlike in `signOut`, a failure here stops the sign-in.
      await this.google.signOut();
      const { auth } = await backend();
      const cred = await this.google.signIn(auth());
      if (!cred.user) throw new ZeloException("Google sign-in did not complete.");
      return cred.user;
    } catch (err) {
      // Tested first because `translated` knows only "auth/" codes and would hand a Google error
      // on without a sentence.
      if (err instanceof GoogleSignInError) throw googleErrorFor(err);
      throw translated(err);
    }
  }

  async sendPasswordReset(email: string): Promise<void> {
    try {
      const { auth, sendPasswordResetEmail } = await backend();
      await sendPasswordResetEmail(auth(), normaliseEmail(email));
    } catch (err) {
      throw translated(err);
    }
  }

  async changePassword(oldPassword: string, newPassword: string): Promise<void> {
    const { auth, EmailAuthProvider, reauthenticateWithCredential, updatePassword } = await backend();
    const user = auth().currentUser;
    const email = user?.email;
    if (!user || !email) throw SIGN_IN_AGAIN;
    try {
      // Firebase refuses a password change when the sign-in is not recent, so this must come
      // first. A wrong old password also fails here, before anything has changed.
      await reauthenticateWithCredential(user, EmailAuthProvider.credential(email, oldPassword));
      await updatePassword(user, newPassword);
    } catch (err) {
      throw translated(err);
    }
  }

  get hasPassword(): boolean {
    const user = backendNow()?.auth().currentUser;
    // An account made with Google alone has no "password" entry among its providers and answers
    // false.
    return !!user && user.providerData.some((p) => p.providerId === "password");
  }

  get email(): string | undefined {
    return backendNow()?.auth().currentUser?.email ?? undefined;
  }

  /** Google first, then Firebase Authentication; never fails. */
  async signOut(): Promise<void> {
    // Without an initialised client there is nothing to end, and Google's chunk is not fetched
    // just to sign out.
    if (this.googleReady) {
      try {
        await this.google.signOut();
      } catch {
        // a Google session that will not end does not keep the player signed in
      }
    }
    // A try block of its own, so this part runs whether or not the Google part threw.
    try {
      const { auth, signOut } = await backend();
      await signOut(auth());
    } catch {
      // already signed out
    }
  }
}
