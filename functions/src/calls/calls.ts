// Voice calls between two friends. The call document's life cycle is decided here only:
// ringing → live when the callee answers → ended with its reason and who ended it. A ring
// lasts 45 s by server time; past that it ends as missed, whether the sweep or any call that
// touches it sees it first, so a caller whose phone vanished leaves no ring behind.
//
// Each player has one line (`callLines/{uid}`) naming their latest call. Starting a call reads
// both lines in the transaction, so two calls to one player at the same moment serialise:
// one rings, the other finds the line taken and ends as busy.
import { FieldValue, Timestamp, type DocumentReference, type DocumentSnapshot, type Transaction } from "firebase-admin/firestore";
import { onSchedule } from "firebase-functions/v2/scheduler";
import { db } from "../common/db.js";
import { callable, REGION, refuse } from "../common/https.js";
import { isDocumentId } from "@kovaro/core";
import { CALL_ENDED } from "@kovaro/core/contract";
import { transact } from "../common/transact.js";
import { pairStanding } from "../social/friends.js";

export const RING_MS = 45_000;
export { CALL_ENDED };

export type CallState = "ringing" | "live" | "ended";

export function callRef(callId: string): DocumentReference {
  return db().collection("calls").doc(callId);
}
function lineRef(uid: string): DocumentReference {
  return db().collection("callLines").doc(uid);
}

export interface CallData {
  members: string[];
  callerId: string;
  state: CallState;
  startedAtMs: number | null;
}

export function readCall(snap: DocumentSnapshot): CallData {
  const d = snap.data() ?? {};
  const started = d.startedAt;
  return {
    members: Array.isArray(d.members) ? d.members.filter((m): m is string => typeof m === "string") : [],
    callerId: typeof d.callerId === "string" ? d.callerId : "",
    state: d.state === "ringing" || d.state === "live" ? d.state : "ended",
    startedAtMs: started instanceof Timestamp ? started.toMillis() : null,
  };
}

/** A ring nobody answered within 45 s of its start, by the server's clock. */
export function ringIsOver(call: CallData, now: number): boolean {
  return call.state === "ringing" && call.startedAtMs !== null && now - call.startedAtMs >= RING_MS;
}

/** Still ringing within its time, or talking. */
function isOpen(call: CallData, now: number): boolean {
  return call.state === "live" || (call.state === "ringing" && !ringIsOver(call, now));
}

function end(tx: Transaction, ref: DocumentReference, reason: string, endedBy: string) {
  tx.update(ref, { state: "ended", endReason: reason, endedBy, endedAt: FieldValue.serverTimestamp() });
}

/** An unanswered ring ends as missed, ended by its caller (so each side reads its own line). */
function endAsMissed(tx: Transaction, ref: DocumentReference, call: CallData) {
  end(tx, ref, "missed", call.callerId);
}

const CALLEE_REFUSALS = new Set(["declined", "busy", "in-game", "failed"]);

/**
 * The reason recorded for a player ending a call: theirs when it fits their side and the call's
 * state, else the one that does. Ending is never refused, so a call cannot outlive a hang-up.
 */
export function fittingReason(call: CallData, uid: string, asked: string): string {
  if (call.state === "live") return asked === "failed" ? "failed" : "hangup";
  if (call.callerId === uid) return asked === "failed" ? "failed" : "missed";
  return CALLEE_REFUSALS.has(asked) ? asked : "declined";
}

interface Loaded {
  ref: DocumentReference;
  call: CallData;
}

/** Read phase: the call, which the caller of this function must be a party of. */
async function loadOwnCall(tx: Transaction, callId: string, uid: string, stranger: string): Promise<Loaded> {
  const ref = callRef(callId);
  const snap = await tx.get(ref);
  if (!snap.exists) throw refuse("not-found", CALL_ENDED);
  const call = readCall(snap);
  if (!call.members.includes(uid)) throw refuse("permission-denied", stranger);
  return { ref, call };
}

export const startCall = callable("startCall", async ({ uid, args }) => {
  const other = args.to;
  if (other === uid) throw refuse("invalid-argument", "You cannot call yourself.");
  const ref = db().collection("calls").doc();
  const state = await transact(async (tx): Promise<CallState> => {
    const [standing, lines] = await Promise.all([pairStanding(tx, uid, other), tx.getAll(lineRef(uid), lineRef(other))]);
    if (standing.blocked) throw refuse("permission-denied", "You cannot call this player.");
    if (!standing.friends) throw refuse("failed-precondition", "You can only call your friends.");
    const lineIds = lines.map((l) => (l!.exists ? String(l!.get("callId") ?? "") : ""));
    const ids = [...new Set(lineIds.filter(isDocumentId))];
    const snaps = ids.length ? await tx.getAll(...ids.map(callRef)) : [];
    const now = Date.now();
    const open = new Map<string, Loaded>();
    for (const snap of snaps) {
      if (!snap.exists) continue;
      const call = readCall(snap);
      if (ringIsOver(call, now)) endAsMissed(tx, snap.ref, call);
      else if (isOpen(call, now)) open.set(snap.id, { ref: snap.ref, call });
    }
    // The caller's phone holds no call when it starts one: whatever the line still names was
    // left behind (a lost phone, another device) and ends now.
    const mine = open.get(lineIds[0]!);
    if (mine) {
      const reason = mine.call.state === "live" ? "hangup" : mine.call.callerId === uid ? "missed" : "busy";
      end(tx, mine.ref, reason, uid);
      open.delete(lineIds[0]!);
    }
    const members = [uid, other].sort();
    if (open.has(lineIds[1]!)) {
      // Rung or talking already: the attempt is kept as a call the callee's side turned away.
      tx.set(ref, {
        members,
        callerId: uid,
        state: "ended",
        startedAt: FieldValue.serverTimestamp(),
        endReason: "busy",
        endedBy: other,
        endedAt: FieldValue.serverTimestamp(),
      });
      return "ended";
    }
    tx.set(ref, { members, callerId: uid, state: "ringing", startedAt: FieldValue.serverTimestamp() });
    for (const member of members) tx.set(lineRef(member), { callId: ref.id, updatedAt: FieldValue.serverTimestamp() });
    return "ringing";
  });
  return { callId: ref.id, state };
});

/**
 * Read phase: whether a block now stands between the call's members. A call open across a
 * block ends as the callee's side turning it away (or a hang-up once live), which hides who blocked.
 */
async function endIfBlocked(tx: Transaction, { ref, call }: Loaded, uid: string): Promise<boolean> {
  if (call.state === "ended") return false;
  const other = call.members.find((m) => m !== uid);
  if (!other || !(await pairStanding(tx, uid, other)).blocked) return false;
  const callee = call.members.find((m) => m !== call.callerId) ?? uid;
  if (call.state === "live") end(tx, ref, "hangup", uid);
  else end(tx, ref, "declined", callee);
  return true;
}

export const answerCall = callable("answerCall", async ({ uid, args }) => {
  const outcome = await transact(async (tx) => {
    const loaded = await loadOwnCall(tx, args.callId, uid, "That call is not yours to answer.");
    const { ref, call } = loaded;
    if (call.callerId === uid) throw refuse("permission-denied", "Only the player being called can answer.");
    if (ringIsOver(call, Date.now())) {
      endAsMissed(tx, ref, call);
      return "ended";
    }
    if (await endIfBlocked(tx, loaded, uid)) return "ended";
    if (call.state === "ended") return "ended";
    if (call.state === "ringing") tx.update(ref, { state: "live", answeredAt: FieldValue.serverTimestamp() });
    return "live";
  });
  if (outcome === "ended") throw refuse("failed-precondition", CALL_ENDED);
  return { state: "live" };
});

export const endCall = callable("endCall",
  async ({ uid, args }) =>
    transact(async (tx) => {
      const { ref, call } = await loadOwnCall(tx, args.callId, uid, "That call is not yours.");
      if (call.state === "ended") return { state: "ended" };
      if (ringIsOver(call, Date.now())) {
        endAsMissed(tx, ref, call);
        return { state: "ended", endReason: "missed" };
      }
      const endReason = fittingReason(call, uid, args.reason);
      end(tx, ref, endReason, uid);
      return { state: "ended", endReason };
    }),
);

/**
 * For the voice token: a party of the call while it rings or is live and no block stands
 * between the two; a ring past its time, or a call across a block, ends here.
 */
export async function requireCallVoice(callId: string, uid: string): Promise<void> {
  const open = await transact(async (tx) => {
    const loaded = await loadOwnCall(tx, callId, uid, "You can only talk in a call you are part of.");
    const { ref, call } = loaded;
    if (ringIsOver(call, Date.now())) {
      endAsMissed(tx, ref, call);
      return false;
    }
    if (await endIfBlocked(tx, loaded, uid)) return false;
    return call.state !== "ended";
  });
  if (!open) throw refuse("failed-precondition", CALL_ENDED);
}

/** Ends every ring older than 45 s at `now`; answers how many it ended. */
export async function sweepUnansweredCalls(now = Date.now()): Promise<number> {
  const stale = await db()
    .collection("calls")
    .where("state", "==", "ringing")
    .where("startedAt", "<=", Timestamp.fromMillis(now - RING_MS))
    .limit(500)
    .get();
  const ended = await Promise.all(
    stale.docs.map((doc) =>
      transact(async (tx) => {
        // Answered or ended since the query: leave it.
        const snap = await tx.get(doc.ref);
        const call = readCall(snap);
        if (!snap.exists || !ringIsOver(call, now)) return false;
        endAsMissed(tx, doc.ref, call);
        return true;
      }),
    ),
  );
  return ended.filter(Boolean).length;
}

export const endUnansweredCalls = onSchedule({ schedule: "every 1 minutes", region: REGION }, async () => {
  const ended = await sweepUnansweredCalls();
  if (ended) console.log("unanswered calls ended", ended);
});
