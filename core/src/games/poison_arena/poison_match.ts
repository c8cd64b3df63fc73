// The referee of a staked round over plain state. Both poisons are part of the state the backend
// works on, but the codec writes them into the public keys only once the round is decided: until
// then they live in a sealed document, and `paPoison` shows -1 for each player.
import { DamagedState, stateCodec, type Referee, type Step } from "../../kit/game_module.js";
import { deadlineAfter, handTurn, rulePass, seatAfter } from "../../kit/turn_cycle.js";
import { PoisonBoardX, PoisonState, type Opened, type PoisonBoard } from "./poison_arena_models.js";
import { PA_MISSES_OUT, PA_SETUP_SECONDS, PA_TURN_SECONDS } from "./poison_table.js";

export type PaOutcome = "poisoned" | "resigned" | "walked_away";
export type PaPhase = "placing" | "picking" | "done";

export interface PaMatch {
  round: number;
  seats: [string, string];
  size: number;
  phase: PaPhase;
  placed: Record<string, boolean>;
  /** Each player's poison box; secret until the round is decided. */
  poisons: Record<string, number>;
  opened: Opened[];
  /** Turns in a row each player has let run out. */
  missed: Record<string, number>;
  turn: string | null;
  turnNo: number;
  turnDeadlineMs: number | null;
  setupDeadlineMs: number;
  decided: boolean;
  winnerId: string | null;
  outcome: PaOutcome | null;
  /** "<picker>:<box>" of the poison that ended the round. */
  lostBy: string | null;
}

export interface PaSetup {
  round: number;
  seats: [string, string];
  board: PoisonBoard;
}

export function paDeal(d: PaSetup, nowMs: number): PaMatch {
  const [a, b] = d.seats;
  return {
    round: d.round,
    seats: d.seats,
    size: PoisonBoardX.size(d.board),
    phase: "placing",
    placed: { [a]: false, [b]: false },
    poisons: {},
    opened: [],
    missed: { [a]: 0, [b]: 0 },
    turn: null,
    turnNo: 0,
    turnDeadlineMs: null,
    setupDeadlineMs: deadlineAfter(nowMs, PA_SETUP_SECONDS),
    decided: false,
    winnerId: null,
    outcome: null,
    lostBy: null,
  };
}

const otherOf = (s: PaMatch, uid: string): string => (s.seats[0] === uid ? s.seats[1] : s.seats[0]);
const onBoard = (s: PaMatch, box: number): boolean => Number.isInteger(box) && box >= 0 && box < s.size * s.size;

function ended(s: PaMatch, winnerId: string, outcome: PaOutcome, lostBy: string | null = null): PaMatch {
  return { ...s, phase: "done", decided: true, winnerId, outcome, lostBy, turn: null, turnDeadlineMs: null };
}

export type PaHideResult = "hidden" | "over" | "not_seated" | "off_board" | "begun" | "time_up";

/** Hides (or, before the picking, moves) the caller's poison. */
export function paHide(s: PaMatch, uid: string, box: number, nowMs: number): Step<PaMatch, PaHideResult> {
  if (s.decided) return { result: "over" };
  if (!s.seats.includes(uid)) return { result: "not_seated" };
  if (!onBoard(s, box)) return { result: "off_board" };
  if (s.phase !== "placing") return { result: "begun" };
  if (nowMs >= s.setupDeadlineMs) return { result: "time_up" };
  return { result: "hidden", next: { ...s, placed: { ...s.placed, [uid]: true }, poisons: { ...s.poisons, [uid]: box } } };
}

export type PaBeginResult = "began" | "waiting" | "begun" | "over";

/**
 * Opens the picking once both have hidden or the setup time is over by the server's clock; a
 * player who hid nothing gets a box drawn by `draw`. `first` is the seat that opens first.
 */
export function paBegin(s: PaMatch, nowMs: number, draw: (cells: number) => number, first: 0 | 1): Step<PaMatch, PaBeginResult> {
  if (s.decided) return { result: "over" };
  if (s.phase !== "placing") return { result: "begun" };
  const both = s.seats.every((id) => s.placed[id] === true);
  if (!both && nowMs < s.setupDeadlineMs) return { result: "waiting" };
  const poisons = { ...s.poisons };
  for (const id of s.seats) if (s.placed[id] !== true || poisons[id] === undefined) poisons[id] = draw(s.size * s.size);
  const picking: PaMatch = { ...s, poisons, phase: "picking" };
  return { result: "began", next: handTurn(picking, s.seats[first], nowMs, PA_TURN_SECONDS) };
}

export type PaPickResult = "safe" | "poisoned" | "over" | "not_begun" | "off_board" | "not_your_turn" | "stale" | "opened";

/**
 * The player on turn opens `box` of the other's board. A `turnNo` other than the turn on move (a
 * late replay, or one made up ahead of it) changes nothing.
 */
export function paPick(s: PaMatch, uid: string, box: number, turnNo: number | null, nowMs: number): Step<PaMatch, PaPickResult> {
  if (s.decided || s.phase === "done") return { result: "over" };
  if (s.phase !== "picking") return { result: "not_begun" };
  if (!onBoard(s, box)) return { result: "off_board" };
  if (s.turn !== uid) return { result: "not_your_turn" };
  if (turnNo !== null && turnNo !== s.turnNo) return { result: "stale" };
  const owner = otherOf(s, uid);
  if (s.opened.some((o) => o.owner === owner && o.cell === box)) return { result: "opened" };
  if (s.poisons[owner] === box) return { result: "poisoned", next: ended(s, owner, "poisoned", `${uid}:${box}`) };
  const after: PaMatch = { ...s, opened: [...s.opened, { owner, cell: box }], missed: { ...s.missed, [uid]: 0 } };
  return { result: "safe", next: handTurn(after, seatAfter(s.seats, [], uid), nowMs, PA_TURN_SECONDS) };
}

export type PaPassResult = "passed" | "walked_away" | "over" | "not_begun" | "not_seated" | "your_turn" | "still_thinking";

/** The waiting player marks a miss of the player on turn, only once that turn has run out. */
export function paPass(s: PaMatch, uid: string, nowMs: number): Step<PaMatch, PaPassResult> {
  if (s.decided || s.phase === "done") return { result: "over" };
  if (!s.seats.includes(uid)) return { result: "not_seated" };
  if (s.phase !== "picking" || s.turn === null) return { result: "not_begun" };
  if (s.turnDeadlineMs === null) return { result: "still_thinking" };
  const ruling = rulePass(s, uid, nowMs, PA_MISSES_OUT);
  switch (ruling.kind) {
    case "nobody_on_turn":
      return { result: "not_begun" };
    case "own_turn":
      return { result: "your_turn" };
    case "still_thinking":
      return { result: "still_thinking" };
    case "skip": {
      const after: PaMatch = { ...s, missed: ruling.missed };
      if (ruling.walkedAway) return { result: "walked_away", next: ended(after, uid, "walked_away") };
      return { result: "passed", next: handTurn(after, uid, nowMs, PA_TURN_SECONDS) };
    }
  }
}

export type PaResignResult = "resigned" | "over" | "not_seated";

export function paResign(s: PaMatch, uid: string): Step<PaMatch, PaResignResult> {
  if (s.decided) return { result: "over" };
  if (!s.seats.includes(uid)) return { result: "not_seated" };
  return { result: "resigned", next: ended(s, otherOf(s, uid), "resigned") };
}

export const PA_REFEREE: Referee<PaMatch, PaSetup, number, PaPickResult, PaPassResult, PaResignResult> = {
  deal: paDeal,
  move: paPick,
  pass: paPass,
  resign: (s, uid) => paResign(s, uid),
};

const OUTCOMES: readonly string[] = ["poisoned", "resigned", "walked_away"];

/**
 * The `pa` keys, all inside the match document's `state` map. One reader for both sides: the
 * tolerant `PoisonState`, checked here for the damage only the backend could have caused.
 */
export const paCodec = /* @__PURE__ */ stateCodec<PaMatch>({
  prefix: "state",
  read(d, round) {
    const p = PoisonState.fromMatch(d.state);
    if (p.round !== round) return null;
    if (p.seats.length !== 2 || p.size < 4 || p.size > 6 || p.phase === "none" || p.setupDeadline === null) {
      throw new DamagedState(`poison arena state of round ${round} is damaged`);
    }
    const seats: [string, string] = [p.seats[0]!, p.seats[1]!];
    const poisons: Record<string, number> = {};
    for (const id of seats) {
      const box = p.poisonOf(id);
      if (box !== null) poisons[id] = box;
    }
    return {
      round,
      seats,
      size: p.size,
      phase: p.phase,
      placed: { ...p.placed },
      poisons,
      opened: [...p.opened],
      missed: { ...p.missed },
      turn: p.onTurn,
      turnNo: p.turnNo,
      turnDeadlineMs: p.turnDeadline?.getTime() ?? null,
      setupDeadlineMs: p.setupDeadline.getTime(),
      decided: p.decided,
      winnerId: p.winnerId,
      outcome: p.outcome !== null && OUTCOMES.includes(p.outcome) ? (p.outcome as PaOutcome) : null,
      lostBy: p.lostBy,
    };
  },
  write(s, stamp) {
    return {
      state: {
        paRound: s.round,
        paPhase: s.phase,
        paSize: s.size,
        paSeats: s.seats,
        paPlaced: s.placed,
        paOpened: s.opened.map((o) => ({ owner: o.owner, cell: o.cell })),
        paMissed: s.missed,
        paTurnNo: s.turnNo,
        paDecided: s.decided,
        paSetupDeadline: stamp(s.setupDeadlineMs),
        paTurnDeadline: s.turnDeadlineMs === null ? null : stamp(s.turnDeadlineMs),
        paOnTurn: s.turn,
        paWinnerId: s.winnerId,
        paOutcome: s.outcome,
        paLostBy: s.lostBy,
        paPoison: paPoisonKeys(s),
      },
    };
  },
});

/** `paPoison` as the match shows it: -1 for each player until the round is decided. */
export function paPoisonKeys(s: Pick<PaMatch, "seats" | "decided" | "poisons">): Record<string, number> {
  return Object.fromEntries(s.seats.map((id) => [id, s.decided ? (s.poisons[id] ?? -1) : -1]));
}
