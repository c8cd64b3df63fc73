import { admin, closeAdmin, eventually, follow, newPlayer, signInAs as as, type EmuPlayer as Player } from "./money_emu.testing";
import { FieldValue, Timestamp } from "firebase-admin/firestore";
import { signOut } from "firebase/auth";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { GameRoom } from "../models/game_room";
import type { MatchSnapshot } from "../models/match_snapshot";
import { ReportOutcome, readClaimReply } from "../models/report_result";
import type { RoomPlayer } from "../models/room_player";
import { auth } from "./firebase_app";
import { callFunction } from "./firebase_refs";
import { MatchService } from "./match_service";
import { RoomService } from "./room_service";
import { ZeloException } from "./zelo_exception";

// The client half of a staked round against the real room and match functions.
const rooms = RoomService.instance;
const matches = MatchService.instance;
const STAKE = 1000;

const balanceOf = async (p: Player) => (await admin().doc(`users/${p.uid}`).get()).get("balance") as number;

let host: Player;
let guest: Player;
let roomId: string;

beforeAll(async () => {
  host = await newPlayer("host", { balance: 5000 });
  guest = await newPlayer("guest", { balance: 5000 });
  roomId = `room_${Date.now().toString(36)}`;
  // A room as the backend opens it for an invitation: the host seated (in seat 1 here, so the
  // guest's seat 0 is written after it), the guest invited.
  const ref = admin().doc(`gameRooms/${roomId}`);
  await ref.set({
    gameId: "chess",
    hostId: host.uid,
    status: "waiting",
    round: 1,
    maxPlayers: 2,
    stake: STAKE,
    commissionPercent: 10,
    roomCode: "KQ7RTX",
    metadata: { invitedPlayers: [guest.uid], difficulty: "easy" },
    isPublic: false,
    memberIds: [host.uid],
    invitedIds: [guest.uid],
    createdAt: FieldValue.serverTimestamp(),
    startedAt: null,
  });
  await ref.collection("players").doc(host.uid).set({ uid: host.uid, seat: 1, isReady: false, score: 0, isConnected: false, lastSeenAt: null, progress: 0 });
});

afterAll(async () => {
  await signOut(auth()).catch(() => undefined);
  await closeAdmin();
});

describe("room seats", () => {
  it("turns a room deleted while watched into null, not an error", async () => {
    await as(guest);
    const gone = admin().doc(`gameRooms/${roomId}_gone`);
    await gone.set({ gameId: "chess", hostId: guest.uid, status: "waiting", stake: STAKE, memberIds: [guest.uid], invitedIds: [] });
    const s = follow(rooms.watchRoom(`${roomId}_gone`));
    await eventually(() => (s.values.length > 0 || s.error ? true : undefined));
    expect(s.error).toBeUndefined();
    expect(s.values[0]?.id).toBe(`${roomId}_gone`);
    await gone.delete();
    await eventually(() => (s.values.length > 1 || s.error ? true : undefined));
    expect(s.error).toBeUndefined();
    expect(s.values.at(-1)).toBeNull();
    s.stop();
  });

  it("seats the invited player, sorted by seat, and follows readiness and progress", async () => {
    await as(guest);
    await expect(rooms.joinRoom(roomId)).resolves.toBe(roomId);
    const room = follow(rooms.watchRoom(roomId));
    const seats = follow(rooms.watchPlayers(roomId));
    const r = await eventually<GameRoom>(() => room.values.find((v): v is GameRoom => v !== null));
    expect([r.hostId, r.stake, r.status, r.seatsAwaited]).toEqual([host.uid, STAKE, "waiting", 2]);
    const both = await eventually<RoomPlayer[]>(() => seats.values.find((l) => l.length === 2));
    expect(both.map((p) => [p.id, p.seat])).toEqual([
      [guest.uid, 0],
      [host.uid, 1],
    ]);

    await rooms.setReady(roomId, true);
    await eventually(() => (seats.values.at(-1)?.find((p) => p.id === guest.uid)?.isReady ? true : undefined));

    await rooms.reportProgress(roomId, 7);
    expect((await admin().doc(`gameRooms/${roomId}/players/${guest.uid}`).get()).get("progress")).toBe(7);
    expect(room.error ?? seats.error).toBeUndefined();
    room.stop();
    seats.stop();
  });

  it("writes no progress while signed out", async () => {
    await signOut(auth());
    await expect(rooms.reportProgress(roomId, 99)).resolves.toBeUndefined();
    expect((await admin().doc(`gameRooms/${roomId}/players/${guest.uid}`).get()).get("progress")).toBe(7);
  });
});

describe("match protocol", () => {
  it("gives up after four 'ready first' refusals, three pauses apart", async () => {
    await as(host);
    const t0 = Date.now();
    const err = await matches.startMatch(roomId).catch((e: unknown) => e);
    const took = Date.now() - t0;
    expect(err).toBeInstanceOf(ZeloException);
    expect((err as ZeloException).code).toBe("failed-precondition");
    expect((err as ZeloException).message).toContain("ready first");
    expect(took).toBeGreaterThanOrEqual(1050);
  });

  it("starts once the last ready mark lands during the retries", async () => {
    await as(host);
    // The real call, with the host's ready mark landing right after the first refusal.
    let refusals = 0;
    const service = new MatchService(async (name, ...args) => {
      try {
        return await callFunction(name, ...args);
      } catch (err) {
        refusals += 1;
        if (refusals === 1) await rooms.setReady(roomId, true);
        throw err;
      }
    });
    const reply = await service.startMatch(roomId);
    expect(refusals).toBe(1);
    expect(reply["status"]).toBe("active");
    const m = await matches.getMatch(roomId);
    expect([m?.status, m?.round, m?.roomId]).toEqual(["active", 1, roomId]);
    expect(await balanceOf(host)).toBe(5000 - STAKE);
    expect(await balanceOf(guest)).toBe(5000 - STAKE);
  });

  it("records a report without a decision as waiting for the opponent", async () => {
    await as(host);
    const result = await matches.reportResult(roomId, host.uid);
    expect([result.outcome, result.winnerId, result.paid]).toEqual([ReportOutcome.waitingForOpponent, null, 0]);
  });

  it("calls a round off with every stake back, and a rematch needs everybody", async () => {
    await as(host);
    const match = follow(matches.watchMatch(roomId));
    await matches.abandonMatch(roomId);
    await eventually(() => (match.values.at(-1)?.status === "abandoned" ? true : undefined));
    match.stop();
    expect(await balanceOf(host)).toBe(5000);
    expect(await balanceOf(guest)).toBe(5000);

    await expect(matches.requestRematch(roomId)).resolves.toBe(false);
    await as(guest);
    await expect(matches.requestRematch(roomId)).resolves.toBe(true);
    const next = await matches.getMatch(roomId);
    expect([next?.round, next?.status]).toEqual([2, "waiting"]);
  });

  it("pays a claim on a silent opponent, and a late report reads as already settled", async () => {
    await as(guest);
    await rooms.setReady(roomId, true);
    await as(host);
    await rooms.setReady(roomId, true);
    await expect(matches.startMatch(roomId)).resolves.toMatchObject({ status: "active" });
    // The guest's seat has never beaten, so a minute into the round the server counts it as gone.
    const startedAt = Timestamp.fromMillis(Date.now() - 61_000);
    await admin().doc(`gameRooms/${roomId}/match/current`).update({ startedAt });
    const claim = readClaimReply(await matches.claimAbandonedMatch(roomId));
    expect(claim).toEqual({ claimed: 2 * STAKE - (2 * STAKE * 10) / 100, winnerId: host.uid, settledByReferee: false });
    const finished = await matches.getMatch(roomId);
    expect([finished?.status, finished?.winnerId, finished?.reason]).toEqual(["finished", host.uid, "opponent_disconnected"]);

    await as(guest);
    const late = await matches.reportResult(roomId, guest.uid);
    expect(late.outcome).toBe(ReportOutcome.alreadySettled);
    const again = readClaimReply(await matches.claimAbandonedMatch(roomId));
    expect(again).toMatchObject({ claimed: 0, winnerId: host.uid, settledByReferee: true });
  });
});

describe("stream failures", () => {
  it("delivers a refused listener as a ZeloException", async () => {
    const outsider = await newPlayer("outsider", { balance: 5000 });
    await as(outsider);
    const s = follow<MatchSnapshot | null>(matches.watchMatch(roomId));
    await eventually(() => (s.error ? true : undefined));
    expect(s.error).toBeInstanceOf(ZeloException);
    expect((s.error as ZeloException).message).toBe("You are not allowed to do that.");
  });
});
