// The few Paystack REST calls the wallet makes. Amounts on this side of the wire are kobo.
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

type Json = Record<string, unknown>;

function asMap(v: unknown): Json {
  return v && typeof v === "object" && !Array.isArray(v) ? (v as Json) : {};
}

function text(v: unknown): string {
  return typeof v === "string" ? v : typeof v === "number" ? String(v) : "";
}

function int(v: unknown): number | null {
  return typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : null;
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
}

export async function verifyTransaction(reference: string, cfg = currentConfig()): Promise<Verified> {
  const data = asMap((await call(cfg, "GET", `transaction/verify/${encodeURIComponent(reference)}`)).data);
  return {
    status: text(data.status),
    reference: text(data.reference),
    amountKobo: int(data.amount),
    currency: text(data.currency),
    gatewayResponse: text(data.gateway_response),
  };
}

export interface PaystackBank {
  name: string;
  code: string;
}

export async function listBanks(cfg = currentConfig()): Promise<PaystackBank[]> {
  const json = await call(cfg, "GET", "bank?currency=NGN");
  const list = Array.isArray(json.data) ? json.data : [];
  return list
    .map(asMap)
    .filter((b) => b.active !== false && b.is_deleted !== true)
    .map((b) => ({ name: text(b.name).trim(), code: text(b.code).trim() }))
    .filter((b) => b.name !== "" && b.code !== "");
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
