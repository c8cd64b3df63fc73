// The few Paystack REST calls the wallet makes. Amounts on this side of the wire are kobo.
import { nullableWholeNumber as int } from "@kovaro/core";
import { PAYSTACK_BASE_URL, PAYSTACK_SECRET_KEY } from "./settings.js";

const TIMEOUT_MS = 15_000;

/**
 * A Paystack call that did not succeed. `rejected` is true only when Paystack answered and
 * refused (a 4xx with status false): then nothing happened on its side. Any other failure
 * (no answer, a timeout, a 5xx) leaves the outcome unknown.
 */
export class PaystackError extends Error {
  constructor(
    message: string,
    readonly httpStatus: number | null,
    readonly rejected: boolean,
  ) {
    super(message);
    this.name = "PaystackError";
  }
}

export interface PaystackConfig {
  baseUrl: string;
  secretKey: string;
}

function currentConfig(): PaystackConfig {
  return { baseUrl: emulatorBaseUrl() ?? PAYSTACK_BASE_URL.value(), secretKey: PAYSTACK_SECRET_KEY.value() };
}

// functions/.env.local is one file shared by every local stack of a checkout, while each
// stack's emulator is started with its own KOVARO_PAYSTACK_PORT; in the emulator that wins.
function emulatorBaseUrl(): string | null {
  if (process.env.FUNCTIONS_EMULATOR !== "true") return null;
  const port = process.env.KOVARO_PAYSTACK_PORT ?? "";
  return /^[0-9]{2,5}$/.test(port) ? `http://127.0.0.1:${port}` : null;
}

/** The mode a secret key works in: sk_test_ keys see test transactions, sk_live_ keys live ones. */
export function keyMode(secretKey: string): "test" | "live" | null {
  return secretKey.startsWith("sk_test_") ? "test" : secretKey.startsWith("sk_live_") ? "live" : null;
}

/** The configured key's mode; a result whose `domain` differs is not ours to act on. */
export function configuredMode(cfg = currentConfig()): "test" | "live" | null {
  return keyMode(cfg.secretKey);
}

type Json = Record<string, unknown>;

function asMap(v: unknown): Json {
  return v && typeof v === "object" && !Array.isArray(v) ? (v as Json) : {};
}

function text(v: unknown): string {
  return typeof v === "string" ? v : typeof v === "number" ? String(v) : "";
}

async function call(cfg: PaystackConfig, method: "GET" | "POST", path: string, body?: Json): Promise<Json> {
  if (!cfg.secretKey) throw new PaystackError("Paystack secret key is not set", null, false);
  const url = new URL(path, cfg.baseUrl.endsWith("/") ? cfg.baseUrl : cfg.baseUrl + "/");
  let res: Response;
  try {
    res = await fetch(url, {
      method,
      headers: {
        Authorization: `Bearer ${cfg.secretKey}`,
        Accept: "application/json",
        ...(body ? { "Content-Type": "application/json" } : {}),
      },
      body: body ? JSON.stringify(body) : undefined,
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
  } catch (err) {
    throw new PaystackError(`Paystack ${method} ${url.pathname} failed: ${err instanceof Error ? err.message : String(err)}`, null, false);
  }
  let json: Json = {};
  try {
    json = asMap(await res.json());
  } catch {
    /* a body that is not JSON counts as no answer below */
  }
  if (!res.ok || json.status !== true) {
    const rejected = res.status >= 400 && res.status < 500 && json.status === false;
    throw new PaystackError(`Paystack ${method} ${url.pathname} answered ${res.status}: ${text(json.message) || "no message"}`, res.status, rejected);
  }
  return json;
}

export interface Initialized {
  authorizationUrl: string;
  accessCode: string;
  reference: string;
}

export async function initializeTransaction(
  req: { email: string; amountKobo: number; reference: string; callbackUrl?: string; metadata?: Json },
  cfg = currentConfig(),
): Promise<Initialized> {
  const body: Json = { email: req.email, amount: req.amountKobo, currency: "NGN", reference: req.reference };
  if (req.callbackUrl) body.callback_url = req.callbackUrl;
  if (req.metadata) body.metadata = req.metadata;
  const data = asMap((await call(cfg, "POST", "transaction/initialize", body)).data);
  return { authorizationUrl: text(data.authorization_url), accessCode: text(data.access_code), reference: text(data.reference) };
}

export interface Verified {
  status: string;
  reference: string;
  amountKobo: number | null;
  currency: string;
  gatewayResponse: string;
  /** "test" or "live": the mode the provider says the record was made in. */
  domain: string;
}

export async function verifyTransaction(reference: string, cfg = currentConfig()): Promise<Verified> {
  const data = asMap((await call(cfg, "GET", `transaction/verify/${encodeURIComponent(reference)}`)).data);
  return {
    status: text(data.status),
    reference: text(data.reference),
    amountKobo: int(data.amount),
    currency: text(data.currency),
    gatewayResponse: text(data.gateway_response),
    domain: text(data.domain),
  };
}

export interface VerifiedTransfer {
  status: string;
  reference: string;
  amountKobo: number | null;
  currency: string;
  reason: string;
  domain: string;
}

/** Paystack's own record of a transfer we initiated, by our reference. */
export async function verifyTransfer(reference: string, cfg = currentConfig()): Promise<VerifiedTransfer> {
  const data = asMap((await call(cfg, "GET", `transfer/verify/${encodeURIComponent(reference)}`)).data);
  const failures = data.failures;
  return {
    status: text(data.status),
    reference: text(data.reference),
    amountKobo: int(data.amount),
    currency: text(data.currency),
    reason: text(data.gateway_response) || (typeof failures === "string" ? failures : ""),
    domain: text(data.domain),
  };
}

export interface PaystackBank {
  name: string;
  code: string;
}

// The bank list is paged; 100 a page is the most Paystack serves, and the page count is
// capped so a cursor that never ends cannot loop forever.
const BANK_PAGE_SIZE = 100;
const MAX_BANK_PAGES = 20;

export async function listBanks(cfg = currentConfig()): Promise<PaystackBank[]> {
  const out: PaystackBank[] = [];
  const seen = new Set<string>();
  let cursor = "";
  for (let page = 0; page < MAX_BANK_PAGES; page++) {
    const q = new URLSearchParams({ currency: "NGN", use_cursor: "true", perPage: String(BANK_PAGE_SIZE) });
    if (cursor) q.set("next", cursor);
    const json = await call(cfg, "GET", `bank?${q.toString()}`);
    const list = Array.isArray(json.data) ? json.data : [];
    for (const b of list.map(asMap)) {
      if (b.active === false || b.is_deleted === true) continue;
      const bank = { name: text(b.name).trim(), code: text(b.code).trim() };
      const key = `${bank.code}|${bank.name}`;
      if (bank.name === "" || bank.code === "" || seen.has(key)) continue;
      seen.add(key);
      out.push(bank);
    }
    const next = text(asMap(json.meta).next);
    if (!next || next === cursor || list.length === 0) return out;
    cursor = next;
  }
  throw new PaystackError(`bank list did not end within ${MAX_BANK_PAGES} pages`, null, false);
}

export async function resolveAccount(accountNumber: string, bankCode: string, cfg = currentConfig()): Promise<{ accountName: string; accountNumber: string }> {
  const q = new URLSearchParams({ account_number: accountNumber, bank_code: bankCode });
  const data = asMap((await call(cfg, "GET", `bank/resolve?${q.toString()}`)).data);
  return { accountName: text(data.account_name).trim(), accountNumber: text(data.account_number) };
}

export async function createRecipient(
  req: { name: string; accountNumber: string; bankCode: string },
  cfg = currentConfig(),
): Promise<{ recipientCode: string; bankName: string }> {
  const data = asMap(
    (
      await call(cfg, "POST", "transferrecipient", {
        type: "nuban",
        name: req.name,
        account_number: req.accountNumber,
        bank_code: req.bankCode,
        currency: "NGN",
      })
    ).data,
  );
  return { recipientCode: text(data.recipient_code), bankName: text(asMap(data.details).bank_name) };
}

export async function initiateTransfer(
  req: { amountKobo: number; recipientCode: string; reference: string; reason: string },
  cfg = currentConfig(),
): Promise<{ status: string; transferCode: string }> {
  const data = asMap(
    (
      await call(cfg, "POST", "transfer", {
        source: "balance",
        amount: req.amountKobo,
        recipient: req.recipientCode,
        reference: req.reference,
        reason: req.reason,
        currency: "NGN",
      })
    ).data,
  );
  return { status: text(data.status), transferCode: text(data.transfer_code) };
}
