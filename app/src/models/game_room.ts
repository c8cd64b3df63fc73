import { seatsAwaited, winnerTakeFor } from "@kovaro/core";
import type { DocumentSnapshot } from "firebase/firestore";
import { _int, _list, _map, _text, _time, type DataMap } from "./readers";

export const RoomStatus = {
  waiting: "waiting",
  active: "active",
  finished: "finished",
  abandoned: "abandoned",
} as const;
export type RoomStatus = (typeof RoomStatus)[keyof typeof RoomStatus];

/** Only the exact stored texts count; anything else, absent included, is waiting. */
export function roomStatusFrom(value: unknown): RoomStatus {
  switch (value) {
    case "active":
      return RoomStatus.active;
    case "finished":
      return RoomStatus.finished;
    case "abandoned":
      return RoomStatus.abandoned;
    default:
      return RoomStatus.waiting;
  }
}

/** One `gameRooms/{roomId}` document. */
export class GameRoom {
  constructor(
    readonly id: string,
    readonly gameId: string,
    readonly hostId: string,
    readonly status: RoomStatus,
    readonly round: number,
    readonly maxPlayers: number,
    /** Whole naira per seat. */
    readonly stake: number,
    readonly commissionPercent: number,
    readonly roomCode: string,
    /** Board name under `difficulty`, invitations, game options. */
    readonly metadata: DataMap,
    readonly startedAt: Date | null,
  ) {
    Object.freeze(this);
  }

  static fromDoc(snapshot: DocumentSnapshot): GameRoom {
    return GameRoom.fromMap(snapshot.id, snapshot.data() ?? {});
  }

  static fromMap(id: string, map: Readonly<Record<string, unknown>>): GameRoom {
    return new GameRoom(
      id,
      _text(map["gameId"]),
      _text(map["hostId"]),
      roomStatusFrom(map["status"]),
      _int(map["round"], 1),
      _int(map["maxPlayers"], 2),
      _int(map["stake"]),
      _int(map["commissionPercent"]),
      _text(map["roomCode"]),
      _map(map["metadata"]),
      _time(map["startedAt"]),
    );
  }

  /** Invited user ids: the list when there is one, else the single older key. */
  get invitedPlayers(): string[] {
    const list = this.metadata["invitedPlayers"];
    if (Array.isArray(list)) return _list(list).map((v) => _text(v)).filter((v) => v !== "");
    const one = _text(this.metadata["invitedPlayer"]);
    return one === "" ? [] : [one];
  }

  /** Seats that must be filled before a round can start. */
  get seatsAwaited(): number {
    return seatsAwaited(this.invitedPlayers.length, this.maxPlayers);
  }

  /** The prize of a round with `n` seats: the pot less the house's cut, remainder of the cut dropped. */
  winnerTakeFor(n: number): number {
    return winnerTakeFor(this.stake, n, this.commissionPercent);
  }

  toString(): string {
    return `GameRoom(${this.id}, ${this.gameId}, ${this.status}, round ${this.round}, stake ${this.stake})`;
  }
}
