// Poison arena in a staked room. The public round (the `pa` keys of the match's `state` map) is
// written only through the core codec, which shows -1 for both poisons until the round is
// decided; the poisons themselves live in a sealed document under the room that no client can
// read. Every call reads the match, the sealed poisons and the room in one round trip, runs one
// step of the core referee and writes the answer in the same transaction, so two calls at once
// are applied one after the other, and a step that ends the round settles the pot there too.
import { randomInt } from "node:crypto";
import { FieldValue, type DocumentData, type Transaction } from "firebase-admin/firestore";
import { paBegin, paCodec, paDeal, paHide, paPass, paPick, paResign, PA_MISSES_OUT, PA_TURN_SECONDS, PoisonBoardX, secondsLeft, type PaMatch } from "@kovaro/core";
import { callable, refuse } from "../../common/https.js";
import { transact } from "../../common/transact.js";
import type { RoundReveal } from "../../match/game_hooks.js";
import { matchRef, roomRef } from "../../rooms/room_store.js";
import { prepareGameDecision, readGameRound, readState, stateWrites, type GameRound } from "../common/round.js";
import { ofRound, sealedRef } from "../common/sealed.js";
import { passReply } from "../common/turns.js";

const GAME = { id: "poison_arena", name: "poison arena" };
const OVER = "That round is over.";

export const poisonsRef = (roomId: string) => sealedRef(roomId, "poisonArena");

/** The poisons of a sealed document of `round`, boxes only. */
function poisonsOf(sealed: DocumentData | undefined, round: number): Record<string, number> {
  const d = ofRound(sealed, round);
  const out: Record<string, number> = {};
  if (d && d.poisons && typeof d.poisons === "object") for (const [id, box] of Object.entries(d.poisons)) if (Number.isInteger(box)) out[id] = box as number;
  return out;
}

/** A claim or any other close of the round shows both poisons too. */
export const poisonReveal: RoundReveal = {
  ref: poisonsRef,
  keys: (round, sealed) => {
    const poisons = poisonsOf(sealed, round);
    return Object.keys(poisons).length > 0 ? { "state.paPoison": poisons } : {};
  },
};

interface Reads extends GameRound {
  state: PaMatch | null;
  room: DocumentData;
}

async function readRound(tx: Transaction, roomId: string, uid: string): Promise<Reads> {
  const r = await readGameRound(tx, roomId, uid, GAME, [poisonsRef(roomId), roomRef(roomId)]);
  const [sealed, room] = r.extra;
  const state = readState(paCodec, r.match.doc, r.round);
  if (state) state.poisons = { ...state.poisons, ...poisonsOf(sealed!.data(), r.round) };
  return { ...r, state, room: room!.data() ?? {} };
}

/** A round that is being played, dealt; anything else is refused with a sentence for players. */
function live(r: Reads): PaMatch {
  if (r.status !== "active" || r.state?.decided) throw refuse("failed-precondition", OVER);
  if (!r.state) throw refuse("failed-precondition", "The board is still being set up. Try again in a moment.");
  return r.state;
}

/** The public keys and, when the poisons changed, the sealed document. */
function writeState(tx: Transaction, r: Reads, next: PaMatch, sealed: boolean): void {
  tx.update(matchRef(r.roomId), stateWrites(paCodec, next));
  if (sealed) tx.set(poisonsRef(r.roomId), { round: r.round, poisons: next.poisons, updatedAt: FieldValue.serverTimestamp() });
}

/** Writes a decided step with its settlement; false when the round's money had moved already (a claim). */
async function decide(tx: Transaction, r: Reads, next: PaMatch): Promise<boolean> {
  const decision = { winnerId: next.winnerId, reason: next.outcome ?? "poisoned", outcome: { outcome: next.outcome, lostBy: next.lostBy, opened: next.opened.length } };
  const writes = await prepareGameDecision(tx, r, decision, () => writeState(tx, r, next, false));
  if (!writes) return false;
  writes();
  return true;
}

/** Deals the current round once; both phones may ask any number of times. */
export const poisonArenaStart = callable("poisonArenaStart", async ({ uid, args }) =>
  transact(async (tx) => {
    const r = await readRound(tx, args.roomId, uid);
    if (r.status !== "active") throw refuse("failed-precondition", OVER);
    if (r.state) return { size: r.state.size };
    if (r.seatIds.length !== 2) throw refuse("failed-precondition", "Poison arena is played by two players.");
    const metadata = (r.room.metadata ?? {}) as Record<string, unknown>;
    const state = paDeal({ round: r.round, seats: [r.seatIds[0]!, r.seatIds[1]!], board: PoisonBoardX.fromName(metadata.difficulty) }, r.nowMs);
    writeState(tx, r, state, true);
    return { size: state.size };
  }),
);

/** Hides the caller's poison, or moves it while the picking has not begun. */
export const poisonArenaHide = callable("poisonArenaHide", async ({ uid, args }) =>
  transact(async (tx) => {
    const r = await readRound(tx, args.roomId, uid);
    const step = paHide(live(r), uid, args.cell, r.nowMs);
    switch (step.result) {
      case "hidden":
        writeState(tx, r, step.next!, true);
        return { hidden: true, cell: args.cell };
      case "off_board":
        throw refuse("invalid-argument", "That box is not on your board.");
      case "begun":
        throw refuse("failed-precondition", "The picking has begun, so your poison stays where it is.");
      case "time_up":
        throw refuse("failed-precondition", "The time to hide is up.");
      case "not_seated":
        throw refuse("permission-denied", "You are not playing in this round.");
      case "over":
        throw refuse("failed-precondition", OVER);
    }
  }),
);

/** Opens the picking once both have hidden, or the setup time is over by the server's clock. */
export const poisonArenaBegin = callable("poisonArenaBegin", async ({ uid, args }) =>
  transact(async (tx) => {
    const r = await readRound(tx, args.roomId, uid);
    if (r.status !== "active" || !r.state) return { began: false };
    // Whoever hid nothing in time gets a box drawn for them; who opens first is a fair coin.
    const step = paBegin(r.state, r.nowMs, (cells) => randomInt(cells), randomInt(2) as 0 | 1);
    if (step.result !== "began") return { began: false };
    writeState(tx, r, step.next!, true);
    return { began: true, seconds: PA_TURN_SECONDS };
  }),
);

/** The player on turn opens a box of the other's board. */
export const poisonArenaPick = callable("poisonArenaPick", async ({ uid, args }) =>
  transact(async (tx) => {
    const r = await readRound(tx, args.roomId, uid);
    if (r.status !== "active" || !r.state) return { picked: false, reason: r.status === "active" ? "not_begun" : "over" };
    const step = paPick(r.state, uid, args.cell, args.turnNo ?? null, r.nowMs);
    if (step.result === "safe") {
      writeState(tx, r, step.next!, false);
      return { picked: true, safe: true };
    }
    if (step.result === "poisoned") {
      if (!(await decide(tx, r, step.next!))) return { picked: false, reason: "over" };
      return { picked: true, safe: false };
    }
    return { picked: false, reason: step.result };
  }),
);

/** The waiting player marks a miss of the other once their turn has run out: one turn a call. */
export const poisonArenaPass = callable("poisonArenaPass", async ({ uid, args }) =>
  transact(async (tx) => {
    const r = await readRound(tx, args.roomId, uid);
    if (r.status !== "active" || !r.state) return { passed: false, reason: r.status === "active" ? "not_begun" : "over" };
    const state = r.state;
    const step = paPass(state, uid, r.nowMs);
    switch (step.result) {
      case "your_turn":
        return passReply({ kind: "own_turn" });
      case "still_thinking":
        return passReply({ kind: "still_thinking", secondsLeft: secondsLeft(state.turnDeadlineMs, r.nowMs) });
      case "passed":
        writeState(tx, r, step.next!, false);
        return passReply({ kind: "skip", walkedAway: false, strikesLeft: PA_MISSES_OUT - (step.next!.missed[state.turn!] ?? 0) });
      case "walked_away":
        if (!(await decide(tx, r, step.next!))) return { passed: false, reason: "over" };
        return passReply({ kind: "skip", walkedAway: true, strikesLeft: 0 });
      default:
        return { passed: false, reason: step.result };
    }
  }),
);

/** Gives the round up: the opponent takes the pot. */
export const poisonArenaResign = callable("poisonArenaResign", async ({ uid, args }) =>
  transact(async (tx) => {
    const r = await readRound(tx, args.roomId, uid);
    const step = paResign(live(r), uid);
    if (step.result !== "resigned" || !(await decide(tx, r, step.next!))) throw refuse("failed-precondition", OVER);
    return {};
  }),
);
