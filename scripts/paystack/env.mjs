// Writes the Paystack settings the functions emulator reads: functions/.env.local (plain
// settings) and functions/.secret.local (secrets). Other keys in either file are kept.
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
export const ENV_FILE = path.join(ROOT, "functions/.env.local");
export const SECRET_FILE = path.join(ROOT, "functions/.secret.local");

export function readDotenv(file) {
  const out = new Map();
  if (!fs.existsSync(file)) return out;
  for (const line of fs.readFileSync(file, "utf8").split(/\r?\n/)) {
    const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)$/.exec(line);
    if (m) out.set(m[1], m[2].trim().replace(/^"(.*)"$/, "$1"));
  }
  return out;
}

export function writeDotenv(file, values, mode) {
  const text = [...values].map(([k, v]) => `${k}=${v}`).join("\n") + "\n";
  fs.writeFileSync(file, text, { mode });
  fs.chmodSync(file, mode);
}

/** The stand-in's port: the stack's port table, else KOVARO_PAYSTACK_PORT, else 4010 + KOVARO_PORT_OFFSET. */
export function paystackPort(ports) {
  if (ports?.paystack) return Number(ports.paystack);
  const fromEnv = Number(process.env.KOVARO_PAYSTACK_PORT);
  if (fromEnv) return fromEnv;
  return 4010 + (Number(process.env.KOVARO_PORT_OFFSET ?? 0) || 0);
}

/** The local Paystack secret: PAYSTACK_SECRET_KEY from the environment, else the one in functions/.secret.local. */
export function readSecretKey() {
  return process.env.PAYSTACK_SECRET_KEY || readDotenv(SECRET_FILE).get("PAYSTACK_SECRET_KEY") || "";
}

/**
 * Points the functions at the local stand-in. The secret is the PAYSTACK_SECRET_KEY setting,
 * else the one already on file, else a fresh random test key; it is never printed.
 */
export function writeFunctionsEnv(ports) {
  const port = paystackPort(ports);
  const env = readDotenv(ENV_FILE);
  env.set("PAYSTACK_BASE_URL", `http://127.0.0.1:${port}`);
  // An empty return address: the checkout tab then ends on its own "you can go back to the app"
  // page. The app's own address would open a second copy of the app in that tab. (Left out, the
  // functions emulator would stop to ask for it.)
  env.set("PAYSTACK_CALLBACK_URL", process.env.PAYSTACK_CALLBACK_URL ?? "");
  writeDotenv(ENV_FILE, env, 0o644);

  const secrets = readDotenv(SECRET_FILE);
  const key = process.env.PAYSTACK_SECRET_KEY || secrets.get("PAYSTACK_SECRET_KEY") || `sk_test_${crypto.randomBytes(20).toString("hex")}`;
  secrets.set("PAYSTACK_SECRET_KEY", key);
  writeDotenv(SECRET_FILE, secrets, 0o600);
  // The stand-in started later by the same process signs with the same key.
  process.env.PAYSTACK_SECRET_KEY = key;
  return { port, baseUrl: `http://127.0.0.1:${port}` };
}
