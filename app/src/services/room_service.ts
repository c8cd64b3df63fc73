import { backend, serverTimestamp, updateDoc } from "./backend";
import { Observable } from "rxjs";
import { GameRoom } from "../models/game_room";
import { RoomPlayer } from "../models/room_player";
import { callFunction, currentUid, friendlyError, liveDoc, liveQuery, playerDoc, playersCol, roomDoc, type Reply } from "./firebase_refs";

/** A staked room's document and seats, and the seat calls. Holds no state: every call goes to the backend. */
export class RoomService {
  private static _instance: RoomService | undefined;

  static get instance(): RoomService {
    return (RoomService._instance ??= new RoomService());
  }

  /** The room, or null while its document does not exist. */
  watchRoom(roomId: string): Observable<GameRoom | null> {
    return liveDoc(() => roomDoc(roomId), (snap) => (snap.exists() ? GameRoom.fromDoc(snap) : null));
  }

  /** Every seat of the room, by seat number. */
  watchPlayers(roomId: string): Observable<RoomPlayer[]> {
    return liveQuery(() => playersCol(roomId), (snap) => snap.docs.map((d) => RoomPlayer.fromDoc(d)).sort((a, b) => a.seat - b.seat));
  }

  async joinRoom(roomId: string): Promise<string> {
    const reply = await callFunction("joinRoom", { roomId });
    const named = reply["roomId"];
    return named === undefined || named === null ? roomId : String(named);
  }

  async setReady(roomId: string, ready: boolean): Promise<void> {
    await callFunction("setReady", { roomId, ready });
  }

  leaveRoom(roomId: string): Promise<Reply> {
    return callFunction("leaveRoom", { roomId });
  }

  /** The player's running count on the own seat; the seat must already exist. */
  async reportProgress(roomId: string, progress: number): Promise<void> {
    const uid = currentUid();
    if (!uid) return;
    try {
      await backend();
      await updateDoc(playerDoc(roomId, uid), { updatedAt: serverTimestamp(), progress });
    } catch (err) {
      throw friendlyError(err);
    }
  }
}
