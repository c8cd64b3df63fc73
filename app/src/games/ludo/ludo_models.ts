// What the ludo screen reads: the staked match keys, the moves the backend offers, and the free
// game's replies. The rules, the board string and the geometry come from core.
import {
  LUDO_COLOURS,
  ludoCodec,
  ludoColourFrom,
  parseLudoBoard,
  type LudoBoard,
  type LudoColour,
  type LudoRoll,
} from "@kovaro/core";
import type { MatchSnapshot } from "../../models/match_snapshot";
import { _int, _list } from "../../models/readers";
import type { Reply } from "../../services/firebase_refs";
import { readCodecRound } from "../kit/codec_round";

export type LudoPace = "easy" | "medium" | "hard";
export const LUDO_PACES: readonly LudoPace[] = ["easy", "medium", "hard"];
export const LUDO_PACE_LOOK: Readonly<Record<LudoPace, { label: string; blurb: string }>> = {
  easy: { label: "Relaxed", blurb: "30 seconds a turn" },
  medium: { label: "Standard", blurb: "20 seconds a turn" },
  hard: { label: "Fast", blurb: "12 seconds a turn" },
};

export type LudoPhase = "none" | "playing" | "done";
export type LudoOutcome = "none" | "home" | "ahead" | "walkover" | "capped" | "drawn" | "abandoned";
const OUTCOMES: readonly LudoOutcome[] = ["home", "ahead", "walkover", "capped", "drawn", "abandoned"];

export function ludoPhaseFrom(value: unknown): LudoPhase {
  const s = String(value);
  return s === "playing" || s === "done" ? s : "none";
}

export function ludoOutcomeFrom(value: unknown): LudoOutcome {
  const s = String(value);
  return (OUTCOMES as readonly string[]).includes(s) ? (s as LudoOutcome) : "none";
}

const numbers = (v: unknown): number[] => _list(v).filter((x): x is number => typeof x === "number" && Number.isFinite(x)).map(Math.trunc);

/** The staked match as the `lu` keys at the top of the match document give it. */
export class LudoState {
  constructor(
    readonly round: number,
    readonly phase: LudoPhase,
    readonly seats: readonly string[],
    readonly turnNo: number,
    readonly out: readonly string[],
    readonly decided: boolean,
    readonly board: LudoBoard | null,
    readonly onTurn: string | null,
    readonly turnDeadline: Date | null,
    readonly commit: string | null,
    readonly seed: string | null,
    readonly winnerId: string | null,
    readonly outcome: LudoOutcome,
    readonly lastRoll: LudoRoll | null,
    /** Every die of the match in order, two per roll: what the dice card recomputes. */
    readonly rolls: readonly number[],
  ) {
    Object.freeze(this);
  }

  static fromMatch(match: MatchSnapshot | Readonly<Record<string, unknown>>): LudoState {
    const d = (match instanceof Object && "raw" in match ? (match as MatchSnapshot).raw : match) as Readonly<Record<string, unknown>>;
    const { round, keys: s } = readCodecRound(ludoCodec, d);
    return new LudoState(
      round,
      // The table tells a missing phase from a playing one.
      ludoPhaseFrom(d["luPhase"]),
      s.seats,
      s.turnNo,
      s.out,
      s.decided,
      s.board,
      s.onTurn,
      s.turnDeadlineMs === null ? null : new Date(s.turnDeadlineMs),
      s.commit,
      s.seed,
      s.winnerId,
      ludoOutcomeFrom(s.outcome),
      s.lastRoll,
      s.rolls,
    );
  }

  seatOf(uid: string): number {
    return this.seats.indexOf(uid);
  }

  hasForfeited(uid: string): boolean {
    return this.out.includes(uid);
  }

  /** A state the table can be played from. */
  get usable(): boolean {
    return this.round >= 0 && this.phase !== "none" && this.board !== null;
  }
}

/** One legal move as the backend lists it. */
export interface LudoMove {
  colour: LudoColour;
  token: number;
  /** Indices into the two dice of the roll standing. */
  dice: number[];
}

export function ludoMoveFrom(value: unknown): LudoMove | null {
  if (!value || typeof value !== "object" || Array.isArray(value)) return null;
  const m = value as Record<string, unknown>;
  const colour = ludoColourFrom(m["colour"]);
  if (!colour || typeof m["token"] !== "number" || !Number.isFinite(m["token"]) || !Array.isArray(m["dice"])) return null;
  const dice = numbers(m["dice"]);
  if (dice.length < 1 || dice.length > 2) return null;
  return { colour, token: Math.trunc(m["token"]), dice };
}

export function ludoMovesFrom(value: unknown): LudoMove[] {
  return Array.isArray(value) ? value.map(ludoMoveFrom).filter((m): m is LudoMove => m !== null) : [];
}

export function ludoMovePayload(m: LudoMove): { colour: LudoColour; token: number; dice: number[] } {
  return { colour: m.colour, token: m.token, dice: [...m.dice] };
}

/** "red:2": a token's key in the sets of movable tokens. */
export function tokenKey(colour: LudoColour, token: number): string {
  return `${colour}:${token}`;
}

/** One house turn of a free-game reply: the board after its roll and after its move. */
export interface LudoHouseTurn {
  rolled: LudoBoard | null;
  board: LudoBoard | null;
}

export function ludoHouseTurnsFrom(value: unknown): LudoHouseTurn[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((v): v is Record<string, unknown> => !!v && typeof v === "object" && !Array.isArray(v))
    .map((v) => ({ rolled: parseLudoBoard(v["rolled"]), board: parseLudoBoard(v["board"]) }));
}

const DEFAULT_THINK_MS = 750;

/** One `ludoPractice` reply: the free table as it stands, and how it got there. */
export class LudoTable {
  constructor(
    readonly boardText: string,
    readonly seed: string,
    readonly moves: readonly LudoMove[],
    readonly thinkMs: number,
    readonly board: LudoBoard | null,
    readonly houseTurns: readonly LudoHouseTurn[],
    readonly after: LudoTable | null,
    readonly deadRoll: LudoBoard | null,
    readonly stuck: boolean,
  ) {
    Object.freeze(this);
  }

  static fromReply(reply: Reply, nested = false): LudoTable {
    const text = (v: unknown) => (v === undefined || v === null ? "" : String(v));
    const after = reply["after"];
    return new LudoTable(
      text(reply["board"]),
      text(reply["seed"]),
      ludoMovesFrom(reply["moves"]),
      _int(reply["thinkMs"], DEFAULT_THINK_MS),
      parseLudoBoard(reply["board"]),
      ludoHouseTurnsFrom(reply["houseTurns"]),
      !nested && after && typeof after === "object" && !Array.isArray(after) ? LudoTable.fromReply(after as Reply, true) : null,
      parseLudoBoard(reply["deadRoll"]),
      reply["stuck"] === true,
    );
  }

  /** The player (seat 0) is on turn at a table still in play. */
  get myTurn(): boolean {
    return this.board !== null && !this.board.over && this.board.turnSeat === 0;
  }
}

export { LUDO_COLOURS };
