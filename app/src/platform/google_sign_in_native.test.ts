/*
 * Checks the phone's Google sign-in with both of its outside parts replaced: the account chooser
 * and the Firebase step are passed to the constructor. The first group feeds message texts through
 * googleErrorOf, then on through googleErrorFor to the sentence the player reads. The second
 * follows an id token from the chooser to Firebase and checks that nothing is passed on when there
 * is none.
 */
import type { Auth, UserCredential } from "firebase/auth";
import { describe, expect, it, vi } from "vitest";
import { googleErrorFor } from "../services/auth_service";
import { GoogleSignInError } from "./google_sign_in";
import { googleErrorOf, NativeGoogleSignIn, type GoogleChooser } from "./google_sign_in_native";

/**
 * Each test supplies only the login answer; `calls` records the order in which the chooser's
 * methods were used.
 */
function fakeChooser(login: GoogleChooser["login"]): GoogleChooser & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    initialize: async (o) => void calls.push(`initialize ${o.google.webClientId}`),
    // The comma expression records the call first and then answers with the supplied login's own
    // promise, so its result or failure passes through unchanged.
    login: async (o) => (calls.push("login"), login(o)),
    logout: async () => void calls.push("logout"),
  };
}

describe("the plugin's failures", () => {
  // The kind is matched on the whole message, while the detail is the message without its "Google
  // Sign-In failed: " prefix. An empty message matches no pattern, so it becomes unknownError, and
  // its empty detail becomes undefined.
  it.each([
    ["Google Sign-In failed: activity is cancelled by the user.", "canceled", "activity is cancelled by the user."],
    ["Google Sign-In failed: The sign-in was interrupted", "interrupted", "The sign-in was interrupted"],
    ["Google Sign-In failed: Client ID is not set", "clientConfigurationError", "Client ID is not set"],
    ["Google Sign-In failed: [10: DEVELOPER_ERROR]", "clientConfigurationError", "[10: DEVELOPER_ERROR]"],
    ["Google Sign-In failed: No credentials available", "uiUnavailable", "No credentials available"],
    ["Google Sign-In failed: Something else", "unknownError", "Something else"],
    ["", "unknownError", undefined],
  ])("%j is %s", (message, kind, detail) => {
    const err = googleErrorOf(new Error(message));
    expect(err).toBeInstanceOf(GoogleSignInError);
    expect([err.kind, err.description]).toEqual([kind, detail]);
  });

  // Of these three kinds, only the set-up failure shows the plugin's detail to the player, in
  // brackets after the sentence.
  it.each([
    ["Google Sign-In failed: activity is cancelled by the user.", "Sign-in was cancelled."],
    ["Google Sign-In failed: [10: DEVELOPER_ERROR]", "Google sign-in is not set up for this app yet. ([10: DEVELOPER_ERROR])"],
    ["Google Sign-In failed: No credentials available", "Could not open Google sign-in. Try again."],
  ])("%j reaches the player as %j", (message, sentence) => {
    expect(googleErrorFor(googleErrorOf(new Error(message))).message).toBe(sentence);
  });
});

describe("native Google sign-in", () => {
  it("signs in to Firebase with the chosen account's id token", async () => {
    const chooser = fakeChooser(async () => ({ result: { idToken: "id-token-of-ada" } }));
    const firebaseSignIn = vi.fn(async () => ({ user: { uid: "ada" } }) as unknown as UserCredential);
    const google = new NativeGoogleSignIn(chooser, firebaseSignIn);
    await google.initialise("web-client.apps.googleusercontent.com");
    await google.signOut();
    const auth = {} as Auth;
    expect((await google.signIn(auth)).user.uid).toBe("ada");
    expect(firebaseSignIn).toHaveBeenCalledWith(auth, "id-token-of-ada");
    // Pins the order as well as the calls: the client id reaches the plugin first, the old account
    // is forgotten next, and only then does the chooser open.
    expect(chooser.calls).toEqual(["initialize web-client.apps.googleusercontent.com", "logout", "login"]);
  });

  it("refuses a build without a client id and a choice without an id token", async () => {
    const firebaseSignIn = vi.fn();
    // Login succeeds here but carries a null token, so the refusal comes from the token check
    // after the call and not from error translation.
    const google = new NativeGoogleSignIn(fakeChooser(async () => ({ result: { idToken: null } })), firebaseSignIn);
    // A single space counts as no client id because the value is trimmed before it is tested.
    await expect(google.initialise(" ")).rejects.toMatchObject({ kind: "clientConfigurationError" });
    await expect(google.signIn({} as Auth)).rejects.toMatchObject({ kind: "unknownError" });
    expect(firebaseSignIn).not.toHaveBeenCalled();
  });
});
