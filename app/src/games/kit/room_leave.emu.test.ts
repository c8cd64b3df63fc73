/*
 * Plays the end of a staked whot room with the real controller and services: a finished room is
 * written with admin rights, one of its two players signs in, opens the room, waits for the
 * settled result and leaves. The two players are made once and shared by both cases, while each
 * case gets a room of its own. Everything the controller would say to the player is collected in a
 * list, which must still be empty at the end.
 */
import { admin, closeAdmin, eventually, newPlayer, pause, signInAs, type EmuPlayer } from "../../services/money_emu.testing";
import { FieldValue } from "firebase-admin/firestore";
import { signOut } from "firebase/auth";
import { BehaviorSubject } from "rxjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ZeloUser } from "../../models/zelo_user";
import { auth } from "../../services/firebase_app";
import { callFunction, currentUid, friendlyError } from "../../services/firebase_refs";
import { MatchService } from "../../services/match_service";
import { RoomService } from "../../services/room_service";
import { WhotController, type WhotDeps } from "../whot/whot_controller";
import { watchWhotHand } from "../whot/whot_models";

// Leaving a finished staked room from its result, against the real rules and leave function: the
// room's creator was never invited to it, so once the seat is given up the rules refuse every read
// of the room; nothing of that may reach the screen.
let creator: EmuPlayer;
let joiner: EmuPlayer;

beforeAll(async () => {
  creator = await newPlayer("creator");
  joiner = await newPlayer("joiner");
});

afterAll(async () => {
  // A failed sign-out is swallowed so that the admin connection is still closed.
  await signOut(auth()).catch(() => undefined);
  await closeAdmin();
});

/** A whot room of two whose round 1 was settled: the creator seated first, the joiner invited and seated. */
async function finishedRoom(): Promise<string> {
  // The time in base 36 plus up to four random characters keeps the rooms of the two cases, and of
  // repeated runs, apart. `slice(2, 6)` skips the leading "0." of the random number.
  const roomId = `leave_${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const ref = admin().doc(`gameRooms/${roomId}`);
  await ref.set({
    gameId: "whot",
    hostId: creator.uid,
    status: "finished",
    round: 1,
    maxPlayers: 2,
    stake: 1000,
    commissionPercent: 10,
    roomCode: "LV7RTX",
    metadata: { invitedPlayers: [joiner.uid], difficulty: "medium" },
    isPublic: false,
    memberIds: [creator.uid, joiner.uid],
    invitedIds: [joiner.uid],
    createdAt: FieldValue.serverTimestamp(),
    startedAt: null,
  });
  // Both seats have staked and settled round 1, the same round the room and the match document
  // carry. A change to one of these numbers has to be made in all of them.
  for (const [p, seat] of [[creator, 0], [joiner, 1]] as const) {
    await ref.collection("players").doc(p.uid).set({ uid: p.uid, seat, isReady: false, score: 0, isConnected: true, lastSeenAt: FieldValue.serverTimestamp(), progress: 0, stakedRound: 1, settledRound: 1 });
    await ref.collection("hands").doc(p.uid).set({ round: 1, seat, cards: [], plays: [], mayDraw: false });
  }
  await ref.collection("match").doc("current").set({ round: 1, status: "finished", state: { whRound: 1, whPhase: "done", whDecided: true, whWinnerId: joiner.uid, whSeats: [creator.uid, joiner.uid] }, winnerId: joiner.uid, reason: "out", version: 3 });
  return roomId;
}

/**
 * Rooms, matches and backend calls are the real ones. What would need a person or a device is
 * answered at once with a fixed value, and `said` receives each message with its error flag.
 */
function whotDeps(said: Array<[string, boolean]>): WhotDeps {
  const rooms = RoomService.instance;
  const matches = MatchService.instance;
  return {
    watchRoom: (id) => rooms.watchRoom(id),
    watchPlayers: (id) => rooms.watchPlayers(id),
    watchMatch: (id) => matches.watchMatch(id),
    watchHand: watchWhotHand,
    askShape: async () => null,
    setReady: (id, ready) => rooms.setReady(id, ready),
    leaveRoom: (id) => rooms.leaveRoom(id),
    startMatch: (id) => matches.startMatch(id),
    reportResult: (id, w) => matches.reportResult(id, w),
    requestRematch: (id) => matches.requestRematch(id),
    claimAbandonedMatch: (id) => matches.claimAbandonedMatch(id),
    call: callFunction,
    loadMe: async () => null,
    loadMany: async (ids) => new Map(ids.map((id) => [id, ZeloUser.fromMap(id, { username: "Bola" })])),
    isClaimable: () => false,
    leaveGameVoice: async () => {},
    uid: () => currentUid() ?? "",
    feedback: () => {},
    say: (text, isError) => said.push([text, isError]),
    online: () => new BehaviorSubject(true),
    announce: () => {},
    friendly: friendlyError,
    askToQuit: async () => true,
    askToGiveUp: async () => false,
    now: () => Date.now(),
    random: Math.random,
  };
}

describe("leaving a finished staked room from its result", () => {
  // The players are passed as functions because this table is built before `beforeAll` has run,
  // when `creator` and `joiner` are still unassigned.
  it.each([
    ["the room's creator", () => creator],
    ["the invited player", () => joiner],
  ])("%s leaves without a refusal on screen", async (_who, player) => {
    const roomId = await finishedRoom();
    const me = player();
    // Signing in comes before the controller opens, since its `uid` and its reads depend on the
    // current user.
    await signInAs(me);
    const said: Array<[string, boolean]> = [];
    let closed = false;
    const c = new WhotController(roomId, whotDeps(said));
    // As the page does: closing the screen disposes its controller.
    c.open(() => {
      closed = true;
      c.dispose();
    });
    // The phase "over" is not enough by itself: a provisional result is still waiting to be
    // replaced by the settled one.
    await eventually(() => (c.phase === "over" && !c.provisional ? true : undefined));
    await c.leaveRoom();
    expect(closed).toBe(true);
    // The refusals of the room's reads arrive on their own time; give them a moment.
    await pause(1500);
    expect(said).toEqual([]);
    // Read with admin rights, because the player who has left may no longer read the room. It
    // shows that the seat document itself is gone, not just the screen closed.
    const seat = await admin().doc(`gameRooms/${roomId}/players/${me.uid}`).get();
    expect(seat.exists).toBe(false);
  });
});
