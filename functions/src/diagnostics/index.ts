// Callables for the app's own tests of its function client. They exist only in the local emulator:
// functions/src/diagnostics/exported.ts builds them when FUNCTIONS_EMULATOR is set, so a deployment never has them.
import { HttpsError } from "firebase-functions/v2/https";
import { callable } from "../common/https.js";

export function emulatorDiagnostics() {
  return {
    /** Does nothing: the floor the benchmarks compare real calls with. */
    noop: callable("diagnostics-noop", async () => ({})),

    /** Sends back the arguments exactly as they arrived. */
    echo: callable("diagnostics-echo", async ({ request }) => ({ received: request.data === undefined ? "undefined" : request.data })),

    /** Answers with `value` as the whole reply; nothing when it is absent. */
    reply: callable("diagnostics-reply", async ({ args }) => args.value),

    /** Fails with the given code and message, as a refusal does. */
    fail: callable("diagnostics-fail", async ({ args }) => {
      throw new HttpsError(args.code, args.message);
    }),

    /** Fails the way an unexpected fault does. */
    crash: callable("diagnostics-crash", async () => {
      throw new Error("diagnostics crash");
    }),
  };
}
