// Marble race: pick a marble and watch the backend's race replayed, for free or for a stake, with
// the start checked on this phone once the seed is revealed.
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import { AudioService } from "../../services/audio_service";
import { displayFrameClock } from "../kit/arcade_frame";
import { useGameController } from "../kit/game_frame";
import { gameScreenDeps } from "../kit/game_screen_deps";
import { PhaseView } from "../kit/phase_view";
import { MarbleRaceController, type MarbleDeps } from "./marble_race_controller";
import { Lobby, Picking } from "./marble_race_picks";
import { Racing } from "./marble_race_race";
import { Result } from "./marble_race_result";

function marbleDeps(): MarbleDeps {
  const audio = AudioService.instance;
  return {
    ...gameScreenDeps(),
    play: (sound, volume = 1) => void audio.playEffect(sound, { volumeMultiplier: volume }),
    startLoop: () => audio.playLoopingEffect(),
    stopLoop: (h) => void audio.stopLoopingEffect(h as Parameters<typeof audio.stopLoopingEffect>[0]),
    rerun: async (seed) => (await import("@kovaro/core/marble_race")).runMarbleRace(seed),
    frames: displayFrameClock(),
  };
}

export function MarbleRaceScreen({ roomId }: { roomId?: string }): ReactNode {
  const c = useGameController(() => new MarbleRaceController(roomId, marbleDeps()));
  // The frame's phases hold more than one of the game's views (the lobby until the picks are
  // offered, the race and then its result): each view is drawn afresh.
  const Body = { lobby: Lobby, picking: Picking, racing: Racing, over: Result }[c.view];
  const body = () => (
    <Box key={c.view} sx={{ display: "contents" }}>
      <Body c={c} />
    </Box>
  );
  return <PhaseView controller={c} title="MARBLE RACE" views={{ ownLobby: body, choosing: body, setting: body, playing: body, over: body }} />;
}

export default MarbleRaceScreen;
