// A game's screen as its own chunk: the launcher holds a builder that loads it on first use.
import { LazyView } from "../widgets/lazy_page";
import type { GameScreenModule } from "./game_entry";
import { GameLauncher, type GameScreenBuilder } from "./game_launcher";
import { GAME_ENTRIES } from "./game_looks";

export type { GameScreenModule } from "./game_entry";

export function lazyGameBuilder(load: () => Promise<GameScreenModule>): GameScreenBuilder {
  return (_page, roomId) => (
    <LazyView load={load} label="Loading the game" background="#060C1F" render={({ default: Screen }) => <Screen roomId={roomId} />} />
  );
}

/** Called once at start-up, before the root app runs: every game's screen, from its record. */
export function registerGames(): void {
  for (const entry of Object.values(GAME_ENTRIES)) GameLauncher.register(entry.id, lazyGameBuilder(entry.screen));
}
