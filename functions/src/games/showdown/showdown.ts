// Showdown in a staked room. The public table (the `sd` keys of the match's `state` map) is
// written only through the core codec, which shows who has locked at the open step and never
// which chip; the locked chips and the deal's seed live in a sealed document under the room that
// no client can read. Every call reads the match and the sealed document in one round trip, runs
// one step of the core rules and writes the answer in the same transaction, so two bids at once
// are applied one after the other, and the step that ends the table settles the pot there too.
import { FieldValue, type DocumentData, type Transaction } from "firebase-admin/firestore";
import { sdBid, sdCodec, sdDeal, sdNudge, seededBelow, ShowdownBoardX, type SdMatch } from "@kovaro/core";
import { callable, refuse } from "../../common/https.js";
import { transact } from "../../common/transact.js";
import { matchRef, roomRef } from "../../rooms/room_store.js";
import { prepareGameDecision, readGameRound, readState, stateWrites, type GameRound } from "../common/round.js";
import { newSeed, ofRound, sealedRef } from "../common/sealed.js";

const GAME = { id: "showdown", name: "showdown" };
const OVER = "That table is over.";
const NOT_DEALT = "The prizes are still being laid out. Try again in a moment.";

export const showdownSealedRef = (roomId: string) => sealedRef(roomId, "showdown");

/** The chips locked at `step` of `round`, by player. */
function lockedOf(sealed: DocumentData | undefined, round: number, step: number): Record<string, number> {
  const d = ofRound(sealed, round);
  const out: Record<string, number> = {};
  if (d && d.step === step && d.locked && typeof d.locked === "object") {
    for (const [id, chip] of Object.entries(d.locked)) if (Number.isInteger(chip)) out[id] = chip as number;
  }
  return out;
}

interface Reads extends GameRound {
  state: SdMatch | null;
  sealed: DocumentData | undefined;
}

async function readRound(tx: Transaction, roomId: string, uid: string, withRoom = false): Promise<Reads & { room?: DocumentData }> {
  const refs = withRoom ? [showdownSealedRef(roomId), roomRef(roomId)] : [showdownSealedRef(roomId)];
  const r = await readGameRound(tx, roomId, uid, GAME, refs);
  const sealed = r.extra[0]!.data();
  const state = readState(sdCodec, r.match.doc, r.round);
  if (state) state.locked = lockedOf(sealed, r.round, state.step);
  return { ...r, state, sealed, room: withRoom ? (r.extra[1]!.data() ?? {}) : undefined };
}

/** The public keys and the sealed chips of the open step. */
function writeState(tx: Transaction, r: Reads, next: SdMatch): void {
  tx.update(matchRef(r.roomId), stateWrites(sdCodec, next));
  // The deal wrote this document in its own transaction, so it exists; `locked` is replaced whole.
  tx.update(showdownSealedRef(r.roomId), { round: r.round, step: next.step, locked: next.locked, updatedAt: FieldValue.serverTimestamp() });
}

/** Writes a step, settling the pot when it decided the table; false when the round's money had moved already (a claim). */
async function commit(tx: Transaction, r: Reads, next: SdMatch): Promise<boolean> {
  if (!next.decided) {
    writeState(tx, r, next);
    return true;
  }
  const decision = { winnerId: next.winnerId, reason: next.outcome ?? "banked", outcome: { outcome: next.outcome, scores: next.scores } };
  const writes = await prepareGameDecision(tx, r, decision, () => writeState(tx, r, next));
  if (!writes) return false;
  writes();
  return true;
}

function live(r: Reads): SdMatch {
  if (r.status !== "active" || r.state?.decided) throw refuse("failed-precondition", OVER);
  if (!r.state) throw refuse("failed-precondition", NOT_DEALT);
  return r.state;
}

/** Deals the current round's table once; both phones may ask any number of times. */
export const showdownStart = callable("showdownStart", async ({ uid, args }) =>
  transact(async (tx) => {
    const r = await readRound(tx, args.roomId, uid, true);
    if (r.status !== "active") throw refuse("failed-precondition", OVER);
    if (r.state) return { dealt: false };
    if (r.seatIds.length !== 2) throw refuse("failed-precondition", "Showdown is played by two players.");
    const metadata = (r.room?.metadata ?? {}) as Record<string, unknown>;
    // The prize order is drawn from a fresh CSPRNG seed, kept sealed with the round.
    const seed = newSeed();
    const state = sdDeal({ round: r.round, seats: [r.seatIds[0]!, r.seatIds[1]!], board: ShowdownBoardX.fromName(metadata.difficulty) }, seededBelow(seed, "prizes"), r.nowMs);
    tx.update(matchRef(r.roomId), stateWrites(sdCodec, state));
    tx.set(showdownSealedRef(r.roomId), { round: r.round, seed, step: 0, locked: {}, updatedAt: FieldValue.serverTimestamp() });
    return { dealt: true };
  }),
);

/** Locks a chip the caller holds at the open step. */
export const showdownBid = callable("showdownBid", async ({ uid, args }) =>
  transact(async (tx) => {
    const r = await readRound(tx, args.roomId, uid);
    const step = sdBid(live(r), uid, args.chip, args.step, r.nowMs);
    switch (step.result) {
      case "locked":
      case "turned_over":
        if (!(await commit(tx, r, step.next!))) return { stale: true };
        return { stale: false, chip: args.chip };
      case "held":
        return { stale: false, chip: args.chip };
      case "window_passed":
        await commit(tx, r, step.next!);
        return { stale: true };
      case "stale":
        return { stale: true };
      case "wrong_step":
        throw refuse("invalid-argument", "That showdown is not open yet.");
      case "not_held":
        throw refuse("invalid-argument", "That chip is not in your hand.");
      case "already_locked":
        throw refuse("failed-precondition", "You have locked a chip for this showdown already.");
      case "not_seated":
        throw refuse("permission-denied", "You are not playing in this round.");
      case "over":
        throw refuse("failed-precondition", OVER);
    }
  }),
);

/** Turns over a step whose window has passed by the server's clock. */
export const showdownNudge = callable("showdownNudge", async ({ uid, args }) =>
  transact(async (tx) => {
    const r = await readRound(tx, args.roomId, uid);
    const state = live(r);
    const step = sdNudge(state, uid, r.nowMs);
    switch (step.result) {
      case "turned_over":
        return { turnedOver: await commit(tx, r, step.next!) };
      case "still_open":
        return { turnedOver: false, secondsLeft: Math.max(0, Math.ceil(((state.deadlineMs ?? r.nowMs) - r.nowMs) / 1000)) };
      case "not_seated":
        throw refuse("permission-denied", "You are not playing in this round.");
      case "over":
        throw refuse("failed-precondition", OVER);
    }
  }),
);
