// A table for the game runs: two to four players with money in one staked room of a game and
// board, each on a phone of their own, walked into the room through the launcher. The phones
// close when the test ends.
import type { Page } from "@playwright/test";
import { enterGameRoom, newPlayer, openGameRoom, phonePage, test as base, type Player } from "./rooms.fixture";

type Seats = readonly [string, string] | readonly [string, string, string] | readonly [string, string, string, string];
type Each<T extends readonly unknown[], V> = { -readonly [K in keyof T]: V };

export interface GameTable<N extends Seats = Seats> {
  game: string;
  board: string;
  roomId: string;
  /** By seat order of the invitation: the host first. */
  players: Each<N, Player>;
  pages: Each<N, Page>;
}

export interface TableFixtures {
  /** Opens a room of `game` on `board` with one player a name prefix, the first the host. */
  openTable<const N extends Seats>(game: string, board: string, names: N): Promise<GameTable<N>>;
}

export const test = base.extend<TableFixtures>({
  openTable: async ({ browser }, use) => {
    await use(async <const N extends Seats>(game: string, board: string, names: N): Promise<GameTable<N>> => {
      const players: Player[] = [];
      for (const name of names) players.push(await newPlayer(name));
      const [host, ...guests] = players as [Player, ...Player[]];
      const roomId = await openGameRoom(game, board, host, ...guests);
      const pages: Page[] = [];
      for (const p of players) {
        pages.push(await phonePage(browser, p));
      }
      for (const page of pages) await enterGameRoom(page, game, roomId);
      return { game, board, roomId, players: players as Each<N, Player>, pages: pages as Each<N, Page> };
    });
  },
});
