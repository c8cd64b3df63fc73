// Whether the game on screen has lost its signal mid-round: set by the game frame, read by the
// shared action button and the turn clocks, so each says so where the player looks.
import { createContext, useContext } from "react";

export const CutSignal = createContext(false);

/** The words on a control whose action cannot be sent while the signal is cut. */
export const NO_CONNECTION_LABEL = "NO CONNECTION";

export function useCutSignal(): boolean {
  return useContext(CutSignal);
}
