// The lobby's seat rows: a game of more than two seats has the player's row, one row per other
// seat, the empty seats still to come, and the host's offer to start with the seats present; a
// game of two that draws its own lobby has the pair of rows.
import type { ReactNode } from "react";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import type { GameRoom } from "../models/game_room";
import type { RoomPlayer } from "../models/room_player";
import type { ZeloUser } from "../models/zelo_user";
import { LobbyRow, Notice, PillButton } from "../widgets/game_widgets";

export interface SeatLobby {
  readonly room: GameRoom | null;
  readonly uid: string;
  readonly busy: boolean;
  readonly mySeat: RoomPlayer | null;
  readonly otherSeats: readonly RoomPlayer[];
  readonly seats: readonly RoomPlayer[];
  readonly people: ReadonlyMap<string, ZeloUser>;
  readonly startNowOffer: { n: number; k: number } | null;
  startWithSeatsPresent(): void;
}

export function SeatLobbyRows({ c }: { c: SeatLobby }): ReactNode {
  const room = c.room;
  const empty = Math.max(0, (room?.maxPlayers ?? 2) - c.seats.length);
  const invited = (room?.invitedPlayers.length ?? 0) > 0;
  return (
    <>
      <LobbyRow name="You" ready={c.mySeat?.isReady ?? false} photoUrl={c.people.get(c.uid)?.avatar} color="#38E0F5" />
      {c.otherSeats.map((s) => (
        <LobbyRow key={s.id} name={c.people.get(s.id)?.username ?? "Player"} ready={s.isReady} photoUrl={c.people.get(s.id)?.avatar} />
      ))}
      {Array.from({ length: empty }, (_, i) => (
        <LobbyRow key={`empty-${i}`} name={invited ? "Waiting for your friend..." : "Waiting for another player..."} ready={false} occupied={false} />
      ))}
    </>
  );
}

export function StartNowOffer({ c }: { c: SeatLobby }): ReactNode {
  const offer = c.startNowOffer;
  if (!offer) return null;
  const { n, k } = offer;
  const text =
    k === 1
      ? `One seat is still empty. You can wait, or start now with ${n} players for a smaller pot.`
      : `${k} seats are still empty. You can wait, or start now with ${n} players for a smaller pot.`;
  return (
    <>
      <Notice icon={<InfoOutlined />} text={text} />
      <PillButton label={`START NOW WITH ${n} PLAYERS`} primary onTap={c.busy ? null : () => c.startWithSeatsPresent()} />
    </>
  );
}

/** One seat as a lobby row shows it. */
export interface SeatShown {
  name: string;
  ready: boolean;
  photoUrl?: string | null;
  /** The seat's side colour, along its edge. */
  color: string;
}

/** A two-seat lobby's rows: the player's, then the opponent's, or `emptyText` while that seat is empty. */
export function PairLobbyRows({ mine, theirs, emptyText }: { mine: SeatShown; theirs: SeatShown | null; emptyText: string }): ReactNode {
  return (
    <>
      <LobbyRow name={mine.name} ready={mine.ready} photoUrl={mine.photoUrl} color={mine.color} />
      {theirs ? <LobbyRow name={theirs.name} ready={theirs.ready} photoUrl={theirs.photoUrl} color={theirs.color} /> : <LobbyRow name={emptyText} ready={false} occupied={false} />}
    </>
  );
}
