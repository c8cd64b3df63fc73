// A game's screen as its own chunk: the launcher holds a builder that loads it on first use.
import { Suspense, lazy, type ComponentType, type ReactNode } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import type { GameScreenBuilder } from "./game_launcher";

export type GameScreenModule = { default: ComponentType<{ roomId?: string }> };

function Loading(): ReactNode {
  return (
    <Box sx={{ flex: 1, display: "grid", placeItems: "center", bgcolor: "#060C1F" }}>
      <CircularProgress aria-label="Loading the game" />
    </Box>
  );
}

export function lazyGameBuilder(load: () => Promise<GameScreenModule>): GameScreenBuilder {
  const Screen = lazy(load);
  return (_page, roomId) => (
    <Suspense fallback={<Loading />}>
      <Screen roomId={roomId} />
    </Suspense>
  );
}
