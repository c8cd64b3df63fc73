// A local stand-in for the parts of Paystack's REST API the wallet uses, with a checkout page
// and signed webhooks. Loopback only; no dependencies. Amounts are kobo, as at Paystack.
//   account numbers ending in 0000: the transfer is queued, then fails (transfer.failed)
//   account numbers ending in 4040: the bank knows no such account
// It refuses what Paystack refuses: references outside Paystack's characters, a reference
// used twice, amounts that are not whole kobo. The bank list is paged as Paystack pages it.
import crypto from "node:crypto";
import http from "node:http";
import { readSecretKey } from "./env.mjs";

const NAMED_BANKS = [
  ["Access Bank", "044"],
  ["Ecobank Nigeria", "050"],
  ["Fidelity Bank", "070"],
  ["First Bank of Nigeria", "011"],
  ["Guaranty Trust Bank", "058"],
  ["Kuda Bank", "50211"],
  ["Moniepoint MFB", "50515"],
  ["OPay Digital Services Limited (OPay)", "999992"],
  ["United Bank For Africa", "033"],
  ["Zenith Bank", "057"],
];
// Enough microfinance banks that the list takes more than one page even at 100 a page.
const LOCAL_MFBS = Array.from({ length: 130 }, (_, i) => [`Local Microfinance Bank ${String(i + 1).padStart(3, "0")}`, String(560001 + i)]);

const BANKS = [...NAMED_BANKS, ...LOCAL_MFBS]
  .sort((a, b) => a[0].localeCompare(b[0]))
  .map(([name, code], i) => ({
    name,
    slug: name.toLowerCase().replace(/[^a-z0-9]+/g, "-").replace(/(^-|-$)/g, ""),
    code,
    longcode: "",
    gateway: null,
    pay_with_bank: false,
    active: true,
    is_deleted: false,
    country: "Nigeria",
    currency: "NGN",
    type: "nuban",
    id: i + 1,
    createdAt: "2020-01-01T00:00:00.000Z",
    updatedAt: "2020-01-01T00:00:00.000Z",
  }));

// Paystack's documented reference characters: transactions take letters, digits, "-", "." and
// "="; transfers lower-case letters, digits, "-" and "_" (16 to 50 of them).
const TRANSACTION_REFERENCE = /^[A-Za-z0-9.=-]+$/;
const TRANSFER_REFERENCE = /^[a-z0-9_-]{16,50}$/;

const cursorOf = (id) => Buffer.from(`bank:${id}`).toString("base64");
function idOfCursor(cursor) {
  const m = /^bank:([0-9]+)$/.exec(Buffer.from(cursor, "base64").toString("utf8"));
  return m ? Number(m[1]) : null;
}

const NAMES = ["ADA OKAFOR", "TUNDE BAKARE", "CHIOMA EZE", "MUSA BELLO", "FUNKE ADEYEMI", "EMEKA NWOSU"];

/** Paystack's webhook signature: HMAC-SHA512 of the raw body under the secret key, hex. */
export function signPayload(body, secretKey) {
  return crypto.createHmac("sha512", secretKey).update(body).digest("hex");
}

const random = (n) => crypto.randomBytes(n).toString("hex");
const now = () => new Date().toISOString();
const escapeHtml = (s) => String(s).replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]);
const nairaOf = (kobo) => "₦" + (kobo / 100).toLocaleString("en-US", { maximumFractionDigits: 2 });

function accountName(accountNumber) {
  const sum = [...accountNumber].reduce((a, d) => a + Number(d), 0);
  return NAMES[sum % NAMES.length];
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on("data", (c) => {
      size += c.length;
      if (size > 1_000_000) {
        reject(new Error("body too large"));
        req.destroy();
      } else chunks.push(c);
    });
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
}

function send(res, status, body) {
  const text = JSON.stringify(body);
  res.writeHead(status, { "Content-Type": "application/json", "Content-Length": Buffer.byteLength(text) });
  res.end(text);
}

function page(res, status, title, inner) {
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>
body{font-family:system-ui,sans-serif;background:#0b1a2c;color:#fff;display:flex;justify-content:center;padding:40px 16px;margin:0}
main{background:#13263d;border-radius:16px;padding:24px;max-width:360px;width:100%;box-sizing:border-box}
h1{font-size:20px;margin:0 0 8px}p{color:#c7d2de}form{margin:0}
button{width:100%;padding:14px;border:0;border-radius:10px;font-size:16px;font-weight:700;margin-top:12px;cursor:pointer}
.pay{background:#09a5db;color:#fff}.cancel{background:transparent;color:#c7d2de;border:1px solid #3b5573}
</style></head><body><main>${inner}</main></body></html>`;
  res.writeHead(status, { "Content-Type": "text/html; charset=utf-8", "Content-Length": Buffer.byteLength(html) });
  res.end(html);
}

function parseJson(text) {
  try {
    const v = JSON.parse(text || "{}");
    return v && typeof v === "object" && !Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

function toKobo(v) {
  const n = typeof v === "string" && /^[0-9]+$/.test(v) ? Number(v) : v;
  return Number.isInteger(n) && n > 0 ? n : null;
}

/**
 * Starts the stand-in on 127.0.0.1:port. Webhooks go to webhookUrl signed with secretKey
 * (PAYSTACK_SECRET_KEY or functions/.secret.local when not given).
 */
export async function startPaystackStandIn({ port, secretKey, webhookUrl, host = "127.0.0.1" } = {}) {
  const key = secretKey || readSecretKey();
  if (!key) throw new Error("Paystack stand-in: no secret key (set PAYSTACK_SECRET_KEY or write functions/.secret.local)");
  const base = `http://${host}:${port}`;
  const transactions = new Map(); // reference -> transaction
  const byAccessCode = new Map(); // access_code -> reference
  const recipients = new Map(); // recipient_code -> recipient
  const transfers = new Map(); // reference -> transfer
  const deliveries = []; // every webhook sent: { event, reference, status, attempts }
  const inFlight = new Set();
  let webhooksOn = true;
  let transferOtp = false;
  let domain = "test";
  let nextId = 1000;

  async function deliver(event, data) {
    const body = JSON.stringify({ event, data });
    const record = { event, reference: data.reference, status: 0, attempts: 0, body, signature: signPayload(body, key) };
    deliveries.push(record);
    if (!webhookUrl) return record;
    for (let attempt = 1; attempt <= 3; attempt++) {
      record.attempts = attempt;
      try {
        const res = await fetch(webhookUrl, {
          method: "POST",
          headers: { "Content-Type": "application/json", "x-paystack-signature": record.signature },
          body,
          signal: AbortSignal.timeout(30_000),
        });
        record.status = res.status;
        await res.text().catch(() => "");
        if (res.ok) break;
      } catch {
        record.status = -1;
      }
      await new Promise((r) => setTimeout(r, 500 * attempt));
    }
    return record;
  }

  function track(promise) {
    inFlight.add(promise);
    promise.finally(() => inFlight.delete(promise)).catch(() => {});
    return promise;
  }

  const txData = (t) => ({
    id: t.id,
    domain,
    status: t.status,
    reference: t.reference,
    amount: t.amount,
    message: null,
    gateway_response: t.gateway_response,
    paid_at: t.paid_at,
    created_at: t.created_at,
    channel: "card",
    currency: t.currency,
    ip_address: "127.0.0.1",
    metadata: t.metadata ?? "",
    fees: t.status === "success" ? Math.min(200000, Math.round(t.amount * 0.015)) : null,
    customer: { id: 1, customer_code: "CUS_local", email: t.email },
    authorization:
      t.status === "success"
        ? { authorization_code: `AUTH_${t.access_code}`, bin: "408408", last4: "4081", exp_month: "12", exp_year: "2030", channel: "card", card_type: "visa", bank: "TEST BANK", country_code: "NG", brand: "visa", reusable: true }
        : {},
  });

  const recipientData = (r) => ({
    active: true,
    createdAt: r.createdAt,
    currency: "NGN",
    domain: "test",
    id: r.id,
    integration: 1,
    name: r.name,
    recipient_code: r.recipient_code,
    type: "nuban",
    updatedAt: r.createdAt,
    is_deleted: false,
    details: { authorization_code: null, account_number: r.account_number, account_name: r.account_name, bank_code: r.bank_code, bank_name: r.bank_name },
  });

  const transferData = (t) => ({
    amount: t.amount,
    currency: t.currency,
    domain,
    failures: null,
    id: t.id,
    integration: { id: 1, is_live: false, business_name: "Kovaro" },
    reason: t.reason,
    reference: t.reference,
    source: "balance",
    source_details: null,
    status: t.status,
    titan_code: null,
    transfer_code: t.transfer_code,
    transferred_at: t.status === "success" ? t.updatedAt : null,
    recipient: recipientData(t.recipient),
    session: { provider: null, id: null },
    created_at: t.createdAt,
    updated_at: t.updatedAt,
  });

  function finishTransfer(t) {
    t.status = t.recipient.account_number.endsWith("0000") ? "failed" : "success";
    t.updatedAt = now();
    if (webhooksOn) return deliver(`transfer.${t.status}`, transferData(t));
    return Promise.resolve();
  }

  async function api(req, res, url, method) {
    if (req.headers.authorization !== `Bearer ${key}`) return send(res, 401, { status: false, message: "Invalid key" });
    const path = url.pathname;

    if (method === "POST" && path === "/transaction/initialize") {
      const body = parseJson(await readBody(req));
      const amount = toKobo(body?.amount);
      if (!body || typeof body.email !== "string" || !body.email.includes("@")) return send(res, 400, { status: false, message: "Invalid Email Address Passed" });
      if (!amount) return send(res, 400, { status: false, message: "Invalid Amount Sent" });
      const currency = body.currency ?? "NGN";
      if (currency !== "NGN") return send(res, 400, { status: false, message: "Currency not supported by merchant" });
      const reference = typeof body.reference === "string" && body.reference ? body.reference : random(8);
      if (!TRANSACTION_REFERENCE.test(reference)) return send(res, 400, { status: false, message: "Invalid transaction reference. Only -, ., = and alphanumeric characters allowed" });
      if (transactions.has(reference)) return send(res, 400, { status: false, message: "Duplicate Transaction Reference" });
      const access_code = random(8);
      const t = {
        id: nextId++,
        reference,
        access_code,
        amount,
        currency,
        email: body.email,
        callback_url: typeof body.callback_url === "string" ? body.callback_url : "",
        metadata: body.metadata ?? null,
        status: "abandoned",
        gateway_response: "The transaction was not completed",
        created_at: now(),
        paid_at: null,
      };
      transactions.set(reference, t);
      byAccessCode.set(access_code, reference);
      return send(res, 200, { status: true, message: "Authorization URL created", data: { authorization_url: `${base}/checkout/${access_code}`, access_code, reference } });
    }

    const verify = /^\/transaction\/verify\/([^/]+)$/.exec(path);
    if (method === "GET" && verify) {
      const t = transactions.get(decodeURIComponent(verify[1]));
      if (!t) return send(res, 400, { status: false, message: "Transaction reference not found", code: "transaction_not_found" });
      return send(res, 200, { status: true, message: "Verification successful", data: txData(t) });
    }

    if (method === "GET" && path === "/bank") {
      const q = url.searchParams;
      const currency = q.get("currency");
      const all = !currency || currency === "NGN" ? BANKS : [];
      const asked = Number(q.get("perPage") ?? 50);
      const perPage = Number.isInteger(asked) && asked > 0 ? Math.min(asked, 100) : 50;
      if (q.get("use_cursor") === "true") {
        const after = q.get("next") ? idOfCursor(q.get("next")) : 0;
        if (after === null) return send(res, 400, { status: false, message: "Invalid cursor" });
        const start = all.findIndex((b) => b.id > after);
        const data = start < 0 ? [] : all.slice(start, start + perPage);
        const more = start >= 0 && start + perPage < all.length;
        const previous = start > 0 ? cursorOf(all[Math.max(0, start - perPage)].id - 1) : null;
        return send(res, 200, { status: true, message: "Banks retrieved", data, meta: { next: more ? cursorOf(data[data.length - 1].id) : null, previous, perPage } });
      }
      const page = Math.max(1, Number(q.get("page") ?? 1) || 1);
      const data = all.slice((page - 1) * perPage, page * perPage);
      return send(res, 200, { status: true, message: "Banks retrieved", data, meta: { total: all.length, skipped: (page - 1) * perPage, perPage, page, pageCount: Math.ceil(all.length / perPage) } });
    }

    if (method === "GET" && path === "/bank/resolve") {
      const number = url.searchParams.get("account_number") ?? "";
      const bank = BANKS.find((b) => b.code === url.searchParams.get("bank_code"));
      if (!/^[0-9]{10}$/.test(number) || !bank || number.endsWith("4040")) {
        return send(res, 422, { status: false, message: "Could not resolve account name. Check parameters or try again." });
      }
      return send(res, 200, { status: true, message: "Account number resolved", data: { account_number: number, account_name: accountName(number), bank_id: bank.id } });
    }

    if (method === "POST" && path === "/transferrecipient") {
      const body = parseJson(await readBody(req));
      const bank = BANKS.find((b) => b.code === body?.bank_code);
      const number = typeof body?.account_number === "string" ? body.account_number : "";
      if (!body || body.type !== "nuban" || !bank || !/^[0-9]{10}$/.test(number) || number.endsWith("4040") || typeof body.name !== "string" || !body.name) {
        return send(res, 400, { status: false, message: "Account details are invalid" });
      }
      // Paystack gives back the existing recipient for an account it already holds.
      const existing = [...recipients.values()].find((r) => r.account_number === number && r.bank_code === bank.code);
      if (existing) return send(res, 200, { status: true, message: "Transfer recipient created successfully", data: recipientData(existing) });
      const r = {
        id: nextId++,
        recipient_code: `RCP_${random(8)}`,
        name: body.name,
        account_number: number,
        account_name: accountName(number),
        bank_code: bank.code,
        bank_name: bank.name,
        createdAt: now(),
      };
      recipients.set(r.recipient_code, r);
      return send(res, 201, { status: true, message: "Transfer recipient created successfully", data: recipientData(r) });
    }

    if (method === "POST" && path === "/transfer") {
      const body = parseJson(await readBody(req));
      const amount = toKobo(body?.amount);
      const recipient = recipients.get(body?.recipient);
      if (!body || !amount) return send(res, 400, { status: false, message: "Invalid amount" });
      if (!recipient) return send(res, 400, { status: false, message: "Recipient specified is invalid" });
      const reference = typeof body.reference === "string" ? body.reference : "";
      if (!TRANSFER_REFERENCE.test(reference)) return send(res, 400, { status: false, message: "Invalid transfer reference" });
      if (transfers.has(reference)) return send(res, 400, { status: false, message: "Transfer reference already used" });
      const t = {
        id: nextId++,
        reference,
        amount,
        currency: body.currency ?? "NGN",
        reason: typeof body.reason === "string" ? body.reason : "",
        recipient,
        // With transfer OTP on, a transfer waits for an OTP that nobody here sends.
        status: transferOtp ? "otp" : "pending",
        transfer_code: `TRF_${random(8)}`,
        createdAt: now(),
        updatedAt: now(),
      };
      transfers.set(reference, t);
      send(res, 200, {
        status: true,
        message: transferOtp ? "Transfer requires OTP to continue" : "Transfer has been queued",
        data: { integration: 1, domain, amount, currency: t.currency, source: "balance", reason: t.reason, recipient: recipient.id, status: t.status, transfer_code: t.transfer_code, id: t.id, createdAt: t.createdAt, updatedAt: t.updatedAt, reference },
      });
      // The bank answers a moment after the transfer is queued.
      if (!transferOtp) track(new Promise((r) => setTimeout(r, 50)).then(() => finishTransfer(t)));
      return;
    }

    const verifyTransfer = /^\/transfer\/verify\/([^/]+)$/.exec(path);
    if (method === "GET" && verifyTransfer) {
      const t = transfers.get(decodeURIComponent(verifyTransfer[1]));
      if (!t) return send(res, 404, { status: false, message: "Transfer not found" });
      return send(res, 200, { status: true, message: "Transfer retrieved", data: transferData(t) });
    }

    return send(res, 404, { status: false, message: "Not found" });
  }

  async function checkout(req, res, url, method) {
    const m = /^\/checkout\/([0-9a-f]+)(?:\/(pay|cancel))?$/.exec(url.pathname);
    const t = m && transactions.get(byAccessCode.get(m[1]));
    if (!m || !t) return page(res, 404, "Not found", "<h1>This payment page does not exist.</h1>");
    const action = m[2];
    if (!action && method === "GET") {
      if (t.status !== "abandoned") return page(res, 200, "Paystack", `<h1>This payment is finished.</h1><p>Status: ${escapeHtml(t.status)}</p>`);
      return page(
        res,
        200,
        "Paystack checkout",
        `<h1>Pay ${escapeHtml(nairaOf(t.amount))}</h1><p>${escapeHtml(t.email)}</p>
<form method="post" action="/checkout/${t.access_code}/pay"><button class="pay" type="submit">Pay</button></form>
<form method="post" action="/checkout/${t.access_code}/cancel"><button class="cancel" type="submit">Cancel</button></form>`,
      );
    }
    if (action && method === "POST") {
      await readBody(req);
      if (t.status === "abandoned") {
        if (action === "pay") {
          t.status = "success";
          t.gateway_response = "Successful";
          t.paid_at = now();
          if (webhooksOn) await track(deliver("charge.success", txData(t)));
        } else {
          t.status = "failed";
          t.gateway_response = "Declined";
        }
      }
      if (t.callback_url) {
        const back = new URL(t.callback_url);
        back.searchParams.set("trxref", t.reference);
        back.searchParams.set("reference", t.reference);
        res.writeHead(303, { Location: back.toString() });
        return res.end();
      }
      const done = t.status === "success" ? "Payment successful." : "Payment cancelled.";
      return page(res, 200, "Paystack", `<h1>${done}</h1><p>You can go back to the app now.</p>`);
    }
    return page(res, 405, "Not allowed", "<h1>Not allowed</h1>");
  }

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? "/", base);
    const method = req.method ?? "GET";
    const handler = url.pathname.startsWith("/checkout/") ? checkout : api;
    handler(req, res, url, method).catch((err) => {
      if (!res.headersSent) send(res, 500, { status: false, message: String(err?.message ?? err) });
      else res.end();
    });
  });
  await new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => resolve());
  });

  return {
    url: base,
    /** Every webhook sent so far, oldest first, with its body and signature. */
    deliveries,
    /** Turns webhook sending on or off (off: payments and transfers still complete). */
    setWebhooks(on) {
      webhooksOn = Boolean(on);
    },
    /** Turns the account's transfer OTP on or off (on: new transfers wait for an OTP forever). */
    setTransferOtp(on) {
      transferOtp = Boolean(on);
    },
    /** The mode every record reports in its `domain` ("test" unless told otherwise). */
    setDomain(mode) {
      domain = mode;
    },
    /** Reverses a transfer that went out, as a bank does days later; answers whether it could. */
    reverseTransfer(reference) {
      const t = transfers.get(reference);
      if (!t || t.status !== "success") return false;
      t.status = "reversed";
      t.updatedAt = now();
      return true;
    },
    /** Resolves when every webhook already under way has been delivered (or given up). */
    async settled() {
      while (inFlight.size) await Promise.allSettled([...inFlight]);
    },
    close() {
      return new Promise((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      });
    },
  };
}
