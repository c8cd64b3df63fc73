// The social hub's rules that need no screen: the picker's stake, badges, lobby chips, the walk-in.
import type { GameInvite } from "../../models/social";

/** The answer of the game-and-stake sheet. */
export class GameAndStake {
  constructor(
    readonly gameId: string,
    readonly stake: number,
    readonly difficulty: string | null = null,
  ) {
    Object.freeze(this);
  }

  /** What the room-opening calls receive: the board, when there is one. */
  get options(): Record<string, string> {
    return this.difficulty === null ? {} : { difficulty: this.difficulty };
  }
}

/** A typed custom amount: commas dropped, a whole number at least the minimum, else null. */
export function customStake(text: string, minimum: number): number | null {
  const t = text.replaceAll(",", "").trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) && n >= minimum ? n : null;
}

export interface StakeChoice {
  custom: boolean;
  customText: string;
  ladderStake: number | null;
  minimum: number;
  balance: number;
}

export function stakeOf(c: StakeChoice): number {
  if (c.custom) return customStake(c.customText, c.minimum) ?? 0;
  return c.ladderStake ?? c.minimum;
}

export function affordable(c: StakeChoice): boolean {
  const stake = stakeOf(c);
  return stake >= 1 && c.balance >= stake;
}

export function pickReady(c: StakeChoice, gameChosen: boolean): boolean {
  return gameChosen && affordable(c) && (!c.custom || customStake(c.customText, c.minimum) !== null);
}

/** "hard" when offered, else the last board; null without boards. */
export function hardestOf(boards: readonly string[]): string | null {
  if (boards.includes("hard")) return "hard";
  return boards.at(-1) ?? null;
}

export function boardLabel(board: string): string {
  return board === "" ? "" : board.charAt(0).toUpperCase() + board.slice(1);
}

/** A badge's text: the count, or "9+" from 10. */
export function badgeText(count: number): string {
  return count >= 10 ? "9+" : String(count);
}

/** The home challenge tile's count and accessibility label. */
export function challengeLabel(requests: number, invites: number): { count: number; label: string } {
  const count = requests + invites;
  return { count, label: count > 0 ? `Challenge friends, ${count} waiting` : "Challenge friends" };
}

export interface LobbyChip {
  gameId: string;
  count: number;
}

/**
 * The lobby's game chips: one per game somebody waits for, by that game's own count, highest
 * first (ties in order of first appearance); each count adds the players ready for any game.
 */
export function lobbyChips(games: ReadonlyArray<string | null>): LobbyChip[] {
  const own = new Map<string, number>();
  let anyGame = 0;
  for (const g of games) {
    if (g === null) anyGame += 1;
    else own.set(g, (own.get(g) ?? 0) + 1);
  }
  return [...own.entries()]
    .map(([gameId, n], order) => ({ gameId, n, order }))
    .sort((a, b) => b.n - a.n || a.order - b.order)
    .map(({ gameId, n }) => ({ gameId, count: n + anyGame }));
}

export const WALK_IN_MS = 300_000;

/**
 * The one room to walk into now, or null. Rooms taken before are in `seen`, and every room looked
 * at joins it, walked into or not: each room is entered at most once.
 */
export function walkInChoice(invites: readonly GameInvite[], seen: Set<string>, now: Date): GameInvite | null {
  for (const inv of invites) {
    if (inv.roomId === "" || inv.createdAt === null) continue;
    if (now.getTime() - inv.createdAt.getTime() > WALK_IN_MS) continue;
    if (seen.has(inv.roomId)) continue;
    seen.add(inv.roomId);
    return inv;
  }
  return null;
}

/** The friend request's reply as the player reads it, and whether the two are friends now. */
export function friendRequestSaid(status: string, name: string): { text: string; isError: boolean; friends: boolean } {
  if (status === "already_friends") return { text: `You are already friends with ${name}.`, isError: true, friends: true };
  if (status === "became_friends") return { text: `You are now friends with ${name}.`, isError: false, friends: true };
  return { text: `Request sent to ${name}.`, isError: false, friends: false };
}

/** The reason as sent: the code alone, or the code and the note. */
export function reportReason(code: string, note: string): string {
  const n = note.trim();
  return n === "" ? code : `${code}: ${n}`;
}
