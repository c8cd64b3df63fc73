// Every game's record (games.ts) as the rest of the app reads it: the launcher's definitions, the
// home list's cards and order, the pickers' board lines and the games of several seats. Names,
// seats, boards and categories are the catalogue's (core/src/catalogue.ts).
import type { GameId } from "@kovaro/core";
import type { BoardBlurbs, GameEntry, GameLooks } from "./game_entry";
import * as listed from "./games";

export type { GameLooks } from "./game_entry";

/** Each game's record under its id; a game of the catalogue without one does not type-check. */
export const GAME_ENTRIES: Readonly<Record<GameId, GameEntry>> = listed;

const entries = (): GameEntry[] => Object.values(GAME_ENTRIES);
const looksOf = Object.fromEntries(entries().map((e) => [e.id, e.looks])) as Record<GameId, GameLooks>;

export const GAME_LOOKS: Readonly<Record<GameId, GameLooks>> = Object.freeze(looksOf);

/** The home list's order. */
export const HOME_ORDER: readonly GameId[] = Object.freeze(entries().sort((a, b) => a.homeRank - b.homeRank).map((e) => e.id));

/** The games of more than two seats, in the order they are named together. */
export const TABLE_GAMES: readonly GameId[] = Object.freeze(
  entries()
    .filter((e) => e.tableRank !== undefined)
    .sort((a, b) => a.tableRank! - b.tableRank!)
    .map((e) => e.id),
);

/** The board lines of `gameId`; undefined for a game without them or an id of no game. */
export function blurbsOf(gameId: string): BoardBlurbs | undefined {
  return Object.hasOwn(GAME_ENTRIES, gameId) ? GAME_ENTRIES[gameId as GameId].blurbs : undefined;
}
