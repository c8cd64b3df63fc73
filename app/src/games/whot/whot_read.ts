// What whot's views read, as plain functions of the round's state: the lines, the seat strip, the
// market count and the flights' starting points. Nothing here keeps state or calls the backend.
import { sameCard, whotCardWords, type WhotCard, type WhotEnding, type WhotHouseMove, type WhotState, type WhotTable } from "@kovaro/core";
import type { TableRematchWords } from "../kit/staked_result";

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export interface SeatView {
  key: string;
  name: string;
  photo: string | null;
  count: number;
  onTurn: boolean;
  out: boolean;
  missed: number;
}

export interface CountRowView {
  name: string;
  total: number;
  cards: readonly WhotCard[];
  winner: boolean;
  out: boolean;
  me: boolean;
}

export const CALLOUT_MS = 1500;
/** Where a card played from the player's own hand starts. */
export const FROM_HAND: Offset = { x: 0, y: 190 };

/** Where a card played from the seat strip starts: the i-th of n seats, 110 apart, centred. */
export function seatOrigin(i: number, n: number): Offset {
  if (i < 0 || n < 1) return { x: 0, y: -170 };
  return { x: (i - (n - 1) / 2) * 110, y: -170 };
}

/** The callout for players who just came down to one card; the player's own label is "". */
export function lastCardText(names: readonly string[]): string {
  if (names.length === 1 && names[0] === "") return "LAST CARD";
  return `${names.map((n) => (n === "" ? "YOU" : n.toUpperCase())).join(" AND ")}: LAST CARD`;
}

/** The first sentence of a staked result. */
export function reasonLine(ending: WhotEnding, iWon: boolean, winner: string): string {
  switch (ending) {
    case "out":
      return iWon ? "You played your last card." : `${winner} played their last card.`;
    case "market":
      return iWon ? "The market ran out and your cards added to the least." : `The market ran out, and ${winner} was holding less than you.`;
    case "walkover":
      return iWon ? "Everybody else left the round." : "You were out of the round, so it went to the last player still at the table.";
    case "abandoned":
      return "The clock ran out with nobody left to play it.";
    default:
      return "";
  }
}

/** The line of a finished free game. */
export function freeReason(t: Pick<WhotTable, "ending" | "winner">): string {
  const won = t.winner === 0;
  const n = t.winner === null ? "House 1" : t.winner === 0 ? "You" : `House ${t.winner}`;
  switch (t.ending) {
    case "out":
      return won ? "You played your last card. Free games are practice - there is no money in them." : `${n} played their last card.`;
    case "market":
      return won ? "The market ran out and your cards added to the least." : `The market ran out and ${n} was holding less than you.`;
    case "walkover":
      return won ? "Everybody else is out of the round." : "You left the table, so the round went on without you.";
    default:
      return "That round is over.";
  }
}

/** What a house move says: "House 2 played 7 of Stars." or "House 3 went to the market." */
export function houseLineFor(m: WhotHouseMove): string {
  const who = m.seat === 0 ? "You" : `House ${m.seat}`;
  return m.card === null ? `${who} went to the market.` : `${who} played ${whotCardWords(m.card)}.`;
}

export const WHOT_WORDS: TableRematchWords = {
  unit: "round",
  othersLost: "The others lost their connection for more than a minute. The pot is in your wallet.",
  agreed: "Everybody agreed. Dealing another round...",
  claimText: "Everybody else has been gone for over a minute and has not confirmed the result.",
};

export const NAME_THE_SHAPE = "Name the shape";
export const GIVE_UP_FREE = "The round carries on without you. Nothing is staked on a free game.";
export const GIVE_UP_SEVERAL = "You are out of the round and cannot win it. The others play on for the pot.";
export const GIVE_UP_TWO = "Your opponent takes the pot. This cannot be undone.";
export const OUT_HINT = "You are out of this round - three missed turns, or you gave it up. The others play on for the pot.";

export type NameOf = (uid: string) => string;

/** The line under the player's hand on their turn. */
export function pendingDetail(pending: number, playable: number, mayDraw: boolean): string {
  if (pending > 0) return `Play a two to pass it on, or pick ${pending}.`;
  if (playable === 0) return mayDraw ? "Nothing to play. Go to the market." : "Waiting for the table.";
  return mayDraw ? "Play a lifted card, or go to the market." : "Play one of the lifted cards.";
}

export function turnTitle(myTurn: boolean, staked: boolean): string {
  return myTurn ? "YOUR TURN" : staked ? "THEIR TURN" : "THE HOUSE";
}

/** What the give-up question says at this table. */
export function giveUpText(staked: boolean, seats: number): string {
  if (!staked) return GIVE_UP_FREE;
  return seats > 2 ? GIVE_UP_SEVERAL : GIVE_UP_TWO;
}

/** What another player's turn did, for a screen reader: a card, the market, or leaving the round. */
export function moveWords(before: WhotState, s: WhotState, uid: string, nameOf: NameOf): string | null {
  const actor = before.whOnTurn;
  if (actor === null || actor === uid) return null;
  const name = nameOf(actor);
  const played = s.countOf(actor) < before.countOf(actor) && s.whTop !== null && !sameCard(s.whTop, before.whTop);
  const words = played ? `${name} played ${whotCardWords(s.whTop!)}.` : s.hasForfeited(actor) && !before.hasForfeited(actor) ? `${name} is out of the round.` : `${name} went to the market.`;
  const next = s.whDecided ? "" : s.whOnTurn === uid ? " Your turn." : "";
  return words + next;
}

/** The nudge's answer about `late` (the player on move when it was sent). */
export function nudgeLine(reply: Record<string, unknown>, late: string, nameOf: NameOf): string {
  const p = nameOf(typeof reply["nudged"] === "string" ? reply["nudged"] : late);
  const missed = reply["missed"];
  const m = typeof missed === "number" && Number.isFinite(missed) ? Math.trunc(missed) : 0;
  if (reply["forfeited"] === true) return `${p} missed 3 turns in a row and is out of the round.`;
  return m < 1 ? `${p} ran out of time. The table played for them.` : `${p} ran out of time. That is ${m} of 3 missed turns.`;
}

/** The house's seats of a free game, House 1 first. */
export function freeSeatStrip(t: WhotTable | null, freeSeats: number): SeatView[] {
  const n = t ? t.counts.length : freeSeats;
  return Array.from({ length: Math.max(0, n - 1) }, (_, k) => {
    const i = k + 1;
    return { key: `house-${i}`, name: `House ${i}`, photo: null, count: t?.counts[i] ?? 0, onTurn: t?.turn === i, out: t?.hasForfeited(i) ?? false, missed: 0 };
  });
}

/** The other players' seats of a staked round, in turn order from the player. */
export function stakedSeatStrip(s: WhotState | null, uid: string, username: NameOf, avatarOf: (uid: string) => string | null): SeatView[] {
  if (!s) return [];
  return s.othersFrom(uid).map((id) => ({
    key: id,
    name: username(id),
    photo: avatarOf(id),
    count: s.countOf(id),
    onTurn: s.whOnTurn === id,
    out: s.hasForfeited(id),
    missed: s.whMissed[id] ?? 0,
  }));
}

/** The staked round's hints about missed turns, in turn order. */
export function missedHints(s: WhotState | null, uid: string, nameOf: NameOf): string[] {
  if (!s) return [];
  const out: string[] = [];
  for (const id of s.othersFrom(uid)) {
    const m = s.whMissed[id] ?? 0;
    if (m < 1 || s.hasForfeited(id)) continue;
    out.push(m === 1 ? `${nameOf(id)} has missed a turn.` : `${nameOf(id)} has missed ${m} turns. One more and they are out of the round.`);
  }
  return out;
}

/** The market count of a free game that ended at the market. */
export function freeCountRows(t: WhotTable | null): CountRowView[] {
  if (!t || t.ending !== "market") return [];
  return t.counts.map((_, i) => ({
    name: i === 0 ? "You" : `House ${i}`,
    total: t.totals[i] ?? 0,
    cards: t.reveal[i] ?? [],
    winner: t.winner === i,
    out: t.hasForfeited(i),
    me: i === 0,
  }));
}

/** The market count of a staked round that ended at the market, the player first. */
export function stakedCountRows(s: WhotState | null, uid: string, nameOf: NameOf): CountRowView[] {
  if (!s || s.whEnding !== "market" || !s.whTotals || !s.whReveal) return [];
  const totals = s.whTotals;
  const reveal = s.whReveal;
  return [uid, ...s.othersFrom(uid)].map((id) => ({
    name: nameOf(id),
    total: totals[id] ?? 0,
    cards: reveal[id] ?? [],
    winner: s.whWinnerId === id,
    out: s.hasForfeited(id),
    me: id === uid,
  }));
}
