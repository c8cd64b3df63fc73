// The free game against the house, seat 0 the player: what a practice reply shows of a game
// (the player's own hand, the others' counts, the pile; every hand only at the end), and one move
// of the player followed by the house's answer up to the player's next decision.
import { WHOT_LETTERS, whotCode, type WhotShape } from "./whot_cards.js";
import { whotPlayHouse } from "./whot_house.js";
import { whotActiveSeats, whotDraw, whotMayDraw, whotPlay, whotPlayable, whotPutOut, whotTotals, type WhotGame } from "./whot_rules.js";

export const WHOT_PLAYER = 0;

export type WhotPracticeMove = { move: "play"; index: number; shape: WhotShape | null } | { move: "draw" } | { move: "resign" };

/** The reply keys of a table, all but its `board`. */
export function whotTableView(g: WhotGame) {
  return {
    you: g.hands[WHOT_PLAYER]!.map(whotCode),
    plays: whotPlayable(g, WHOT_PLAYER),
    mayDraw: whotMayDraw(g, WHOT_PLAYER),
    counts: g.hands.map((h) => h.length),
    pending: g.pending,
    market: g.market.length,
    turn: g.turn,
    out: [...g.out],
    finished: g.finished,
    top: whotCode(g.top),
    requested: g.requested === null ? null : WHOT_LETTERS[g.requested],
    winner: g.winner,
    ending: g.ending,
    totals: g.finished && g.ending === "market" ? whotTotals(g) : [],
    reveal: g.finished ? g.hands.map((h) => h.map(whotCode)) : [],
  };
}

export interface WhotPracticeStep {
  /** Right after the player's move. */
  after: WhotGame;
  /** After the house answered. */
  final: WhotGame;
  replies: { seat: number; card: string | null }[];
}

/**
 * The player's move, then the house's. Giving up ends a free game at once: the house seat holding
 * the fewest cards takes it.
 */
export function whotPracticeMove(g: WhotGame, m: WhotPracticeMove): WhotPracticeStep {
  let after: WhotGame;
  if (m.move === "resign") {
    const out = whotPutOut(g, WHOT_PLAYER);
    if (!out.finished) {
      const left = whotActiveSeats(out);
      const winner = left.reduce((best, s) => (out.hands[s]!.length < out.hands[best]!.length ? s : best), left[0]!);
      after = { ...out, finished: true, winner, ending: "walkover", pending: 0 };
    } else after = out;
    return { after, final: after, replies: [] };
  }
  after = m.move === "draw" ? whotDraw(g, WHOT_PLAYER).game : whotPlay(g, WHOT_PLAYER, m.index, m.shape).game;
  const house = whotPlayHouse(after, WHOT_PLAYER);
  return { after, final: house.game, replies: house.moves.map((s) => ({ seat: s.seat, card: s.card === null ? null : whotCode(s.card) })) };
}
