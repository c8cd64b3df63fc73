// Messages to support. Kept for the operator in a collection no client reads; the operator
// answers by e-mail. Screenshots are the sender's own uploads under help/{uid}/.
import { FieldValue } from "firebase-admin/firestore";
import { z } from "zod";
import { db } from "../common/db.js";
import { callable } from "../common/https.js";
import { helpObjectPath, isUploadName } from "./object_names.js";

export const HELP_MIN = 5;
export const HELP_MAX = 2000;
export const HELP_MAX_PICTURES = 3;

export const SendHelpMessageArgs = z.object({
  message: z
    .string()
    .transform((v) => v.trim())
    .refine((v) => v.length >= HELP_MIN, { message: `Tell us a little more: at least ${HELP_MIN} characters.` })
    .refine((v) => v.length <= HELP_MAX, { message: `A message holds at most ${HELP_MAX} characters.` }),
  replyTo: z
    .string()
    .transform((v) => v.trim())
    .refine((v) => v.length <= 320, { message: "That reply address is too long." })
    .default(""),
  images: z
    .array(z.string())
    .refine((v) => v.length <= HELP_MAX_PICTURES, { message: `Attach at most ${HELP_MAX_PICTURES} screenshots.` })
    .refine((v) => v.every((n) => isUploadName(n, "jpg")), { message: "A screenshot could not be found. Add it again." })
    .default([]),
});

export const sendHelpMessage = callable(SendHelpMessageArgs, async ({ uid, args, request }) => {
  const ref = db().collection("helpMessages").doc();
  await ref.set({
    uid,
    message: args.message,
    replyTo: args.replyTo,
    accountEmail: typeof request.auth?.token.email === "string" ? request.auth.token.email : "",
    images: args.images.map((name) => helpObjectPath(uid, name)),
    status: "open",
    createdAt: FieldValue.serverTimestamp(),
  });
  return { id: ref.id };
});
