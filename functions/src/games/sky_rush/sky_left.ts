// A staked match that everybody left: no phone takes off, banks or closes a flight any more, so it
// would stand on the runway until somebody came back to claim it. Once every seat has been silent
// for the claim's minute and the match itself has not moved for as long, it is decided on what
// had been banked and paid through the same settlement as a landing (or, never set up, called off
// with every stake back), in one transaction that a second sweep or a late call finds closed.
// Runs on a schedule.
import { FieldPath, Timestamp } from "firebase-admin/firestore";
import { onSchedule } from "firebase-functions/v2/scheduler";
import { skyEverybodyLeft, srCodec } from "@kovaro/core";
import { db } from "../../common/db.js";
import { REGION } from "../../common/https.js";
import { refs } from "../../common/refs.js";
import { transact } from "../../common/transact.js";
import { callOffRound, CLAIM_AFTER_MS } from "../../match/match_calls.js";
import { readMatch, type MatchData } from "../../match/settlement.js";
import { loadRoom, matchRef, readRoom, seatsFrom, type SeatData } from "../../rooms/room_store.js";
import { readState } from "../common/round.js";
import { secretOf, skyFlightRef, writeState } from "./sky_rush.js";

const PAGE = 100;

const millis = (v: unknown): number | null => (v instanceof Timestamp ? v.toMillis() : null);
const seatIdsOf = (match: MatchData): string[] => (Array.isArray(match.doc.seatIds) ? match.doc.seatIds.filter((s): s is string => typeof s === "string") : []);

/**
 * Whether everybody has left: every seat of the match silent for the claim's minute (a heartbeat
 * from before the round, or none, counts from the round's start) and the match unchanged as long.
 */
export function everybodyLeft(seatIds: readonly string[], seats: readonly SeatData[], match: MatchData, nowMs: number): boolean {
  // A round with no known start counts as just started.
  const startedAt = match.startedAtMs ?? nowMs;
  const lastMove = Math.max(startedAt, millis(match.doc.updatedAt) ?? startedAt);
  if (seatIds.length === 0 || nowMs - lastMove < CLAIM_AFTER_MS) return false;
  return seatIds.every((id) => {
    const seen = seats.find((s) => s.uid === id)?.lastSeenAtMs ?? null;
    return seen === null || nowMs - seen >= CLAIM_AFTER_MS;
  });
}

/** Decides and pays one room's match when everybody has left it; false when it is played on or closed. */
async function closeIfLeft(roomId: string): Promise<boolean> {
  return transact(async (tx) => {
    const [matchSnap, sealedSnap] = await tx.getAll(matchRef(roomId), skyFlightRef(roomId));
    if (!matchSnap!.exists || matchSnap!.get("gameId") !== "sky_rush") return false;
    const match = readMatch(matchSnap!.data());
    if (match.status !== "active") return false;
    const state = readState(srCodec, match.doc, match.round);
    if (state?.decided) return false;
    const { seats } = await loadRoom(tx, roomId);
    const nowMs = Date.now();
    if (!everybodyLeft(state?.seats ?? seatIdsOf(match), seats, match, nowMs)) return false;
    // Everybody went before the first flight was set up: nothing was dealt, so the match is called off.
    if (!state) {
      await callOffRound(tx, roomId, null);
      return true;
    }
    const step = skyEverybodyLeft(state, nowMs, secretOf(sealedSnap!.data(), match.round));
    if (!step.next) return false;
    return writeState(tx, { roomId, match, round: match.round }, step.next);
  });
}

/** Looks at every sky rush match in play and closes those everybody left; answers the rooms closed. */
export async function closeLeftSkyMatches(): Promise<string[]> {
  const closed: string[] = [];
  let after: string | null = null;
  for (;;) {
    let q = db().collection("gameRooms").where("gameId", "==", "sky_rush").where("status", "==", "active").orderBy(FieldPath.documentId()).limit(PAGE);
    if (after !== null) q = q.startAfter(after);
    const page = await q.get();
    for (const roomSnap of page.docs) {
      // A first look without locks, so the matches being flown are never held up by the sweep.
      const room = readRoom(roomSnap.data());
      const [matchSnap, ...seatSnaps] = await db().getAll(matchRef(roomSnap.id), ...room.memberIds.map((uid) => refs.seat(roomSnap.id, uid)));
      const match = readMatch(matchSnap!.data());
      if (match.status !== "active" || !everybodyLeft(seatIdsOf(match), seatsFrom(seatSnaps), match, Date.now())) continue;
      try {
        if (await closeIfLeft(roomSnap.id)) closed.push(roomSnap.id);
      } catch (err) {
        // One damaged room must not keep the others open.
        console.error(`sky rush: could not close room ${roomSnap.id} that everybody left`, err);
      }
    }
    if (page.size < PAGE) return closed;
    after = page.docs[page.docs.length - 1]!.id;
  }
}

export const skyRushCloseLeftMatches = onSchedule({ schedule: "every 1 minutes", region: REGION }, async () => {
  const closed = await closeLeftSkyMatches();
  if (closed.length) console.log("sky rush matches everybody left, decided", closed);
});
