// Number hunt in a staked room. Each player's hidden number lives in a sealed document under the
// room that no client can read; the match document carries what both may see (the `hunt` keys)
// and gets the numbers (`huntSecrets`) only once the round is decided. The setup clock and the
// turn clocks run on the server's time: the setting phase ends when both have locked a number
// or at its deadline (a number is drawn for a player who has not), and a turn left to run out is
// skipped by the waiting player's pass; three run out lose the round.
import { randomInt } from "node:crypto";
import { FieldValue, Timestamp, type DocumentData, type Transaction } from "firebase-admin/firestore";
import {
  afterGuess,
  afterMissedTurn,
  HUNT_BOARDS,
  HUNT_SETUP_SECONDS,
  HUNT_TURN_SECONDS,
  huntBoardFromName,
  judgeGuess,
  type HuntOutcome,
  type HuntStep,
  type HuntTurnState,
} from "@kovaro/core";
import { callable, refuse } from "../../common/https.js";
import { transact } from "../../common/transact.js";
import { matchRef, roomRef } from "../../rooms/room_store.js";
import { prepareGameDecision, readGameRound, type GameRound } from "../common/round.js";
import { sealedRef } from "../common/sealed.js";

const GAME = { id: "number_hunt", name: "number hunt" };

/** Both players' hidden numbers: sealed until the round is decided. */
export function secretsRef(roomId: string) {
  return sealedRef(roomId, "numberHunt");
}

type Phase = "setting" | "playing" | "done";
interface LogEntry {
  u: string;
  g: number;
  v: "correct" | "higher" | "lower";
}

/** The round as the match document carries it. */
interface Hunt {
  round: number;
  high: number;
  phase: Phase;
  locked: string[];
  setupDeadlineMs: number;
  first: string | null;
  turn: string | null;
  turnDeadlineMs: number | null;
  turnNo: number;
  guesses: Record<string, number>;
  missed: Record<string, number>;
  log: LogEntry[];
  final: boolean;
  pending: string | null;
  decided: boolean;
}

function counts(v: unknown, seatIds: string[]): Record<string, number> {
  const d = (v && typeof v === "object" ? v : {}) as Record<string, unknown>;
  return Object.fromEntries(seatIds.map((id) => [id, typeof d[id] === "number" ? Math.trunc(d[id] as number) : 0]));
}
const text = (v: unknown) => (typeof v === "string" ? v : null);
const millis = (v: unknown) => (v instanceof Timestamp ? v.toMillis() : null);

/** This round's hunt keys, or the opening of its setting phase when the game has written none yet. */
function readHunt(r: GameRound, room: DocumentData | undefined): { hunt: Hunt; opened: boolean } {
  const d = r.match.doc;
  if (d.huntRound === r.round) {
    return {
      opened: false,
      hunt: {
        round: r.round,
        high: typeof d.huntHigh === "number" ? d.huntHigh : HUNT_BOARDS.easy.top,
        phase: d.huntPhase === "playing" || d.huntPhase === "done" ? d.huntPhase : "setting",
        locked: Array.isArray(d.huntLocked) ? d.huntLocked.filter((x: unknown): x is string => typeof x === "string") : [],
        setupDeadlineMs: millis(d.huntSetupDeadline) ?? 0,
        first: text(d.huntFirst),
        turn: text(d.huntTurn),
        turnDeadlineMs: millis(d.huntTurnDeadline),
        turnNo: typeof d.huntTurnNo === "number" ? d.huntTurnNo : 0,
        guesses: counts(d.huntGuesses, r.seatIds),
        missed: counts(d.huntMissed, r.seatIds),
        log: Array.isArray(d.huntLog) ? (d.huntLog as LogEntry[]) : [],
        final: d.huntFinal === true,
        pending: text(d.huntPending),
        decided: d.huntDecided === true,
      },
    };
  }
  const metadata = (room?.metadata ?? {}) as Record<string, unknown>;
  const zeros = Object.fromEntries(r.seatIds.map((id) => [id, 0]));
  return {
    opened: true,
    hunt: {
      round: r.round,
      high: HUNT_BOARDS[huntBoardFromName(metadata.difficulty)].top,
      phase: "setting",
      locked: [],
      // The same moment the app counts from when it has no deadline yet: the round's start.
      setupDeadlineMs: (r.match.startedAtMs ?? r.nowMs) + HUNT_SETUP_SECONDS * 1000,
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
    },
  };
}

function huntKeys(h: Hunt): Record<string, unknown> {
  return {
    huntRound: h.round,
    huntHigh: h.high,
    huntPhase: h.phase,
    huntLocked: h.locked,
    huntSetupDeadline: Timestamp.fromMillis(h.setupDeadlineMs),
    huntFirst: h.first,
    huntTurn: h.turn,
    huntTurnDeadline: h.turnDeadlineMs === null ? null : Timestamp.fromMillis(h.turnDeadlineMs),
    huntTurnNo: h.turnNo,
    huntGuesses: h.guesses,
    huntMissed: h.missed,
    huntLog: h.log,
    huntFinal: h.final,
    huntPending: h.pending,
    huntDecided: h.decided,
    huntWinnerId: null,
    huntOutcome: null,
    // The round may be called off and refunded until the first guess (see the abandon veto).
    abandonAllowed: true,
    updatedAt: FieldValue.serverTimestamp(),
  };
}

interface Reads extends GameRound {
  hunt: Hunt;
  opened: boolean;
  secrets: Record<string, number>;
}

async function readRound(tx: Transaction, roomId: string, uid: string): Promise<Reads> {
  const r = await readGameRound(tx, roomId, uid, GAME, [secretsRef(roomId), roomRef(roomId)]);
  const [sealed, room] = r.extra;
  const { hunt, opened } = readHunt(r, room!.data());
  const s = sealed!.data();
  const secrets: Record<string, number> = {};
  if (s && s.round === r.round) for (const id of r.seatIds) if (Number.isInteger(s.secrets?.[id])) secrets[id] = s.secrets[id];
  return { ...r, hunt, opened, secrets };
}

const otherOf = (r: Reads, uid: string) => r.seatIds.find((id) => id !== uid)!;

/**
 * The setting phase ends once both numbers are locked, or at its deadline by the server's clock
 * with a number drawn for whoever has none; the first turn goes to a fair coin. Answers whether
 * it ended now (the sealed numbers then need writing).
 */
function beginIfDue(r: Reads): boolean {
  const h = r.hunt;
  if (h.phase !== "setting") return false;
  const allLocked = r.seatIds.every((id) => r.secrets[id] !== undefined);
  if (!allLocked && r.nowMs < h.setupDeadlineMs) return false;
  for (const id of r.seatIds) if (r.secrets[id] === undefined) r.secrets[id] = 1 + randomInt(h.high);
  h.locked = [...r.seatIds];
  h.phase = "playing";
  h.first = r.seatIds[randomInt(r.seatIds.length)]!;
  h.turn = h.first;
  h.turnNo = 1;
  h.turnDeadlineMs = r.nowMs + HUNT_TURN_SECONDS * 1000;
  return true;
}

function turnState(r: Reads): HuntTurnState {
  const h = r.hunt;
  const turn = h.turn!;
  const turnsHad = Object.fromEntries(r.seatIds.map((id) => [id, (h.guesses[id] ?? 0) + (h.missed[id] ?? 0)]));
  return { turn, other: otherOf(r, turn), turnsHad, missed: h.missed, lastTurn: h.final, pending: h.pending };
}

/** Applies the step to the round; answers the decision when the round is over. */
function apply(r: Reads, step: HuntStep): { winnerId: string | null; outcome: HuntOutcome } | null {
  const h = r.hunt;
  if (step.kind === "next") {
    h.turn = step.turn;
    h.final = step.lastTurn;
    h.pending = step.pending;
    h.turnNo += 1;
    h.turnDeadlineMs = r.nowMs + HUNT_TURN_SECONDS * 1000;
    return null;
  }
  h.phase = "done";
  h.decided = true;
  h.turn = null;
  h.turnDeadlineMs = null;
  h.final = false;
  return { winnerId: step.winner, outcome: step.outcome };
}

/** The writes of a call: the hunt keys, the sealed numbers when they changed, and a decided round settled. */
async function commit(tx: Transaction, r: Reads, opts: { sealed: boolean; decided: { winnerId: string | null; outcome: HuntOutcome } | null }): Promise<boolean> {
  const keys = huntKeys(r.hunt);
  if (opts.decided) {
    const { winnerId, outcome } = opts.decided;
    const reason = winnerId ? outcome : "tied";
    const writes = await prepareGameDecision(tx, r, { winnerId, reason, outcome: { guesses: r.hunt.guesses, missed: r.hunt.missed } }, () =>
      tx.update(matchRef(r.roomId), { ...keys, huntWinnerId: winnerId, huntOutcome: outcome, huntSecrets: r.secrets }),
    );
    // Closed meanwhile (a claim): nothing of this call counts.
    if (!writes) return false;
    writes();
  } else {
    tx.update(matchRef(r.roomId), keys);
  }
  if (opts.sealed) tx.set(secretsRef(r.roomId), { round: r.round, secrets: r.secrets, updatedAt: FieldValue.serverTimestamp() });
  return true;
}

const isOver = (r: Reads) => r.status !== "active" || r.hunt.decided;
export const numberHuntSetSecret = callable(
  "numberHuntSetSecret",
  async ({ uid, args }) =>
    transact(async (tx) => {
      const r = await readRound(tx, args.roomId, uid);
      const mine = r.secrets[uid];
      // Without a number: the caller's own, and nobody else's.
      if (args.secret === undefined || args.secret === null) return { secret: mine ?? null };
      if (isOver(r)) throw refuse("failed-precondition", "That round is over.");
      if (mine !== undefined) return { secret: mine };
      if (r.hunt.phase !== "setting") throw refuse("failed-precondition", "The numbers are locked in already.");
      if (args.secret < 1 || args.secret > r.hunt.high) throw refuse("invalid-argument", `Choose a number between 1 and ${r.hunt.high}.`);
      r.secrets[uid] = args.secret;
      r.hunt.locked = r.seatIds.filter((id) => r.secrets[id] !== undefined);
      await commit(tx, r, { sealed: true, decided: null });
      return { secret: args.secret };
    }),
);

export const numberHuntBegin = callable("numberHuntBegin", async ({ uid, args }) =>
  transact(async (tx) => {
    const r = await readRound(tx, args.roomId, uid);
    if (isOver(r) || r.hunt.phase !== "setting") return {};
    if (!beginIfDue(r)) throw refuse("failed-precondition", "Your opponent is still choosing a number.");
    await commit(tx, r, { sealed: true, decided: null });
    return {};
  }),
);

export const numberHuntGuess = callable(
  "numberHuntGuess",
  async ({ uid, args }) =>
    transact(async (tx) => {
      const r = await readRound(tx, args.roomId, uid);
      if (isOver(r)) return { verdict: "over" };
      const h = r.hunt;
      if (args.guess < 1 || args.guess > h.high) throw refuse("invalid-argument", `Guess a number between 1 and ${h.high}.`);
      const begun = beginIfDue(r);
      if (h.phase !== "playing") throw refuse("failed-precondition", "The numbers are not locked in yet.");
      if (h.turn !== uid) {
        if (begun) await commit(tx, r, { sealed: true, decided: null });
        return { verdict: "not_your_turn" };
      }
      // A guess sent for an earlier turn is a late replay: it was answered then.
      if (args.turnNo !== undefined && args.turnNo !== null && !begun && args.turnNo !== h.turnNo) {
        throw refuse("failed-precondition", "That guess was for an earlier turn.");
      }
      const verdict = judgeGuess(r.secrets[otherOf(r, uid)]!, args.guess);
      h.log = [...h.log, { u: uid, g: args.guess, v: verdict }];
      h.guesses = { ...h.guesses, [uid]: (h.guesses[uid] ?? 0) + 1 };
      const decided = apply(r, afterGuess(turnState(r), verdict === "correct"));
      if (!(await commit(tx, r, { sealed: begun, decided }))) return { verdict: "over" };
      return { verdict };
    }),
);

export const numberHuntPass = callable("numberHuntPass", async ({ uid, args }) =>
  transact(async (tx) => {
    const r = await readRound(tx, args.roomId, uid);
    if (isOver(r)) return {};
    const h = r.hunt;
    if (h.phase !== "playing") throw refuse("failed-precondition", "The numbers are not locked in yet.");
    if (h.turn === uid) throw refuse("failed-precondition", "It is your turn. Make a guess.");
    if (h.turnDeadlineMs === null || r.nowMs <= h.turnDeadlineMs) throw refuse("failed-precondition", "Their turn has not run out yet.");
    // One turn per call, however long ago the clock ran out.
    const late = h.turn!;
    h.missed = { ...h.missed, [late]: (h.missed[late] ?? 0) + 1 };
    const decided = apply(r, afterMissedTurn(turnState(r)));
    await commit(tx, r, { sealed: false, decided });
    return {};
  }),
);
