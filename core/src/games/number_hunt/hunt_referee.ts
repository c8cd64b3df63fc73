// Number hunt's staked round as a pure referee: the setting phase (each player locks a number in
// secret; at its deadline one is drawn for whoever has none and a fair coin picks the first turn),
// then guesses in turn with the last-turn rule, and passes of turns let run out. The hidden numbers
// travel in the state's sealed part, which no player reads; the draws come in with the input.
import { stateCodec, type GameModule, type Referee, type SealedPart, type Step } from "../../kit/game_module.js";
import type { RandomBelow } from "../../kit/random.js";
import { textsOf } from "../../readers.js";
import { huntCodec, type HuntKeys } from "./hunt_codec.js";
import { afterGuess, afterMissedTurn, HUNT_SETUP_SECONDS, HUNT_TURN_SECONDS, judgeGuess, type HuntStep, type HuntTurnState } from "./hunt_rules.js";
import { HUNT_TABLE } from "./hunt_table.js";

/** The round: its public keys, the seats in order, and the hidden numbers (sealed). */
export interface HuntRound extends HuntKeys {
  seats: string[];
  hidden: Record<string, number>;
}

export interface HuntSetup {
  round: number;
  seats: readonly string[];
  /** The highest number of the room's board. */
  high: number;
  /** When the round started; the setting clock runs from it. */
  startedAtMs: number | null;
}

export type HuntInput =
  | { kind: "lock"; secret: number }
  | { kind: "begin"; random: RandomBelow }
  | { kind: "guess"; guess: number; random: RandomBelow };

export type HuntMoveResult =
  | "locked"
  /** The player's number was locked before: it stands. */
  | "kept"
  | "begun"
  | "correct"
  | "higher"
  | "lower"
  | "not_your_turn"
  | "over"
  | "out_of_range"
  /** A number offered once the setting phase is over. */
  | "numbers_locked"
  /** A guess before both numbers are locked. */
  | "not_locked"
  | "still_choosing"
  | "earlier_turn";
export type HuntPassResult = "passed" | "walked_away" | "last_turn_missed" | "your_turn" | "still_thinking" | "not_locked" | "over";

const otherOf = (s: HuntRound, uid: string) => s.seats.find((id) => id !== uid)!;

/** The setting phase ends once both numbers are locked, or at its deadline with a number drawn for whoever has none. */
function begun(s: HuntRound, random: RandomBelow, nowMs: number): HuntRound | null {
  if (s.phase !== "setting") return null;
  const allLocked = s.seats.every((id) => s.hidden[id] !== undefined);
  if (!allLocked && nowMs < (s.setupDeadlineMs ?? 0)) return null;
  const hidden = { ...s.hidden };
  for (const id of s.seats) if (hidden[id] === undefined) hidden[id] = 1 + random(s.high);
  const first = s.seats[random(s.seats.length)]!;
  return { ...s, hidden, locked: [...s.seats], phase: "playing", first, turn: first, turnNo: 1, turnDeadlineMs: nowMs + HUNT_TURN_SECONDS * 1000 };
}

function turnState(s: HuntRound): HuntTurnState {
  const turn = s.turn!;
  const turnsHad = Object.fromEntries(s.seats.map((id) => [id, (s.guesses[id] ?? 0) + (s.missed[id] ?? 0)]));
  return { turn, other: otherOf(s, turn), turnsHad, missed: s.missed, lastTurn: s.final, pending: s.pending };
}

function after(s: HuntRound, step: HuntStep, nowMs: number): HuntRound {
  if (step.kind === "next") return { ...s, turn: step.turn, final: step.lastTurn, pending: step.pending, turnNo: s.turnNo + 1, turnDeadlineMs: nowMs + HUNT_TURN_SECONDS * 1000 };
  return { ...s, phase: "done", decided: true, turn: null, turnDeadlineMs: null, final: false, winnerId: step.winner, outcome: step.outcome, secrets: { ...s.hidden } };
}

function lock(s: HuntRound, player: string, secret: number): Step<HuntRound, HuntMoveResult> {
  if (s.hidden[player] !== undefined) return { result: "kept" };
  if (s.phase !== "setting") return { result: "numbers_locked" };
  if (secret < 1 || secret > s.high) return { result: "out_of_range" };
  const hidden = { ...s.hidden, [player]: secret };
  return { result: "locked", next: { ...s, hidden, locked: s.seats.filter((id) => hidden[id] !== undefined) } };
}

function guess(s: HuntRound, player: string, n: number, random: RandomBelow, turnNo: number | null, nowMs: number): Step<HuntRound, HuntMoveResult> {
  if (n < 1 || n > s.high) return { result: "out_of_range" };
  const opened = begun(s, random, nowMs);
  const now = opened ?? s;
  if (now.phase !== "playing") return { result: "not_locked" };
  // The waiting player's call may still be the one that ends the setting phase.
  if (now.turn !== player) return opened ? { result: "not_your_turn", next: opened } : { result: "not_your_turn" };
  // A guess sent for an earlier turn is a late replay: it was answered then.
  if (turnNo !== null && !opened && turnNo !== now.turnNo) return { result: "earlier_turn" };
  const verdict = judgeGuess(now.hidden[otherOf(now, player)]!, n);
  const guessed = { ...now, log: [...now.log, { u: player, g: n, v: verdict }], guesses: { ...now.guesses, [player]: (now.guesses[player] ?? 0) + 1 } };
  return { result: verdict, next: after(guessed, afterGuess(turnState(guessed), verdict === "correct"), nowMs) };
}

export const HUNT_REFEREE: Referee<HuntRound, HuntSetup, HuntInput, HuntMoveResult, HuntPassResult> = {
  deal(setup, nowMs) {
    const zeros = Object.fromEntries(setup.seats.map((id) => [id, 0]));
    return {
      round: setup.round,
      high: setup.high,
      phase: "setting",
      locked: [],
      // The same moment the phone counts from when it has no deadline yet: the round's start.
      setupDeadlineMs: (setup.startedAtMs ?? nowMs) + HUNT_SETUP_SECONDS * 1000,
      first: null,
      turn: null,
      turnDeadlineMs: null,
      turnNo: 0,
      guesses: { ...zeros },
      missed: { ...zeros },
      log: [],
      final: false,
      pending: null,
      decided: false,
      winnerId: null,
      outcome: null,
      secrets: {},
      seats: [...setup.seats],
      hidden: {},
    };
  },
  move(s, player, input, turnNo, nowMs) {
    if (s.decided) return { result: "over" };
    if (input.kind === "lock") return lock(s, player, input.secret);
    if (input.kind === "begin") {
      const opened = begun(s, input.random, nowMs);
      return opened ? { result: "begun", next: opened } : { result: s.phase === "setting" ? "still_choosing" : "over" };
    }
    return guess(s, player, input.guess, input.random, turnNo, nowMs);
  },
  pass(s, player, nowMs) {
    if (s.decided) return { result: "over" };
    if (s.phase !== "playing") return { result: "not_locked" };
    if (s.turn === player) return { result: "your_turn" };
    if (s.turnDeadlineMs === null || nowMs <= s.turnDeadlineMs) return { result: "still_thinking" };
    // One turn per call, however long ago the clock ran out.
    const late = s.turn!;
    const missed = { ...s, missed: { ...s.missed, [late]: (s.missed[late] ?? 0) + 1 } };
    const next = after(missed, afterMissedTurn(turnState(missed)), nowMs);
    return { result: next.decided ? (next.outcome === "last_turn_missed" ? "last_turn_missed" : "walked_away") : "passed", next };
  },
};

/** The round's codec: the public keys, with the seats; the hidden numbers are the sealed part's. */
const roundCodec = /* @__PURE__ */ stateCodec<HuntRound>({
  prefix: huntCodec.prefix,
  read(match, round) {
    const keys = huntCodec.read(match, round);
    return keys && { ...keys, seats: textsOf(match.huntSeats), hidden: {} };
  },
  write(s, stamp) {
    const { seats, hidden: _sealed, ...keys } = s;
    return { ...huntCodec.write(keys, stamp), huntSeats: seats };
  },
  damage: (s) => (s.seats.length === 2 ? null : "a round of number hunt needs two seats"),
});

/** The sealed document's fields: both hidden numbers, of this round only. */
export const huntSealed: SealedPart<HuntRound> = {
  write: (s) => ({ round: s.round, secrets: s.hidden }),
  join(open, sealed) {
    if (sealed?.round !== open.round) return open;
    const stored = (sealed.secrets ?? {}) as Record<string, unknown>;
    const hidden: Record<string, number> = {};
    for (const id of open.seats) if (Number.isInteger(stored[id])) hidden[id] = stored[id] as number;
    return { ...open, hidden };
  },
};

export const huntGame: GameModule<HuntRound, HuntSetup, HuntInput> = {
  id: "number_hunt",
  table: HUNT_TABLE,
  codec: roundCodec,
  referee: HUNT_REFEREE,
  sealed: huntSealed,
};
