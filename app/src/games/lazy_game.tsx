// A game's screen as its own chunk: the launcher holds a builder that loads it on first use.
import type { ComponentType } from "react";
import { LazyView } from "../widgets/lazy_page";
import type { GameScreenBuilder } from "./game_launcher";

export type GameScreenModule = { default: ComponentType<{ roomId?: string }> };

export function lazyGameBuilder(load: () => Promise<GameScreenModule>): GameScreenBuilder {
  return (_page, roomId) => (
    <LazyView load={load} label="Loading the game" background="#060C1F" render={({ default: Screen }) => <Screen roomId={roomId} />} />
  );
}
