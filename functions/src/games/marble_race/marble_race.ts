// Marble race in a staked room. Opening a round draws a seed from the CSPRNG, keeps it sealed and
// publishes its fingerprint before any pick. When everyone has picked (or the picking time is
// over) the race is run from the seed and its recording published with a start a few seconds
// ahead; after the race's length has passed it is decided, paid and the seed revealed, so every
// phone can check the line-up and run the race again for itself.
import { FieldPath, FieldValue, type Transaction } from "firebase-admin/firestore";
import {
  MARBLE_COUNT,
  MARBLE_HZ,
  MARBLE_LEAD_MS,
  MARBLE_PICK_SECONDS,
  marbleCodec,
  marbleCommitFor,
  marbleRaceLengthMs,
  readMarbleSnapshot,
  type MarbleSnapshot,
} from "@kovaro/core";
import { runMarbleRace, type MarbleRace } from "@kovaro/core/marble_race";
import { callable, refuse } from "../../common/https.js";
import { matchRef } from "../../rooms/room_store.js";
import { prepareGameDecision, readGameRound, storeStamp, type GameRound } from "../common/round.js";
import { newSeed, ofRound } from "../common/sealed.js";
import { marbleSealedRef } from "./marble_sealed.js";
import { marbleResult } from "./marble_verdict.js";
import { transact } from "../../wallet/ledger.js";

const GAME = { id: "marble_race", name: "marble race" };

interface RoundReads extends GameRound {
  snap: MarbleSnapshot;
  /** This round's seed; null before the round is opened. */
  seed: string | null;
}

async function readRound(tx: Transaction, roomId: string, uid: string): Promise<RoundReads> {
  const r = await readGameRound(tx, roomId, uid, GAME, [marbleSealedRef(roomId)]);
  const snap = readMarbleSnapshot(r.matchSnap.data() ?? {});
  const sealed = ofRound(r.extra[0]!.data(), r.round);
  const seed = typeof sealed?.seed === "string" ? sealed.seed : null;
  return { ...r, snap, seed };
}

/** This room round's record, once it is opened. */
const openRound = (r: RoundReads): MarbleSnapshot | null => (r.snap.round === r.round && r.snap.phase !== "none" && r.seed ? r.snap : null);

// A transaction may run more than once and every player nudges: a race is run once per seed here.
const races = new Map<string, MarbleRace>();
function raceFor(seed: string): MarbleRace {
  let race = races.get(seed);
  if (!race) {
    race = runMarbleRace(seed);
    races.set(seed, race);
    if (races.size > 64) races.delete(races.keys().next().value!);
  }
  return race;
}

/** Everyone's marble: the picks, and for each seat without one (in seat order) the first free colour. */
export function fillPicks(seatIds: readonly string[], picks: Readonly<Record<string, number>>): Record<string, number> {
  const out: Record<string, number> = {};
  for (const id of seatIds) if (picks[id] !== undefined) out[id] = picks[id]!;
  for (const id of seatIds) {
    if (out[id] !== undefined) continue;
    const taken = new Set(Object.values(out));
    const free = [...Array(MARBLE_COUNT).keys()].find((m) => !taken.has(m));
    if (free !== undefined) out[id] = free;
  }
  return out;
}

export const marbleRaceStart = callable("marbleRaceStart", async ({ uid, args }) =>
  transact(async (tx) => {
    const r = await readRound(tx, args.roomId, uid);
    const open = openRound(r);
    if (open) return { round: r.round, phase: open.phase };
    if (r.status !== "active") throw refuse("failed-precondition", "This round is over.");
    const seed = newSeed();
    const fresh: MarbleSnapshot = {
      phase: "picking",
      round: r.round,
      commit: marbleCommitFor(seed),
      picks: {},
      pickByMs: r.nowMs + MARBLE_PICK_SECONDS * 1000,
      startAtMs: null,
      seed: "",
      slots: [],
      order: [],
      finishMs: [],
      frames: "",
      frameCount: 0,
      hz: MARBLE_HZ,
      decided: false,
      winnerId: null,
    };
    tx.set(marbleSealedRef(args.roomId), { round: r.round, seed, openedAt: FieldValue.serverTimestamp() });
    tx.update(matchRef(args.roomId), { ...marbleCodec.write(fresh, storeStamp), mrPlaces: {}, updatedAt: FieldValue.serverTimestamp() });
    return { round: r.round, phase: "picking" };
  }),
);

export const marbleRacePick = callable("marbleRacePick", async ({ uid, args }) =>
  transact(async (tx) => {
    const r = await readRound(tx, args.roomId, uid);
    const s = openRound(r);
    if (!s || s.phase !== "picking" || r.status !== "active") throw refuse("failed-precondition", "The marbles are not on offer right now.");
    const mine = s.picks[uid];
    // A second tap on the marble already held changes nothing.
    if (mine === args.ball) return { ball: mine };
    if (mine !== undefined) throw refuse("failed-precondition", "You have your marble already.");
    if (s.pickByMs === null || r.nowMs > s.pickByMs) throw refuse("deadline-exceeded", "The time to pick is over. You get the first free colour.");
    if (Object.values(s.picks).includes(args.ball)) throw refuse("already-exists", "Somebody has that marble. Pick another.");
    tx.update(matchRef(args.roomId), new FieldPath("mrPicks", uid), args.ball, "updatedAt", FieldValue.serverTimestamp());
    return { ball: args.ball };
  }),
);

export const marbleRaceSettle = callable("marbleRaceSettle", async ({ uid, args }) =>
  transact(async (tx) => {
    const r = await readRound(tx, args.roomId, uid);
    const s = openRound(r);
    const reply = (phase: string) => ({ phase, decided: phase === "done" });
    if (!s) return reply("none");
    if (s.phase === "done") return reply("done");
    // Closed some other way (a claim of an abandoned seat): the settlement revealed the seed already.
    if (r.status !== "active") return reply(s.phase);
    const seed = r.seed!;

    if (s.phase === "picking") {
      const allPicked = r.seatIds.every((id) => s.picks[id] !== undefined);
      if (!allPicked && (s.pickByMs === null || r.nowMs <= s.pickByMs)) return reply("picking");
      const race = raceFor(seed);
      tx.update(matchRef(args.roomId), {
        mrPhase: "racing",
        mrPicks: fillPicks(r.seatIds, s.picks),
        mrStartAt: storeStamp(r.nowMs + MARBLE_LEAD_MS),
        mrOrder: race.order,
        mrFinishMs: race.finishMs,
        mrFrames: race.frames,
        mrFrameCount: race.frameCount,
        mrHz: race.hz,
        version: FieldValue.increment(1),
        updatedAt: FieldValue.serverTimestamp(),
      });
      return reply("racing");
    }

    // Racing: decided once the race has been shown to its end.
    if (s.startAtMs === null || r.nowMs < s.startAtMs + marbleRaceLengthMs(s.finishMs)) return reply("racing");
    const result = marbleResult(s.order, s.picks, seed);
    const writes = await prepareGameDecision(tx, r, result.decision, () =>
      tx.update(matchRef(args.roomId), { ...result.keys, updatedAt: FieldValue.serverTimestamp() }),
    );
    writes?.();
    return reply("done");
  }),
);

/** A free race from a fresh seed, for the phone's demo. */
export const marbleRaceDemo = callable("marbleRaceDemo", async () => {
  const { order, finishMs, frames, frameCount, hz } = runMarbleRace(newSeed());
  return { order, finishMs, frames, frameCount, hz };
});
