// Sky rush in a staked room. Each flight's seed is drawn from the CSPRNG when the flight is set
// up and kept, with the crash point it gives, in a sealed document that no client can read; the
// match shows only its SHA-256 fingerprint until the flight is closed, when the seed and the
// crash are copied beside it. Banks are timed by this server's clock at receipt. Every call is
// one transaction over the match and the sealed flight, so repeats and calls from every phone at
// once are applied one after the other, and the landing that ends the match settles the pot in
// the same transaction.
import { FieldValue, type DocumentData, type Transaction } from "firebase-admin/firestore";
import {
  commitFor,
  skyBank,
  skyCrashAtMs,
  skyCrashFrom,
  skyDeal,
  skyLand,
  skyLongestFlightMs,
  skyTakeOff,
  srCodec,
  SR_TABLE,
  type SkyFlightSecret,
  type SkyMatch,
} from "@kovaro/core";
import { callable, internal, refuse } from "../../common/https.js";
import { transact } from "../../common/transact.js";
import type { RoundReveal } from "../../match/game_hooks.js";
import { matchRef } from "../../rooms/room_store.js";
import { prepareGameDecision, readGameRound, readState, stateWrites, type GameRound } from "../common/round.js";
import { newSeed, ofRound, sealedRef } from "../common/sealed.js";

const GAME = { id: "sky_rush", name: "sky rush" };
const OVER = "This match is over.";

export const skyFlightRef = (roomId: string) => sealedRef(roomId, "skyRush");

/** The sealed flight of `round`, when the document holds one. */
export function secretOf(data: DocumentData | undefined, round: number): SkyFlightSecret | null {
  const d = ofRound(data, round);
  if (!d || typeof d.seed !== "string" || !Number.isInteger(d.leg) || !Number.isInteger(d.crash) || !Number.isInteger(d.crashAtMs)) return null;
  return { leg: d.leg, seed: d.seed, crash: d.crash, crashAtMs: d.crashAtMs };
}

/** A flight sealed for `leg`: seed from the CSPRNG, crash point and time derived in core. */
function sealFlight(leg: number): SkyFlightSecret {
  const seed = newSeed();
  const crash = skyCrashFrom(seed);
  return { leg, seed, crash, crashAtMs: skyCrashAtMs(crash) };
}

/** A claim or any other close of the round opens the flight that was up. */
export const skyReveal: RoundReveal = {
  ref: skyFlightRef,
  keys: (round, sealed) => {
    const s = secretOf(sealed, round);
    return s ? { "state.srSeed": s.seed, "state.srCrash": s.crash, "state.srCrashAtMs": s.crashAtMs } : {};
  },
};

interface Reads extends GameRound {
  state: SkyMatch | null;
  secret: SkyFlightSecret | null;
}

async function readRound(tx: Transaction, roomId: string, uid: string): Promise<Reads> {
  const r = await readGameRound(tx, roomId, uid, GAME, [skyFlightRef(roomId)]);
  const state = readState(srCodec, r.match.doc, r.round);
  return { ...r, state, secret: secretOf(r.extra[0]!.data(), r.round) };
}

/** A match being flown, set up; anything else is refused with a sentence for players. */
function live(r: Reads): { state: SkyMatch; secret: SkyFlightSecret } {
  if (r.status !== "active" || r.state?.decided) throw refuse("failed-precondition", OVER);
  if (!r.state) throw refuse("failed-precondition", "The flight is still being set up. Try again in a moment.");
  if (!r.secret || r.secret.leg !== r.state.leg) throw internal(`sky rush round ${r.round} has no sealed flight ${r.state.leg}`);
  return { state: r.state, secret: r.secret };
}

function writeSealed(tx: Transaction, roomId: string, round: number, s: SkyFlightSecret): void {
  tx.set(skyFlightRef(roomId), { round, ...s, sealedAt: FieldValue.serverTimestamp() });
}

/** Writes a state; one that decides the match settles the pot with it. False when the money had moved already (a claim). */
export async function writeState(tx: Transaction, r: Pick<GameRound, "roomId" | "match" | "round">, next: SkyMatch): Promise<boolean> {
  const write = () => tx.update(matchRef(r.roomId), stateWrites(srCodec, next));
  if (!next.decided) {
    write();
    return true;
  }
  const decision = { winnerId: next.winnerId, reason: next.outcome ?? "outflown", outcome: { totals: next.totals, cards: next.cards } };
  const writes = await prepareGameDecision(tx, r, decision, write);
  if (!writes) return false;
  writes();
  return true;
}

/** Closes the flight when the server's clock is past its crash time; the state unchanged otherwise. */
function landIfDue(state: SkyMatch, secret: SkyFlightSecret, nowMs: number): SkyMatch | null {
  const step = skyLand(state, nowMs, secret);
  return step.result === "landed" ? step.next! : null;
}

/** Sets the first flight on the runway once; every phone may ask any number of times. */
export const skyRushStart = callable("skyRushStart", async ({ uid, args }) =>
  transact(async (tx) => {
    const r = await readRound(tx, args.roomId, uid);
    if (r.status !== "active") throw refuse("failed-precondition", OVER);
    if (r.state) return { leg: r.state.leg, phase: r.state.phase };
    const { min, max } = SR_TABLE.seats;
    if (r.seatIds.length < min || r.seatIds.length > max) throw refuse("failed-precondition", "Sky rush is played by two to four players.");
    const secret = sealFlight(1);
    const state = skyDeal({ round: r.round, seats: r.seatIds, commit: commitFor(secret.seed) });
    writeSealed(tx, args.roomId, r.round, secret);
    tx.update(matchRef(args.roomId), stateWrites(srCodec, state));
    return { leg: state.leg, phase: state.phase };
  }),
);

/** Sends the waiting flight up; a flight already up answers its one start to every phone. */
export const skyRushTakeOff = callable("skyRushTakeOff", async ({ uid, args }) =>
  transact(async (tx) => {
    const r = await readRound(tx, args.roomId, uid);
    const { state, secret } = live(r);
    const next = state.seed !== null ? sealFlight(state.leg + 1) : secret;
    const step = skyTakeOff(state, r.nowMs, { commit: commitFor(next.seed) });
    if (step.result === "over") throw refuse("failed-precondition", OVER);
    const flying = step.next ?? state;
    if (step.next) {
      if (step.newLeg) writeSealed(tx, args.roomId, r.round, next);
      tx.update(matchRef(args.roomId), stateWrites(srCodec, step.next));
    }
    return { flyingAt: flying.flyingAtMs!, leg: flying.leg, commit: flying.commit };
  }),
);

/** Banks the caller at the flight time this server reads on receipt; the phone's `atMs` is not used. */
export const skyRushBank = callable("skyRushBank", async ({ uid, args }) =>
  transact(async (tx) => {
    const r = await readRound(tx, args.roomId, uid);
    const { state, secret } = live(r);
    const step = skyBank(state, uid, args.leg, r.nowMs, secret);
    switch (step.result) {
      case "banked":
      case "down": {
        // A bank that arrives after the crash closes the flight there and then.
        const after = step.result === "down" ? (landIfDue(step.next!, secret, r.nowMs) ?? step.next!) : step.next!;
        if (!(await writeState(tx, r, after))) throw refuse("failed-precondition", OVER);
        return { score: step.score, leg: state.leg, atMs: r.nowMs - state.flyingAtMs! };
      }
      case "already":
        throw refuse("failed-precondition", "You banked this flight already.");
      case "not_up_yet":
        throw refuse("failed-precondition", "The plane has not left the runway yet.");
      case "other_leg":
      case "not_flying":
        throw refuse("failed-precondition", "That flight is over.");
      case "not_seated":
        throw refuse("permission-denied", "You are not playing in this round.");
      case "over":
        throw refuse("failed-precondition", OVER);
    }
  }),
);

// A settle that comes before the crash is held until the crash time, and never longer than the
// longest flight: it answers when the flight comes down or, if it is still up, when the hold is
// over. Its answer therefore tells a player nothing the open flight does not.
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Closes the flight once its crash time has passed by this server's clock; repeats count as one. */
export const skyRushSettle = callable("skyRushSettle", async ({ uid, args }) => {
  const look = await transact((tx) => readRound(tx, args.roomId, uid), { readOnly: true });
  if (look.state?.phase === "flying" && look.state.flyingAtMs !== null && look.secret?.leg === look.state.leg) {
    const wait = look.state.flyingAtMs + look.secret.crashAtMs - Date.now();
    // A few ms past the crash: a timer may fire a little early by the clock the transaction reads.
    if (wait > 0) await sleep(Math.min(wait + 10, skyLongestFlightMs));
  }
  return transact(async (tx) => {
    const r = await readRound(tx, args.roomId, uid);
    if (r.state && (r.state.decided || r.state.phase !== "flying")) return { leg: r.state.leg, phase: r.state.phase };
    const { state, secret } = live(r);
    const next = landIfDue(state, secret, r.nowMs);
    if (!next) throw refuse("failed-precondition", "The plane is still in the air.");
    if (!(await writeState(tx, r, next))) return { leg: state.leg, phase: "done" };
    return { leg: next.leg, phase: next.phase };
  });
});
