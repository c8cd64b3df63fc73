import { FirebaseError, initializeApp } from "firebase/app";
import { FunctionsError, type FunctionsErrorCodeCore } from "firebase/functions";
import { settings } from "../settings";
import { friendlyError, requireUid, ZeloException } from "./firebase_refs";

// A function's refusal as the web SDK delivers it: the server's message with the HTTP status appended.
const fnError = (code: FunctionsErrorCodeCore, message: string, status = 400) =>
  new FunctionsError(code, `${message} [${status}]`, undefined, "http://127.0.0.1/fn");

describe("friendlyError: function errors without a player sentence", () => {
  const rows: [FunctionsErrorCodeCore, string, string | undefined][] = [
    ["unauthenticated", "Sign in and try again.", undefined],
    ["permission-denied", "You are not allowed to do that.", undefined],
    ["not-found", "That is not there any more.", undefined],
    ["failed-precondition", "That cannot be done right now.", undefined],
    ["resource-exhausted", "Too busy. Try again in a moment.", undefined],
    ["deadline-exceeded", "The connection dropped. Try again.", undefined],
    ["unavailable", "The connection dropped. Try again.", undefined],
    ["internal", "Something went wrong (fn: internal).", "internal"],
    ["invalid-argument", "Something went wrong (fn: invalid-argument).", "invalid-argument"],
    ["aborted", "Something went wrong (fn: aborted).", "aborted"],
  ];

  it.each(rows)("%s with an empty message", (code, message, expectedCode) => {
    for (const err of [new FunctionsError(code, ""), fnError(code, "")]) {
      const z = friendlyError(err);
      expect(z).toBeInstanceOf(ZeloException);
      expect([z.message, z.code]).toEqual([message, expectedCode]);
    }
  });

  it.each(rows)("%s with a developer message", (code, message, expectedCode) => {
    for (const text of ["INTERNAL", "INTERNAL: room r1 has no host", "  INTERNAL: padded  "]) {
      const z = friendlyError(fnError(code, text, 500));
      expect([z.message, z.code]).toEqual([message, expectedCode]);
    }
  });

  it("treats the texts the SDK makes up itself as no message", () => {
    const cases: FunctionsError[] = [
      new FunctionsError("deadline-exceeded", "deadline-exceeded"), // the SDK's own timeout
      new FunctionsError("unavailable", "unavailable [503]"), // a 503 without a body
      new FunctionsError("internal", "internal [0]"), // the network failed
      fnError("not-found", "Backend error status: NOT_FOUND", 404),
      new FunctionsError("internal", "Response is not valid JSON object."),
    ];
    expect(cases.map((e) => friendlyError(e).message)).toEqual([
      "The connection dropped. Try again.",
      "The connection dropped. Try again.",
      "Something went wrong (fn: internal).",
      "That is not there any more.",
      "Something went wrong (fn: internal).",
    ]);
  });

  it("is case-sensitive about INTERNAL", () => {
    const z = friendlyError(fnError("internal", "Internal rules say no."));
    expect([z.message, z.code]).toEqual(["Internal rules say no.", "internal"]);
  });
});

describe("friendlyError: function errors with a player sentence", () => {
  it.each([
    ["plain", fnError("failed-precondition", "The room is full."), "The room is full.", "failed-precondition"],
    ["spaces around it", fnError("not-found", "   That room has closed.  \n"), "That room has closed.", "not-found"],
    [
      "INSUFFICIENT_FUNDS prefix",
      fnError("failed-precondition", "INSUFFICIENT_FUNDS: You need ₦500 to join."),
      "You need ₦500 to join.",
      "failed-precondition",
    ],
    [
      "INSUFFICIENT_FUNDS inside, only the first removed",
      fnError("aborted", "Sorry. INSUFFICIENT_FUNDS: top up. INSUFFICIENT_FUNDS: again"),
      "Sorry. top up. INSUFFICIENT_FUNDS: again",
      "aborted",
    ],
    ["without the SDK's status", new FunctionsError("permission-denied", "Only the host can start."), "Only the host can start.", "permission-denied"],
    ["a generic FirebaseError of the functions service", new FirebaseError("functions/unavailable", "Try later."), "Try later.", "unavailable"],
  ])("%s", (_, err, message, code) => {
    const z = friendlyError(err);
    expect([z.message, z.code]).toEqual([message, code]);
  });
});

describe("friendlyError: other backend-client errors", () => {
  const rows: [string, string, string | undefined][] = [
    ["permission-denied", "You are not allowed to do that.", undefined],
    ["storage/unauthorized", "You are not allowed to do that.", undefined],
    ["auth/unauthenticated", "Sign in and try again.", undefined],
    ["unavailable", "No connection. Check your data or Wi-Fi and try again.", undefined],
    ["not-found", "That is not there any more.", undefined],
    ["storage/object-not-found", "That is not there any more.", undefined],
    ["storage/canceled", "That was cancelled.", undefined],
    ["storage/retry-limit-exceeded", "That took too long to upload. Check your connection and try again.", undefined],
    ["storage/quota-exceeded", `Storage is full. Please contact ${settings.supportEmail}.`, undefined],
    ["auth/wrong-password", "Something went wrong (wrong-password).", "wrong-password"],
    ["aborted", "Something went wrong (aborted).", "aborted"],
    // Object's own keys are no codes of ours.
    ["constructor", "Something went wrong (constructor).", "constructor"],
  ];

  it.each(rows)("%s", (code, message, expectedCode) => {
    // The client's own message never reaches the player.
    const z = friendlyError(new FirebaseError(code, "Missing or insufficient permissions."));
    expect([z.message, z.code]).toEqual([message, expectedCode]);
  });

  it("tells a dropped function call from a database without connection", () => {
    expect(friendlyError(new FunctionsError("unavailable", "")).message).toBe("The connection dropped. Try again.");
    expect(friendlyError(new FirebaseError("unavailable", "")).message).toBe("No connection. Check your data or Wi-Fi and try again.");
  });
});

describe("friendlyError: anything else", () => {
  class SeatTakenFault {}
  it.each([
    [new TypeError("x is not a function"), "TypeError"],
    [new Error("boom"), "Error"],
    [new SeatTakenFault(), "SeatTakenFault"],
    ["a string", "String"],
    [42, "Number"],
    [null, "Null"],
    [undefined, "Undefined"],
    [Object.create(null), "Object"],
  ])("%s", (err, type) => {
    const z = friendlyError(err);
    expect([z.message, z.code]).toEqual([`Something went wrong (${type}). Please try again.`, undefined]);
  });
});

describe("ZeloException", () => {
  it("passes through unchanged, however often it is wrapped", () => {
    const once = friendlyError(fnError("failed-precondition", "INSUFFICIENT_FUNDS: Top up first."));
    expect(friendlyError(once)).toBe(once);
    expect(friendlyError(friendlyError(once))).toBe(once);
    expect([once.message, once.code]).toEqual(["Top up first.", "failed-precondition"]);
  });

  it("turns into its message alone as text and cannot be changed", () => {
    const z = new ZeloException("That room has closed.", "not-found");
    expect(String(z)).toBe("That room has closed.");
    expect(`${z}`).toBe("That room has closed.");
    expect(() => {
      (z as { code: string | undefined }).code = "other";
    }).toThrow(TypeError);
  });
});

describe("requireUid", () => {
  it("refuses while nobody is signed in", () => {
    initializeApp({ apiKey: "demo-key", projectId: "demo-kovaro" });
    let thrown: unknown;
    try {
      requireUid();
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(ZeloException);
    expect([(thrown as ZeloException).message, (thrown as ZeloException).code]).toEqual(["You need to be signed in for that.", undefined]);
  });
});
