// Invitations and offers nobody answered in time: their rooms, never started, are closed, so no
// player waits in them and no stake was ever taken. Runs on a schedule; the calls that touch an
// invitation or offer make the same check themselves.
import { FieldValue, Timestamp, type Query } from "firebase-admin/firestore";
import { onSchedule } from "firebase-functions/v2/scheduler";
import { db } from "../common/db.js";
import { REGION } from "../common/https.js";
import { refs } from "../common/refs.js";
import { transact } from "../common/transact.js";
import { closeUnstartedRoom, INVITE_STALE_MS, isStale, OFFER_STALE_MS } from "./staked_offer.js";

const PAGE = 200;

interface Sweep {
  collection: "gameInvites" | "publicGameRequests";
  status: string;
  staleMs: number;
  /** The status it ends in. */
  next: string;
}

// An accepted invitation ends "closed": its room may be in play, and is then left alone.
const SWEEPS: Sweep[] = [
  { collection: "gameInvites", status: "pending", staleMs: INVITE_STALE_MS, next: "expired" },
  { collection: "gameInvites", status: "accepted", staleMs: INVITE_STALE_MS, next: "closed" },
  { collection: "publicGameRequests", status: "open", staleMs: OFFER_STALE_MS, next: "expired" },
];

async function sweep(s: Sweep, nowMs: number): Promise<number> {
  const q: Query = db()
    .collection(s.collection)
    .where("status", "==", s.status)
    .where("createdAt", "<", Timestamp.fromMillis(nowMs - s.staleMs))
    .orderBy("createdAt")
    .limit(PAGE);
  let closed = 0;
  for (;;) {
    const page = await q.get();
    for (const doc of page.docs) {
      const did = await transact(async (tx) => {
        const fresh = await tx.get(doc.ref);
        if (fresh.get("status") !== s.status || !isStale(fresh, s.staleMs, nowMs)) return false;
        const roomId = String(fresh.get("roomId") || "none");
        const [room, match] = await tx.getAll(refs.room(roomId), refs.match(roomId));
        closeUnstartedRoom(tx, room!, match!, "expired");
        tx.update(doc.ref, { status: s.next, updatedAt: FieldValue.serverTimestamp() });
        return true;
      });
      if (did) closed++;
    }
    if (page.size < PAGE) return closed;
  }
}

/** Closes everything stale at `nowMs`; answers how many invitations and offers it ended. */
export async function closeStale(nowMs = Date.now()): Promise<{ invites: number; offers: number }> {
  const [pending, accepted, offers] = await Promise.all(SWEEPS.map((s) => sweep(s, nowMs)));
  return { invites: pending! + accepted!, offers: offers! };
}

export const closeStaleGames = onSchedule({ schedule: "every 5 minutes", region: REGION, timeZone: "Africa/Lagos" }, async () => {
  const done = await closeStale();
  if (done.invites || done.offers) console.log("closed stale", done);
});
