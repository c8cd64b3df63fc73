// Number hunt in a staked room. Each player's hidden number lives in a sealed document under the
// room that no client can read; the match document carries what both may see (the `hunt` keys)
// and gets the numbers (`huntSecrets`) only once the round is decided. The rules are core's
// referee; the setup clock and the turn clocks run on the server's time, and the numbers drawn
// at the setup deadline and the first turn's coin come from node:crypto.
import { randomInt } from "node:crypto";
import { FieldValue, Timestamp, type Transaction } from "firebase-admin/firestore";
import { HUNT_BOARDS, HUNT_REFEREE, huntBoardFromName, huntGame, huntSealed, type HuntInput, type HuntOutcome, type HuntRound } from "@kovaro/core";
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

const draw = (limit: number) => randomInt(limit);
const stamp = (ms: number) => Timestamp.fromMillis(ms);
const seatCounts = (v: Record<string, number>, seatIds: string[]) => Object.fromEntries(seatIds.map((id) => [id, v[id] ?? 0]));

interface Reads extends GameRound {
  state: HuntRound;
}

/** This round's state with both hidden numbers, or the opening of its setting phase when the game has written none yet. */
async function readRound(tx: Transaction, roomId: string, uid: string): Promise<Reads> {
  const r = await readGameRound(tx, roomId, uid, GAME, [secretsRef(roomId), roomRef(roomId)]);
  const [sealed, room] = r.extra;
  const kept = huntGame.codec.read(r.match.doc, r.round);
  const metadata = (room!.data()?.metadata ?? {}) as Record<string, unknown>;
  const open = kept
    ? { ...kept, seats: r.seatIds, guesses: seatCounts(kept.guesses, r.seatIds), missed: seatCounts(kept.missed, r.seatIds) }
    : HUNT_REFEREE.deal({ round: r.round, seats: r.seatIds, high: HUNT_BOARDS[huntBoardFromName(metadata.difficulty)].top, startedAtMs: r.match.startedAtMs }, r.nowMs);
  return { ...r, state: huntSealed.join(open, sealed!.data()) };
}

/** The writes of a step: the hunt keys, the sealed numbers when they changed, and a decided round settled. */
async function commit(tx: Transaction, r: Reads, next: HuntRound): Promise<boolean> {
  // The round may be called off and refunded until the first guess (see the abandon veto).
  const keys = { ...huntGame.codec.write(next, stamp), abandonAllowed: true, updatedAt: FieldValue.serverTimestamp() };
  if (next.decided) {
    const winnerId = next.winnerId;
    const reason = winnerId ? (next.outcome as HuntOutcome) : "tied";
    const writes = await prepareGameDecision(tx, r, { winnerId, reason, outcome: { guesses: next.guesses, missed: next.missed } }, () => tx.update(matchRef(r.roomId), keys));
    // Closed meanwhile (a claim): nothing of this call counts.
    if (!writes) return false;
    writes();
  } else {
    tx.update(matchRef(r.roomId), keys);
  }
  if (JSON.stringify(next.hidden) !== JSON.stringify(r.state.hidden)) tx.set(secretsRef(r.roomId), { ...huntSealed.write(next), updatedAt: FieldValue.serverTimestamp() });
  return true;
}

const isOver = (r: Reads) => r.status !== "active" || r.state.decided;
const step = (r: Reads, uid: string, input: HuntInput, turnNo: number | null = null) => HUNT_REFEREE.move(r.state, uid, input, turnNo, r.nowMs);

export const numberHuntSetSecret = callable(
  "numberHuntSetSecret",
  async ({ uid, args }) =>
    transact(async (tx) => {
      const r = await readRound(tx, args.roomId, uid);
      const mine = r.state.hidden[uid];
      // Without a number: the caller's own, and nobody else's.
      if (args.secret === undefined || args.secret === null) return { secret: mine ?? null };
      if (isOver(r)) throw refuse("failed-precondition", "That round is over.");
      const s = step(r, uid, { kind: "lock", secret: args.secret });
      if (s.result === "kept") return { secret: mine };
      if (s.result === "numbers_locked") throw refuse("failed-precondition", "The numbers are locked in already.");
      if (s.result !== "locked") throw refuse("invalid-argument", `Choose a number between 1 and ${r.state.high}.`);
      await commit(tx, r, s.next!);
      return { secret: args.secret };
    }),
);

export const numberHuntBegin = callable("numberHuntBegin", async ({ uid, args }) =>
  transact(async (tx) => {
    const r = await readRound(tx, args.roomId, uid);
    if (isOver(r) || r.state.phase !== "setting") return {};
    const s = step(r, uid, { kind: "begin", random: draw });
    if (s.result !== "begun") throw refuse("failed-precondition", "Your opponent is still choosing a number.");
    await commit(tx, r, s.next!);
    return {};
  }),
);

export const numberHuntGuess = callable(
  "numberHuntGuess",
  async ({ uid, args }) =>
    transact(async (tx) => {
      const r = await readRound(tx, args.roomId, uid);
      if (isOver(r)) return { verdict: "over" };
      const s = step(r, uid, { kind: "guess", guess: args.guess, random: draw }, args.turnNo ?? null);
      switch (s.result) {
        case "out_of_range":
          throw refuse("invalid-argument", `Guess a number between 1 and ${r.state.high}.`);
        case "not_locked":
          throw refuse("failed-precondition", "The numbers are not locked in yet.");
        case "earlier_turn":
          throw refuse("failed-precondition", "That guess was for an earlier turn.");
        case "not_your_turn":
          // This call may still have ended the setting phase.
          if (s.next) await commit(tx, r, s.next);
          return { verdict: "not_your_turn" };
        case "correct":
        case "higher":
        case "lower":
          if (!(await commit(tx, r, s.next!))) return { verdict: "over" };
          return { verdict: s.result };
        default:
          return { verdict: "over" };
      }
    }),
);

export const numberHuntPass = callable("numberHuntPass", async ({ uid, args }) =>
  transact(async (tx) => {
    const r = await readRound(tx, args.roomId, uid);
    if (isOver(r)) return {};
    const s = HUNT_REFEREE.pass(r.state, uid, r.nowMs);
    if (s.result === "not_locked") throw refuse("failed-precondition", "The numbers are not locked in yet.");
    if (s.result === "your_turn") throw refuse("failed-precondition", "It is your turn. Make a guess.");
    if (s.result === "still_thinking") throw refuse("failed-precondition", "Their turn has not run out yet.");
    if (s.next) await commit(tx, r, s.next);
    return {};
  }),
);
