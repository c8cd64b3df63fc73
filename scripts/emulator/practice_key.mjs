// Writes the key that signs the free games' boards (PRACTICE_BOARD_KEY) into
// functions/.secret.local for the functions emulator: the setting's value, else the one on file,
// else a fresh random one. It is never printed.
import crypto from "node:crypto";
import { readDotenv, SECRET_FILE, writeDotenv } from "../paystack/env.mjs";

export function writePracticeBoardKey() {
  const secrets = readDotenv(SECRET_FILE);
  const key = process.env.PRACTICE_BOARD_KEY || secrets.get("PRACTICE_BOARD_KEY") || crypto.randomBytes(32).toString("base64url");
  secrets.set("PRACTICE_BOARD_KEY", key);
  writeDotenv(SECRET_FILE, secrets, 0o600);
}

/** The local key, for tests that sign a board of their own. */
export function readPracticeBoardKey() {
  return process.env.PRACTICE_BOARD_KEY || readDotenv(SECRET_FILE).get("PRACTICE_BOARD_KEY") || "";
}
