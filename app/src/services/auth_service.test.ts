import { FirebaseError } from "firebase/app";
import { describe, expect, it } from "vitest";
import { GoogleSignInError } from "../platform/google_sign_in";
import { authErrorFor, AuthService, googleErrorFor, isAuthError, normaliseEmail } from "./auth_service";

describe("authentication errors", () => {
  it.each([
    ["auth/email-already-in-use", "There is already an account with that email."],
    ["auth/invalid-email", "That does not look like an email address."],
    ["auth/weak-password", "Pick a longer password - at least 6 characters."],
    ["auth/user-not-found", "Wrong email or password."],
    ["auth/wrong-password", "Wrong email or password."],
    ["auth/invalid-credential", "Wrong email or password."],
    ["auth/too-many-requests", "Too many attempts. Wait a minute and try again."],
    ["auth/network-request-failed", "No connection. Check your data or Wi-Fi and try again."],
    ["auth/popup-closed-by-user", "Sign-in was cancelled."],
    ["auth/cancelled-popup-request", "Sign-in was cancelled."],
  ])("%s reads %s with no code", (code, message) => {
    const e = authErrorFor(code);
    expect([e.message, e.code]).toEqual([message, undefined]);
  });

  it("an unlisted code gives 'Could not sign in.' and keeps the code", () => {
    const e = authErrorFor("auth/internal-error");
    expect([e.message, e.code]).toEqual(["Could not sign in.", "internal-error"]);
  });

  it("only auth client errors are authentication errors", () => {
    expect(isAuthError(new FirebaseError("auth/wrong-password", "x"))).toBe(true);
    expect(isAuthError(new FirebaseError("firestore/unavailable", "x"))).toBe(false);
    expect(isAuthError(new TypeError("x"))).toBe(false);
  });
});

describe("Google chooser errors", () => {
  it.each([
    [new GoogleSignInError("canceled"), "Sign-in was cancelled.", undefined],
    [new GoogleSignInError("interrupted", "app went away"), "Sign-in was cancelled.", undefined],
    [new GoogleSignInError("clientConfigurationError", "bad SHA-1"), "Google sign-in is not set up for this app yet. (bad SHA-1)", "clientConfigurationError"],
    [new GoogleSignInError("providerConfigurationError"), "Google sign-in is not set up for this app yet. (providerConfigurationError)", "providerConfigurationError"],
    [new GoogleSignInError("uiUnavailable"), "Could not open Google sign-in. Try again.", undefined],
    [new GoogleSignInError("unknownError", ""), "Could not sign in with Google. (unknownError)", "unknownError"],
  ])("%s", (err, message, code) => {
    const e = googleErrorFor(err);
    expect([e.message, e.code]).toEqual([message, code]);
  });
});

it("addresses are trimmed and lower-cased", () => {
  expect(normaliseEmail("  Ada.Obi@Example.COM \t")).toBe("ada.obi@example.com");
});

describe("waitForProfile", () => {
  function clocked(existsOnRead: number, readMs = 0) {
    let t = 0;
    const reads: number[] = [];
    const service = new AuthService({
      uid: () => "u1",
      clock: { now: () => t, sleep: async (ms) => void (t += ms) },
      profileExists: async () => {
        reads.push(t);
        t += readMs;
        if (reads.length === 2 && existsOnRead > 2) throw new Error("offline"); // a failed read is "not yet"
        return reads.length === existsOnRead;
      },
    });
    return { service, reads };
  }

  it("reads at once and then 800 ms after each read ended, until the document exists", async () => {
    const { service, reads } = clocked(3, 100);
    expect(await service.waitForProfile()).toBe(true);
    expect(reads).toEqual([0, 900, 1800]);
  });

  it("gives up after 15 s", async () => {
    const { service, reads } = clocked(Infinity);
    expect(await service.waitForProfile()).toBe(false);
    expect(reads.at(-1)).toBeLessThan(15_000);
    expect(reads).toHaveLength(19); // 0, 800, ... 14 400
  });

  it("is false at once while signed out", async () => {
    const s = new AuthService({ uid: () => undefined, profileExists: async () => true });
    expect(await s.waitForProfile()).toBe(false);
  });
});
