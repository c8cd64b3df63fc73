/*
 * Exercises callFunction and the profile references against running auth and functions emulators.
 * The set-up makes the default app, points its clients at the emulators and signs in anonymously;
 * the cases then share that one session. A case that signs out therefore signs in again in a
 * finally block, or the cases after it would run signed out.
 */
import { deleteApp, initializeApp } from "firebase/app";
import { connectAuthEmulator, getAuth, signInAnonymously, signOut } from "firebase/auth";
import { connectFunctionsEmulator, getFunctions } from "firebase/functions";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { REGION } from "./firebase_app";
import { anyProfileDoc, callFunction, currentUid, requireUid, ZeloException } from "./firebase_refs";

// The default app made here is the one firebase_app picks up; it wires no emulators itself in tests.
const app = initializeApp({ projectId: "demo-kovaro", apiKey: "demo-key" });
/**
 * Made before the first helper call, so firebase_app ends up with this same client and sees the
 * sign-in made here.
 */
const auth = getAuth(app);

beforeAll(async () => {
  connectAuthEmulator(auth, `http://${process.env["FIREBASE_AUTH_EMULATOR_HOST"]}`, { disableWarnings: true });
  // The app and region match those in functions(), which therefore gets this same, already
  // connected client.
  connectFunctionsEmulator(getFunctions(app, REGION), "127.0.0.1", Number(process.env["KOVARO_FUNCTIONS_PORT"]));
  await signInAnonymously(auth);
});

afterAll(async () => {
  await signOut(auth);
  await deleteApp(app);
});

// Names outside the contract too, to see how a missing function reads.
const callAny = callFunction as (name: string, args?: Record<string, unknown>) => Promise<unknown>;

/**
 * Turns an expected rejection into a value the cases can inspect.
 */
async function failure(name: string, args?: Record<string, unknown>): Promise<ZeloException> {
  try {
    await callAny(name, args);
  } catch (e) {
    expect(e).toBeInstanceOf(ZeloException);
    return e as ZeloException;
  }
  // Outside the try, so a call that unexpectedly succeeds fails the case instead of being caught
  // above.
  throw new Error(`${name} did not fail`);
}

describe("callFunction", () => {
  it("sends an empty map when called without arguments, and the arguments as given otherwise", async () => {
    expect(await callFunction("diagnostics-echo")).toEqual({ received: {} });
    const args = { roomId: "r1", seats: [1, "two"], nested: { ok: true } };
    expect(await callFunction("diagnostics-echo", args)).toEqual({ received: args });
  });

  it.each([
    ["a list", [1, "two", null]],
    ["a number", 42],
    ["a boolean", false],
    ["a text", "done"],
  ])("puts a reply that is %s under result", async (_, value) => {
    expect(await callFunction("diagnostics-reply", { value })).toEqual({ result: value });
  });

  it("gives a map reply as it is, and nothing under result", async () => {
    expect(await callFunction("diagnostics-reply", { value: { roomId: "r1", round: 2 } })).toEqual({ roomId: "r1", round: 2 });
    // Without a value the reply is null, which is not a map and so goes under result.
    expect(await callFunction("diagnostics-reply")).toEqual({ result: null });
  });

  // Each row gives the code and message thrown, then the sentence and code expected. Readable
  // sentences are trimmed and lose a leading label such as INSUFFICIENT_FUNDS, while an empty
  // message or one marked INTERNAL is replaced by a fixed sentence.
  it.each([
    ["failed-precondition", "You need ₦500 to join.", "You need ₦500 to join.", "failed-precondition"],
    ["not-found", "  That room has closed.  ", "That room has closed.", "not-found"],
    ["failed-precondition", "INSUFFICIENT_FUNDS: Top up to play.", "Top up to play.", "failed-precondition"],
    ["unavailable", "", "The connection dropped. Try again.", undefined],
    ["internal", "INTERNAL: room r1 lost its host", "Something went wrong (fn: internal).", "internal"],
    ["permission-denied", "INTERNAL", "You are not allowed to do that.", undefined],
  ])("a %s refusal saying %j arrives as %j", async (code, message, sentence, expectedCode) => {
    const err = await failure("diagnostics-fail", { code, message });
    expect([err.message, err.code]).toEqual([sentence, expectedCode]);
  });

  it("hides an unexpected fault behind the fixed sentence", async () => {
    const err = await failure("diagnostics-crash");
    expect([err.message, err.code]).toEqual(["Something went wrong (fn: internal).", "internal"]);
  });

  it("passes on the function's own sentence to a signed-out caller", async () => {
    await signOut(auth);
    try {
      const err = await failure("diagnostics-echo");
      expect([err.message, err.code]).toEqual(["Sign in and try again.", "unauthenticated"]);
    } finally {
      await signInAnonymously(auth);
    }
  });
});

describe("signed-in references", () => {
  it("reads one's own profile privately and everyone else's public mirror", async () => {
    const me = requireUid();
    expect(currentUid()).toBe(me);
    expect(anyProfileDoc(me).path).toBe(`users/${me}`);
    expect(anyProfileDoc("someone-else").path).toBe("profiles/someone-else");
    await signOut(auth);
    try {
      expect(currentUid()).toBeUndefined();
      // The same uid now leads to the public mirror: the choice depends on who is signed in, not
      // on the id alone.
      expect(anyProfileDoc(me).path).toBe(`profiles/${me}`);
      // requireUid throws at once rather than rejecting, hence the wrapping function.
      expect(() => requireUid()).toThrow("You need to be signed in for that.");
    } finally {
      await signInAnonymously(auth);
    }
  });
});
