import { FieldValue } from "firebase-admin/firestore";
import { callable, refuse } from "../common/https.js";
import { transact } from "../common/transact.js";
import { freeSeatInTx, loadRoom, requireSeat, seatPlayerInTx, seatRef } from "./room_store.js";


export const joinRoom = callable("joinRoom", async ({ uid, args }) =>
  transact(async (tx) => {
    const loaded = await loadRoom(tx, args.roomId);
    const { seat, joined } = seatPlayerInTx(tx, loaded, uid);
    return { roomId: args.roomId, seat, joined };
  }),
);

export const setReady = callable("setReady", async ({ uid, args }) =>
  transact(async (tx) => {
    const loaded = await loadRoom(tx, args.roomId);
    requireSeat(loaded, uid);
    if (loaded.room.status === "active") throw refuse("failed-precondition", "You cannot change that while a round is being played.");
    if (loaded.room.status === "abandoned") throw refuse("failed-precondition", "This room has closed.");
    tx.update(seatRef(args.roomId, uid), { isReady: args.ready, updatedAt: FieldValue.serverTimestamp() });
    return { roomId: args.roomId, ready: args.ready };
  }),
);

export const leaveRoom = callable("leaveRoom", async ({ uid, args }) =>
  transact(async (tx) => {
    const loaded = await loadRoom(tx, args.roomId);
    const { freed } = freeSeatInTx(tx, loaded, uid);
    return { roomId: args.roomId, left: freed };
  }),
);
