// A free game's whole position travels to the phone and back with every move. It goes out
// sealed for this backend alone: AES-256-GCM under a key drawn from the PRACTICE_BOARD_KEY
// setting, so the phone can neither read the hidden part (the house's hands, the market) nor
// change any of it. Each board carries its game's id and move count, and the backend keeps the
// count it last handed out for the player's game (`practiceBoards/{uid}`, read by no client): a
// board sent again after a later one was answered is refused, so no move can be taken back.
import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from "node:crypto";
import { defineSecret } from "firebase-functions/params";
import type { Transaction } from "firebase-admin/firestore";
import { FieldValue } from "firebase-admin/firestore";
import { db } from "../../common/db.js";

export const PRACTICE_BOARD_KEY = defineSecret("PRACTICE_BOARD_KEY");

/** Which game a board belongs to and how many moves it has seen. */
export interface BoardStamp {
  id: string;
  moves: number;
}

export interface OpenedBoard extends BoardStamp {
  position: unknown;
}

const IV_BYTES = 12;
const TAG_BYTES = 16;

const keyOf = (secret: string, game: string) => Buffer.from(hkdfSync("sha256", secret, "", `kovaro free board ${game}`, 32));

/** A fresh game's stamp: a random id, no moves yet. */
export function freshStamp(): BoardStamp {
  return { id: randomBytes(12).toString("base64url"), moves: 0 };
}

/** `game`, a dot, then the nonce, the sealed stamp and position, and the tag, base64url. */
export function sealBoard(secret: string, game: string, stamp: BoardStamp, position: unknown): string {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv("aes-256-gcm", keyOf(secret, game), iv);
  cipher.setAAD(Buffer.from(game));
  const body = Buffer.concat([cipher.update(JSON.stringify({ id: stamp.id, moves: stamp.moves, position }), "utf8"), cipher.final()]);
  return `${game}.${Buffer.concat([iv, body, cipher.getAuthTag()]).toString("base64url")}`;
}

/** The stamp and position of a board this backend sealed for `game`, or null for any other text. */
export function openBoard(secret: string, game: string, board: string): OpenedBoard | null {
  const parts = board.split(".");
  if (parts.length !== 2 || parts[0] !== game || !secret) return null;
  const raw = Buffer.from(parts[1]!, "base64url");
  if (raw.length <= IV_BYTES + TAG_BYTES) return null;
  try {
    const decipher = createDecipheriv("aes-256-gcm", keyOf(secret, game), raw.subarray(0, IV_BYTES));
    decipher.setAAD(Buffer.from(game));
    decipher.setAuthTag(raw.subarray(raw.length - TAG_BYTES));
    const text = Buffer.concat([decipher.update(raw.subarray(IV_BYTES, raw.length - TAG_BYTES)), decipher.final()]).toString("utf8");
    const opened = JSON.parse(text) as Record<string, unknown>;
    if (typeof opened.id !== "string" || !Number.isInteger(opened.moves)) return null;
    return { id: opened.id, moves: opened.moves as number, position: opened.position };
  } catch {
    return null;
  }
}

const recordRef = (uid: string) => db().doc(`practiceBoards/${uid}`);

/** Read phase: whether `stamp` is the board last handed to `uid` for `game`. */
export async function isLatestBoard(tx: Transaction, uid: string, game: string, stamp: BoardStamp): Promise<boolean> {
  const kept = (await tx.get(recordRef(uid))).get(game) as { id?: unknown; moves?: unknown } | undefined;
  return kept !== undefined && kept.id === stamp.id && kept.moves === stamp.moves;
}

/** Keeps `stamp` as the board now handed to `uid` for `game`; null once that game is over. */
export function keepBoard(tx: Transaction | null, uid: string, game: string, stamp: BoardStamp | null): Promise<unknown> | void {
  const value = stamp ? { id: stamp.id, moves: stamp.moves, at: FieldValue.serverTimestamp() } : FieldValue.delete();
  if (tx) {
    tx.set(recordRef(uid), { [game]: value }, { merge: true });
    return;
  }
  return recordRef(uid).set({ [game]: value }, { merge: true });
}
