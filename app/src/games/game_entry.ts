// One game's record on the app's side, in the game's own folder: how it looks wherever it is
// listed, where it stands on the home list, what its boards mean and its screen (its own chunk).
// `games.ts` gathers the records, one line a game; `game_looks.ts` reads them for everyone else.
// The card's picture is drawn from `<id>_card_art.mjs` beside the record by scripts/make_card_art.mjs.
import type { SvgIconComponent } from "@mui/icons-material";
import type { ComponentType } from "react";
import type { GameId } from "@kovaro/core";

/** What a game's screen module gives: its page, for a room or (no room id) free solo play. */
export type GameScreenModule = { default: ComponentType<{ roomId?: string }> };

export interface GameLooks {
  /** One line under the game's picture. */
  readonly tagline: string;
  /** Drawn where the game's picture is missing. */
  readonly icon: SvgIconComponent;
  /** The game's colour, as #RRGGBB; the card's picture is drawn on it. */
  readonly accent: string;
}

/** What each board of a game means, in one line under the picker's board chips. */
export type BoardBlurbs = Readonly<Record<"easy" | "medium" | "hard", string>>;

export interface GameEntry {
  readonly id: GameId;
  /** Its place on the home list, lowest first; spaced by ten, so a new game fits between two. */
  readonly homeRank: number;
  readonly looks: GameLooks;
  /** Absent for a game whose boards the picker does not describe. */
  readonly blurbs?: BoardBlurbs;
  /** For a game of more than two seats: its place among them where they are named together. */
  readonly tableRank?: number;
  readonly screen: () => Promise<GameScreenModule>;
}

export function gameEntry(e: GameEntry): GameEntry {
  return Object.freeze({ ...e, looks: Object.freeze({ ...e.looks }), ...(e.blurbs ? { blurbs: Object.freeze({ ...e.blurbs }) } : {}) });
}
