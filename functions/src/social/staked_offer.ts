// What every call that opens or joins a staked room for another player re-checks, whatever the
// app already checked: the game and its board, the operator's switch, the stake against the
// settings, and the player's balance and protection limits. Also the closing of rooms nobody
// started, which is how stale invitations and offers end without touching any money.
import { FieldValue, type DocumentSnapshot, type Transaction } from "firebase-admin/firestore";
import { z } from "zod";
import { catalogueGame, formatNaira, type CatalogueGame } from "@kovaro/core";
import { globalFrom, type GlobalSettings } from "../common/global.js";
import { insufficientFunds, refuse } from "../common/https.js";
import { refs } from "../common/refs.js";
import { guardFrom, stakeRefusal } from "../protection/guard.js";
import { seatsFrom, validateNewRoom, type LoadedRoom, type RoomData } from "../rooms/room_store.js";

/** Invitations drop out of the app's lists after this long, public offers after OFFER_STALE_MS. */
export const INVITE_STALE_MS = 3_600_000;
export const OFFER_STALE_MS = 600_000;

export const GAME_OFF = "That game is switched off at the moment. Try another one.";

export interface Choice {
  game: CatalogueGame;
  board: string | null;
  stake: number;
}

function asMap(v: unknown): Record<string, unknown> {
  return v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/** The player's sentence when the operator has switched the game off (config/games), else null. */
export function switchedOffSentence(gamesConfig: DocumentSnapshot, gameId: string): string | null {
  const entry = asMap(asMap(gamesConfig.data())["games"])[gameId];
  if (asMap(entry)["enabled"] !== false) return null;
  const note = asMap(entry)["note"];
  const text = typeof note === "string" || typeof note === "number" ? String(note).trim() : "";
  return text ? `That game is switched off at the moment: ${text}` : GAME_OFF;
}

/** The game, board and stake, checked against the catalogue, the switches and the settings. */
export function checkChoice(
  input: { gameId: string; stake: number; options?: Record<string, string> | undefined },
  global: GlobalSettings,
  gamesConfig: DocumentSnapshot,
): Choice {
  const game = catalogueGame(input.gameId);
  if (!game) throw refuse("invalid-argument", "That game is not available.");
  const off = switchedOffSentence(gamesConfig, game.id);
  if (off) throw refuse("failed-precondition", off);
  const options = input.options ?? {};
  if (Object.keys(options).some((k) => k !== "difficulty")) throw refuse("invalid-argument", "Those game options are not available.");
  const raw = options["difficulty"];
  let board: string | null = null;
  if (raw !== undefined && raw !== "") {
    if (!game.boards.includes(raw)) {
      throw refuse("invalid-argument", game.boards.length ? `${game.name} has no board called ${raw}.` : `${game.name} is played without a board.`);
    }
    board = raw;
  }
  // The stake rules of every room (whole naira, the minimum, the ceiling).
  validateNewRoom({ gameId: game.id, stake: input.stake, hostId: "x", maxPlayers: 2 }, global);
  return { game, board, stake: input.stake };
}

/** The docs every staked call reads for the player who will stake; pass them to `checkStaker`. */
export function stakerRefs(uid: string) {
  return [refs.user(uid), refs.limits(uid)] as const;
}

export function settingsRefs() {
  return [refs.global(), refs.gamesConfig()] as const;
}

export function settingsFrom(global: DocumentSnapshot, gamesConfig: DocumentSnapshot) {
  return { global: globalFrom(global), gamesConfig };
}

/** The player can put this stake in: the balance covers it and the protection limits allow it. */
export function checkStaker(user: DocumentSnapshot, limits: DocumentSnapshot, stake: number, now: Date): void {
  if (!user.exists) throw refuse("not-found", "Your account could not be found.");
  const data = user.data() ?? {};
  const refusal = stakeRefusal(guardFrom(user.id, limits.data(), data), stake, now);
  if (refusal) throw refuse("failed-precondition", refusal);
  const raw = data["balance"];
  const balance = typeof raw === "number" && Number.isFinite(raw) ? Math.trunc(raw) : 0;
  if (balance < stake) {
    throw insufficientFunds(`Your balance is ${formatNaira(balance)}. Pick a smaller stake or top up.`);
  }
}

/** Whether a snapshot's createdAt is more than `ms` before now; no time is never stale. */
export function isStale(snap: DocumentSnapshot, ms: number, nowMs: number): boolean {
  const at = snap.get("createdAt");
  return !!at && typeof at.toMillis === "function" && nowMs - (at.toMillis() as number) > ms;
}

/**
 * Write phase: closes the room when no round was ever started in it (no match document), so no
 * stake was ever taken. Answers whether it was closed (or had closed already).
 */
export function closeUnstartedRoom(tx: Transaction, room: DocumentSnapshot, match: DocumentSnapshot, reason: string): boolean {
  if (!room.exists) return true;
  const status = room.get("status");
  if (status === "abandoned" || status === "finished") return true;
  if (status !== "waiting" && status !== undefined) return false;
  if (match.exists) return false;
  tx.update(room.ref, { status: "abandoned", closedReason: reason, finishedAt: FieldValue.serverTimestamp(), updatedAt: FieldValue.serverTimestamp() });
  return true;
}

/** Whether the room still waits for its first round. */
export function isUnstarted(room: DocumentSnapshot, match: DocumentSnapshot): boolean {
  return room.exists && (room.get("status") ?? "waiting") === "waiting" && !match.exists;
}

/** The options a room's board is sent and stored as. */
export function optionsOf(board: string | null): Record<string, string> {
  return board ? { difficulty: board } : {};
}

/** The room's board, as createRoomInTx keeps it. */
export function boardOf(room: RoomData): string | null {
  const b = room.metadata["difficulty"];
  return typeof b === "string" && b !== "" ? b : null;
}

/** Read phase: the room already read, with its seats, ready for seatPlayerInTx. */
export async function withSeats(tx: Transaction, room: DocumentSnapshot, data: RoomData): Promise<LoadedRoom> {
  const seatSnaps = data.memberIds.length ? await tx.getAll(...data.memberIds.map((m) => refs.seat(room.id, m))) : [];
  return { roomId: room.id, ref: room.ref, room: data, seats: seatsFrom(seatSnaps) };
}
