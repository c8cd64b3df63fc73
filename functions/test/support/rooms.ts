import { expect } from "vitest";
import { db } from "../../src/common/db.js";
import { createRoom } from "../../src/rooms/room_store.js";
import { refusal } from "../../../test_support/callables.mjs";
import type { Player } from "./players.js";

/** A room with every player seated (host first) and ready; not started. */
export async function readyRoom(players: Player[], stake = 1000, opts: { gameId?: string; board?: string } = {}) {
  const [host, ...rest] = players as [Player, ...Player[]];
  const { roomId } = await createRoom({
    gameId: opts.gameId ?? "math_sprint",
    board: opts.board ?? "easy",
    stake,
    hostId: host.uid,
    maxPlayers: Math.max(2, players.length),
    invitedIds: rest.map((p) => p.uid),
  });
  for (const p of rest) await p.call("joinRoom", { roomId });
  for (const p of players) await p.call("setReady", { roomId, ready: true });
  return roomId;
}

/** A ready room whose host has started the round: every stake is in the pot. */
export async function startedRoom(players: Player[], stake = 1000, opts: { gameId?: string; board?: string } = {}) {
  const roomId = await readyRoom(players, stake, opts);
  await players[0]!.call("startMatch", { roomId });
  return roomId;
}

/** Makes a call that must be refused and answers the refusal; the room's match document must not have changed. */
export async function refusedUnchanged(roomId: string, call: () => Promise<unknown>) {
  const ref = db().doc(`gameRooms/${roomId}/match/current`);
  const before = await ref.get();
  // Started only now, so its refusal always has a handler waiting.
  const err = await refusal(call());
  const after = await ref.get();
  expect(after.updateTime!.isEqual(before.updateTime!)).toBe(true);
  expect(after.data()).toEqual(before.data());
  return err;
}
