// Messages to support. Kept for the operator in a collection no client reads; the operator
// answers by e-mail. Screenshots are the sender's own uploads under help/{uid}/.
import { FieldValue } from "firebase-admin/firestore";
import { db } from "../common/db.js";
import { callable } from "../common/https.js";
import { helpObjectPath } from "./object_names.js";

export const sendHelpMessage = callable("sendHelpMessage", async ({ uid, args, request }) => {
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
