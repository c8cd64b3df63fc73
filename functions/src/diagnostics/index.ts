// Callables for the app's own tests of its function client. They exist only in the local emulator:
// functions/src/index.ts builds them when FUNCTIONS_EMULATOR is set, so a deployment never has them.
import { HttpsError, type FunctionsErrorCode } from "firebase-functions/v2/https";
import { z } from "zod";
import { callable } from "../common/https.js";

const CODES = [
  "cancelled",
  "unknown",
  "invalid-argument",
  "deadline-exceeded",
  "not-found",
  "already-exists",
  "permission-denied",
  "resource-exhausted",
  "failed-precondition",
  "aborted",
  "out-of-range",
  "unimplemented",
  "internal",
  "unavailable",
  "data-loss",
  "unauthenticated",
] as const satisfies readonly FunctionsErrorCode[];

export function emulatorDiagnostics() {
  return {
    /** Does nothing: the floor the benchmarks compare real calls with. */
    noop: callable(z.object({}), async () => ({})),

    /** Sends back the arguments exactly as they arrived. */
    echo: callable(z.unknown(), async ({ request }) => ({ received: request.data === undefined ? "undefined" : request.data })),

    /** Answers with `value` as the whole reply; nothing when it is absent. */
    reply: callable(z.object({ value: z.unknown().optional() }), async ({ args }) => args.value),

    /** Fails with the given code and message, as a refusal does. */
    fail: callable(z.object({ code: z.enum(CODES), message: z.string().max(500) }), async ({ args }) => {
      throw new HttpsError(args.code, args.message);
    }),

    /** Fails the way an unexpected fault does. */
    crash: callable(z.object({}), async () => {
      throw new Error("diagnostics crash");
    }),
  };
}
