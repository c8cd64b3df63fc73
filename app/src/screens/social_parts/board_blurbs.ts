// What each board of a game means, in one line under the picker's board chips: the game's record
// holds its lines (games/<id>/<id>_entry.ts).
import { blurbsOf } from "../../games/game_looks";

/** The line for a game's board; "" for a game or board without one. */
export function boardBlurb(gameId: string | null, board: string | null): string {
  if (gameId === null || board === null) return "";
  const blurbs = blurbsOf(gameId);
  return blurbs !== undefined && (board === "easy" || board === "medium" || board === "hard") ? blurbs[board] : "";
}
