import { HttpsError, onCall, type CallableOptions, type CallableRequest, type FunctionsErrorCode } from "firebase-functions/v2/https";
import { contract, type CallableName, type ParsedArgsOf } from "@kovaro/core/contract";
import type { z } from "zod";
import { refs } from "./refs.js";

export const REGION = "europe-west1";

/** A refusal the player reads: the message must be a sentence written for players. */
export function refuse(code: FunctionsErrorCode, sentence: string, details?: unknown): HttpsError {
  return new HttpsError(code, sentence, details);
}

/** A failure for developers only: the app never shows messages that start with INTERNAL. */
export function internal(what: string, code: FunctionsErrorCode = "internal"): HttpsError {
  return new HttpsError(code, `INTERNAL: ${what}`);
}

/** A refusal for lack of money; the app strips the prefix and keeps the code. */
export function insufficientFunds(sentence: string): HttpsError {
  return new HttpsError("failed-precondition", `INSUFFICIENT_FUNDS: ${sentence}`);
}

function describeIssue(issue: z.core.$ZodIssue): string {
  const where = issue.path.length ? issue.path.map(String).join(".") : "request";
  return `${where}: ${issue.message}`;
}

/** Reads a callable's arguments through a schema; bad input is refused with invalid-argument. */
export function parseArgs<S extends z.ZodType>(schema: S, data: unknown): z.output<S> {
  const result = schema.safeParse(data ?? {});
  if (!result.success) {
    const first = result.error.issues[0];
    // Our own checks (refine) carry a sentence for players; the rest get the generic one.
    if (first?.code === "custom" && first.message) throw refuse("invalid-argument", first.message);
    throw refuse("invalid-argument", `That request was not valid (${first ? describeIssue(first) : "bad input"}).`);
  }
  return result.data;
}

export function requireAuth(request: CallableRequest<unknown>): string {
  const uid = request.auth?.uid;
  if (!uid) throw refuse("unauthenticated", "Sign in and try again.");
  return uid;
}

/** What a closed account is told by every callable. */
export const ACCOUNT_CLOSED = "This account has been closed.";

/**
 * A sign-in token outlives the account it names by up to an hour, so each call looks at the
 * account itself: a closed one does nothing more.
 */
async function refuseClosed(uid: string): Promise<void> {
  const user = await refs.user(uid).get();
  if (user.get("closed") === true) throw refuse("failed-precondition", ACCOUNT_CLOSED);
}

export interface Call<A> {
  uid: string;
  args: A;
  request: CallableRequest<unknown>;
}

/**
 * A signed-in callable, defined from its entry in the call contract (@kovaro/core/contract):
 * its arguments are validated with the entry's schema. Unexpected errors are logged and
 * reported as INTERNAL so no stack detail reaches players.
 */
export function callable<N extends CallableName, R>(
  name: N,
  handler: (call: Call<ParsedArgsOf<N>>) => Promise<R>,
  opts: { secrets?: NonNullable<CallableOptions["secrets"]>; openToClosed?: boolean } = {},
) {
  const schema = contract[name].args as unknown as z.ZodType<ParsedArgsOf<N>>;
  const options: CallableOptions = { region: REGION };
  if (opts.secrets?.length) options.secrets = opts.secrets;
  return onCall(options, async (request) => {
    const uid = requireAuth(request);
    const args = parseArgs(schema, request.data);
    try {
      // Closing itself stays callable, so a close cut short can be run again to its end.
      if (!opts.openToClosed) await refuseClosed(uid);
      return await handler({ uid, args, request });
    } catch (err) {
      if (err instanceof HttpsError) throw err;
      console.error("unexpected failure", err);
      throw internal(err instanceof Error ? err.message : String(err));
    }
  });
}
