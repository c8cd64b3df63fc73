// Shared by the Paystack suites: players, the stand-in on the configured port, checkout and webhooks.
import { randomBytes } from "node:crypto";
import { afterAll, afterEach, beforeAll } from "vitest";
import { Timestamp } from "firebase-admin/firestore";
import { readSecretKey } from "../../../scripts/paystack/env.mjs";
import { signPayload, startPaystackStandIn, type PaystackStandIn } from "../../../scripts/paystack/standin.mjs";
import { db } from "../../src/common/db.js";
import { adjustBalance } from "../../src/wallet/adjust.js";
import { call, CallError, signUp } from "../../../test_support/callables.mjs";
import { assertInvariant } from "./invariant.js";

export { call, CallError };

export const functionsPort = () => {
  const port = process.env.KOVARO_FUNCTIONS_PORT;
  if (!port) throw new Error("KOVARO_FUNCTIONS_PORT is not set: run inside the emulator suite");
  return Number(port);
};

export const webhookUrl = () => `http://127.0.0.1:${functionsPort()}/demo-kovaro/europe-west1/paystackWebhook`;

export function secretKey(): string {
  const key = readSecretKey();
  if (!key) throw new Error("no Paystack secret key: run scripts/paystack/env.mjs writeFunctionsEnv first");
  return key;
}

export async function startStandIn(): Promise<PaystackStandIn> {
  const port = Number(process.env.KOVARO_PAYSTACK_PORT);
  if (!port) throw new Error("KOVARO_PAYSTACK_PORT is not set");
  return startPaystackStandIn({ port, secretKey: secretKey(), webhookUrl: webhookUrl() });
}

export interface Player {
  uid: string;
  token: string;
  email: string;
}

/** A signed-up player with terms accepted (unless told otherwise) and a ledgered opening balance. */
export async function newPlayer(opts: { balance?: number; terms?: boolean } = {}): Promise<Player> {
  const email = `p${randomBytes(5).toString("hex")}@example.com`;
  const { uid, idToken } = await signUp(email);
  const terms = opts.terms ?? true;
  await db()
    .doc(`users/${uid}`)
    .set(
      {
        username: `P${uid.slice(0, 8)}`,
        email,
        balance: 0,
        ...(terms ? { ageConfirmed: true, termsAcceptedAt: Timestamp.now(), termsVersion: 1 } : {}),
      },
      { merge: true },
    );
  if (opts.balance) await adjustBalance(uid, opts.balance, `seed_${uid}`, "test opening balance");
  return { uid, token: idToken, email };
}

export async function balanceOf(uid: string): Promise<number> {
  return (await db().doc(`users/${uid}`).get()).get("balance") as number;
}

export async function entriesOf(uid: string): Promise<Array<{ id: string; amount: number; reason: string }>> {
  const snap = await db().collection(`users/${uid}/walletEntries`).get();
  return snap.docs.map((d) => ({ id: d.id, amount: d.get("amount") as number, reason: d.get("reason") as string }));
}

export async function payment(reference: string): Promise<Record<string, unknown> | undefined> {
  return (await db().doc(`payments/${reference}`).get()).data();
}

/** Opens the checkout page like the player's browser and presses one of its buttons. */
export async function pressCheckout(authorizationUrl: string, button: "Pay" | "Cancel"): Promise<string> {
  const html = await (await fetch(authorizationUrl)).text();
  const action = button === "Pay" ? "pay" : "cancel";
  const m = new RegExp(`<form method="post" action="([^"]+/${action})"><button[^>]*>${button}</button>`).exec(html);
  if (!m?.[1]) throw new Error(`no ${button} button on the checkout page`);
  const res = await fetch(new URL(m[1], authorizationUrl), { method: "POST", redirect: "manual" });
  return res.text();
}

/** Delivers a webhook body to the function with the given signature (the right one when omitted). */
export async function postWebhook(body: string, signature: string | null = signPayload(body, secretKey())): Promise<number> {
  const res = await fetch(webhookUrl(), {
    method: "POST",
    headers: { "content-type": "application/json", ...(signature === null ? {} : { "x-paystack-signature": signature }) },
    body,
  });
  await res.text();
  return res.status;
}

/** Waits until check() holds (polling), for effects that arrive after a call returns. */
export async function eventually<T>(read: () => Promise<T>, check: (v: T) => boolean, ms = 10_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await read();
    if (check(v) || Date.now() > end) return v;
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Runs a call that must be refused; answers its code and message. */
export async function refusal(p: Promise<unknown>): Promise<{ code: string; message: string }> {
  try {
    await p;
  } catch (err) {
    if (err instanceof CallError) return { code: err.code, message: err.message };
    throw err;
  }
  throw new Error("the call was not refused");
}

/**
 * The hooks every Paystack suite shares: a running stand-in before,
 * webhooks drained and the money invariant checked after each test. Answers the stand-in.
 */
export function paystackSuite(): () => PaystackStandIn {
  let standIn: PaystackStandIn | undefined;
  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(async () => {
    await standIn?.close();
  });
  afterEach(async () => {
    standIn?.setWebhooks(true);
    await standIn?.settled();
    await assertInvariant(db());
  });
  return () => {
    if (!standIn) throw new Error("the Paystack stand-in is not running");
    return standIn;
  };
}
