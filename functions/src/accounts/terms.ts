import { FieldValue } from "firebase-admin/firestore";
import { z } from "zod";
import { callable } from "../common/https.js";
import { db } from "../common/db.js";

/** Records that the player confirmed being 18+ and accepted this version of the terms. */
export const acceptTerms = callable(z.object({ version: z.string().trim().min(1).max(40) }), async ({ uid, args }) => {
  await db().doc(`users/${uid}`).set(
    { termsVersion: args.version, termsAcceptedAt: FieldValue.serverTimestamp(), ageConfirmed: true },
    { merge: true },
  );
  return { ok: true, version: args.version };
});
