// What every call that opens a staked room re-checks, whatever the app checked already: the game
// and its board against the catalogue, the operator's switch, the stake against the settings,
// and the player's balance and protection limits.
import type { DocumentSnapshot } from "firebase-admin/firestore";
import { catalogueGame, type CatalogueGame } from "@kovaro/core";
import { z } from "zod";
import { db } from "../common/db.js";
import type { GlobalSettings } from "../common/global.js";
import { insufficientFunds, refuse } from "../common/https.js";
import { formatNaira } from "../common/money.js";
import { refs } from "../common/refs.js";
import { guardFrom, stakeRefusal } from "../protection/guard.js";
import { validateNewRoom } from "./room_store.js";

/** Options as the app sends them: none, or the board under "difficulty". */
export const optionsSchema = z.record(z.string().max(40), z.string().max(40)).optional();

export const GAME_OFF = "That game is switched off at the moment. Try another one.";

export function gamesConfigRef() {
  return db().doc("config/games");
}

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
  const entry = asMap(asMap(asMap(gamesConfig.data())["games"])[gameId]);
  if (entry["enabled"] !== false) return null;
  const note = entry["note"];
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
  // The stake rules of every room (whole naira, the minimum of the settings, the ceiling).
  validateNewRoom({ gameId: game.id, stake: input.stake, hostId: "x", maxPlayers: 2 }, global);
  return { game, board, stake: input.stake };
}

/** The documents a staked call reads for the player who will stake; pass them to `checkStaker`. */
export function stakerRefs(uid: string) {
  return [refs.user(uid), refs.limits(uid)] as const;
}

/** The player can put this stake in: the protection limits allow it and the balance covers it. */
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
