import { FieldValue } from "firebase-admin/firestore";
import { callable } from "../common/https.js";
import { ensureAccount } from "./account.js";
import { refs } from "../common/refs.js";

/**
 * Records that the player confirmed being 18+ and accepted this version of the terms.
 * A Google sign-up can call this before the account trigger has run, so the account is
 * made here first rather than half-written by a merge.
 */
export async function recordTerms(uid: string, version: string, email: string | null | undefined): Promise<void> {
  await ensureAccount(uid, email);
  await refs.user(uid).update({
    termsVersion: version,
    termsAcceptedAt: FieldValue.serverTimestamp(),
    ageConfirmed: true,
    updatedAt: FieldValue.serverTimestamp(),
  });
}

export const acceptTerms = callable("acceptTerms", async ({ uid, args, request }) => {
  const email = typeof request.auth?.token.email === "string" ? request.auth.token.email : null;
  await recordTerms(uid, args.version, email);
  return { ok: true, version: args.version };
});
