// Writes the LiveKit key and secret the functions emulator reads from functions/.secret.local.
// Each is the LIVEKIT_API_KEY / LIVEKIT_API_SECRET setting, else the one on file, else fresh
// random test values; they are never printed. No LiveKit server runs here: the tokens only
// need to be well formed and checkable by the tests.
import crypto from "node:crypto";
import { readDotenv, SECRET_FILE, writeDotenv } from "../paystack/env.mjs";

export function writeLivekitSecrets() {
  const secrets = readDotenv(SECRET_FILE);
  const key = process.env.LIVEKIT_API_KEY || secrets.get("LIVEKIT_API_KEY") || `API${crypto.randomBytes(6).toString("hex")}`;
  const secret = process.env.LIVEKIT_API_SECRET || secrets.get("LIVEKIT_API_SECRET") || crypto.randomBytes(32).toString("base64url");
  secrets.set("LIVEKIT_API_KEY", key);
  secrets.set("LIVEKIT_API_SECRET", secret);
  writeDotenv(SECRET_FILE, secrets, 0o600);
  return { key, secret };
}

/** The local values, for tests that check a token's signature. */
export function readLivekitSecrets() {
  const secrets = readDotenv(SECRET_FILE);
  return {
    key: process.env.LIVEKIT_API_KEY || secrets.get("LIVEKIT_API_KEY") || "",
    secret: process.env.LIVEKIT_API_SECRET || secrets.get("LIVEKIT_API_SECRET") || "",
  };
}
