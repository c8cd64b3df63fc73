import { FieldValue } from "firebase-admin/firestore";
import { z } from "zod";
import { callable, refuse } from "../common/https.js";
import { transact } from "../common/transact.js";
import { freeSeatInTx, loadRoom, requireSeat, roomIdSchema, seatPlayerInTx, seatRef } from "./room_store.js";

const RoomArgs = z.object({ roomId: roomIdSchema });

export const joinRoom = callable(RoomArgs, async ({ uid, args }) =>
  transact(async (tx) => {
    const loaded = await loadRoom(tx, args.roomId);
    const { seat, joined } = seatPlayerInTx(tx, loaded, uid);
    return { roomId: args.roomId, seat, joined };
  }),
);

export const setReady = callable(z.object({ roomId: roomIdSchema, ready: z.boolean() }), async ({ uid, args }) =>
  transact(async (tx) => {
    const loaded = await loadRoom(tx, args.roomId);
    requireSeat(loaded, uid);
    if (loaded.room.status === "active") throw refuse("failed-precondition", "You cannot change that while a round is being played.");
    if (loaded.room.status === "abandoned") throw refuse("failed-precondition", "This room has closed.");
    tx.update(seatRef(args.roomId, uid), { isReady: args.ready, updatedAt: FieldValue.serverTimestamp() });
    return { roomId: args.roomId, ready: args.ready };
  }),
);

export const leaveRoom = callable(RoomArgs, async ({ uid, args }) =>
  transact(async (tx) => {
    const loaded = await loadRoom(tx, args.roomId);
    const { freed } = freeSeatInTx(tx, loaded, uid);
    return { roomId: args.roomId, left: freed };
  }),
);
