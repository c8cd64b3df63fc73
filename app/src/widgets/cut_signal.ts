// Whether the game on screen has lost its signal mid-round: set by the game frame, read by the
// shared action button and the turn clocks, so each says so where the player looks.
import { createContext, useContext } from "react";

export interface CutState {
  /** The signal is cut mid-round: the clocks say so. */
  cut: boolean;
  /** Every move of the round is a call: the round's buttons are held too. */
  held: boolean;
}

export const CutSignal = createContext<CutState>({ cut: false, held: false });

/** The words on a control whose action cannot be sent while the signal is cut. */
export const NO_CONNECTION_LABEL = "NO CONNECTION";

/** The signal is cut mid-round. */
export function useCutSignal(): boolean {
  return useContext(CutSignal).cut;
}

/** A control's action cannot be sent now: its round is held, or it `sends` and the signal is cut. */
export function useCantSend(sends = false): boolean {
  const s = useContext(CutSignal);
  return s.held || (sends && s.cut);
}
