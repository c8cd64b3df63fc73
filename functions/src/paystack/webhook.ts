import { createHmac, timingSafeEqual } from "node:crypto";
import { onRequest } from "firebase-functions/v2/https";
import { REGION } from "../common/https.js";
import { settleDeposit } from "./deposits.js";
import { isPaymentReference } from "./payments.js";
import { PAYSTACK_SECRET_KEY } from "./settings.js";
import { PaystackError } from "./client.js";
import { checkTransfer } from "./withdrawals.js";

/** Paystack signs the raw body with HMAC-SHA512 under our secret key (hex). */
export function signatureMatches(rawBody: Buffer, signature: string, secretKey: string): boolean {
  if (!secretKey || !/^[0-9a-f]{128}$/i.test(signature)) return false;
  const expected = createHmac("sha512", secretKey).update(rawBody).digest();
  return timingSafeEqual(expected, Buffer.from(signature, "hex"));
}

function asMap(v: unknown): Record<string, unknown> {
  return v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

export const paystackWebhook = onRequest({ region: REGION, secrets: [PAYSTACK_SECRET_KEY] }, async (req, res) => {
  if (req.method !== "POST") {
    res.status(405).send("POST only");
    return;
  }
  const signature = req.get("x-paystack-signature") ?? "";
  const raw = req.rawBody;
  // Nothing in the body is looked at before the signature holds.
  if (!raw || !signatureMatches(raw, signature, PAYSTACK_SECRET_KEY.value())) {
    res.status(401).send("bad signature");
    return;
  }
  let event: Record<string, unknown>;
  try {
    event = asMap(JSON.parse(raw.toString("utf8")));
  } catch {
    res.status(400).send("bad body");
    return;
  }
  const kind = typeof event.event === "string" ? event.event : "";
  const data = asMap(event.data);
  const reference = typeof data.reference === "string" ? data.reference : "";
  if (!isPaymentReference(reference)) {
    // Not one of ours (no reference, a foreign or reserved id): acknowledged so Paystack stops sending it.
    res.status(200).send("ignored");
    return;
  }
  try {
    switch (kind) {
      case "charge.success":
        // The event is only a hint: settleDeposit asks Paystack's verify endpoint itself.
        await settleDeposit(reference);
        break;
      case "transfer.success":
      case "transfer.failed":
      case "transfer.reversed":
        // Trusted no more than a deposit's: checkTransfer asks Paystack's transfer verify itself.
        await checkTransfer(reference);
        break;
      default:
        break;
    }
    res.status(200).send("ok");
  } catch (err) {
    if (err instanceof PaystackError && err.rejected) {
      // Paystack itself knows no such record: nothing to settle, so nothing to resend.
      console.error("webhook for a record Paystack does not know", kind, reference, err.message);
      res.status(200).send("unknown");
      return;
    }
    // A non-200 makes Paystack deliver the event again later.
    console.error("webhook handling failed", kind, reference, err instanceof Error ? err.message : err);
    res.status(500).send("try again");
  }
});
