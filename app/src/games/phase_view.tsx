// One game page in the shared frame, by phase: the free game's chooser, the room's lobby, a
// round's setup step, its play and the result. A game fills in its own part of each.
import type { ReactNode } from "react";
import { GameFrame, RoomLobby, type LobbyLines } from "./game_frame";
import type { GameScreenController, RoundStateLike } from "./game_screen_controller";

export type PhaseViews = CommonViews & (
  | {
      /** What the room lobby shows of this game. */
      lobby: () => LobbyLines;
    }
  | {
      /** A lobby the game draws itself, from the kit's rows (seat_lobby.tsx), in place of the room lobby. */
      ownLobby: () => ReactNode;
    }
);

interface CommonViews {
  choosing: () => ReactNode;
  /** A round's setup step, for a game that has one. */
  setting?: () => ReactNode;
  playing: () => ReactNode;
  over: () => ReactNode;
}

export function PhaseView({ controller: c, views, title, headerEnd }: { controller: GameScreenController<RoundStateLike, string>; views: PhaseViews; title?: string; headerEnd?: ReactNode }): ReactNode {
  let view: ReactNode;
  if (c.phase === "choosing") view = views.choosing();
  else if (c.phase === "lobby") view = "ownLobby" in views ? views.ownLobby() : <RoomLobby controller={c} lines={views.lobby()} />;
  else if (c.phase === "playing") view = views.playing();
  else if (c.phase === "setting" && views.setting) view = views.setting();
  else view = views.over();
  return (
    <GameFrame controller={c} title={title} headerEnd={headerEnd}>
      {view}
    </GameFrame>
  );
}
