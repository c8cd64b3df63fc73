// The match keys every turn game keeps under its prefix: the round, its seats, the turn on move
// with its number, deadline and length, the strikes, and the verdict. One reader and writer for
// both sides; each game's codec adds its own keys beside them.
import { countsOf, millisOf, textOrNull, textsOf, wholeNumber } from "../readers.js";
import type { Stamp } from "./game_module.js";

export interface TurnKeys {
  round: number;
  phase: "playing" | "done";
  /** Player ids in seat order. */
  seats: string[];
  /** Seconds a turn may take, fixed when the round is dealt. */
  turnSeconds: number;
  turnNo: number;
  onTurn: string | null;
  turnDeadlineMs: number | null;
  missed: Record<string, number>;
  decided: boolean;
  winnerId: string | null;
  outcome: string | null;
}

type Doc = Readonly<Record<string, unknown>>;

/** The turn keys of `round` under `prefix`; null while that round is not dealt. */
export function readTurnKeys(prefix: string, d: Doc, round: number, defaultSeconds: number): TurnKeys | null {
  const k = (name: string) => d[`${prefix}${name}`];
  if (k("Round") !== round) return null;
  return {
    round,
    phase: k("Phase") === "done" ? "done" : "playing",
    seats: textsOf(k("Seats")),
    turnSeconds: wholeNumber(k("TurnSeconds"), defaultSeconds),
    turnNo: wholeNumber(k("TurnNo")),
    onTurn: textOrNull(k("OnTurn")),
    turnDeadlineMs: millisOf(k("TurnDeadline")),
    missed: countsOf(k("Missed")),
    decided: k("Decided") === true,
    winnerId: textOrNull(k("WinnerId")),
    outcome: textOrNull(k("Outcome")),
  };
}

export function writeTurnKeys(prefix: string, t: TurnKeys, stamp: Stamp): Record<string, unknown> {
  return {
    [`${prefix}Round`]: t.round,
    [`${prefix}Phase`]: t.phase,
    [`${prefix}Seats`]: t.seats,
    [`${prefix}TurnSeconds`]: t.turnSeconds,
    [`${prefix}TurnNo`]: t.turnNo,
    [`${prefix}OnTurn`]: t.onTurn,
    [`${prefix}TurnDeadline`]: t.turnDeadlineMs === null ? null : stamp(t.turnDeadlineMs),
    [`${prefix}Missed`]: t.missed,
    [`${prefix}Decided`]: t.decided,
    [`${prefix}WinnerId`]: t.winnerId,
    [`${prefix}Outcome`]: t.outcome,
  };
}

/** The turn keys of a round just dealt: the first seat on turn, no strikes, nothing decided. */
export function firstTurnKeys(round: number, seats: readonly string[], turnSeconds: number, nowMs: number): TurnKeys {
  return {
    round,
    phase: "playing",
    seats: [...seats],
    turnSeconds,
    turnNo: 1,
    onTurn: seats[0] ?? null,
    turnDeadlineMs: nowMs + turnSeconds * 1000,
    missed: Object.fromEntries(seats.map((s) => [s, 0])),
    decided: false,
    winnerId: null,
    outcome: null,
  };
}

/** What a two-seat turn game is dealt from: the round, the seats (the first moves first) and the turn length. */
export interface TurnSetup {
  round: number;
  seats: [string, string];
  turnSeconds: number;
}

/** The answers of a two-seat turn game's referee steps. */
export type TurnMoveResult = "played" | "not_your_turn" | "illegal" | "over";
export type TurnPassResult = "passed" | "walked_away" | "your_turn" | "still_thinking" | "over";
export type TurnResignResult = "resigned" | "over";
