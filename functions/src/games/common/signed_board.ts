// A free game's whole position travels to the phone and back with every move, so the backend
// keeps nothing between calls. It goes out signed: HMAC-SHA256 under the PRACTICE_BOARD_KEY
// setting over the position's text, and a board whose text or signature was changed is refused.
import { createHmac, timingSafeEqual } from "node:crypto";
import { defineSecret } from "firebase-functions/params";

export const PRACTICE_BOARD_KEY = defineSecret("PRACTICE_BOARD_KEY");

const mac = (key: string, body: string) => createHmac("sha256", key).update(body).digest();

/** `game` and the position's JSON, base64url, then a dot and its signature. */
export function signBoard(key: string, game: string, position: unknown): string {
  const body = `${game}.${Buffer.from(JSON.stringify(position)).toString("base64url")}`;
  return `${body}.${mac(key, body).toString("base64url")}`;
}

/** The position of a board this backend signed for `game`, or null for any other text. */
export function openBoard(key: string, game: string, board: string): unknown {
  const parts = board.split(".");
  if (parts.length !== 3 || parts[0] !== game || !key) return null;
  const body = `${parts[0]}.${parts[1]}`;
  const given = Buffer.from(parts[2]!, "base64url");
  const want = mac(key, body);
  if (given.length !== want.length || !timingSafeEqual(given, want)) return null;
  try {
    return JSON.parse(Buffer.from(parts[1]!, "base64url").toString("utf8"));
  } catch {
    return null;
  }
}
