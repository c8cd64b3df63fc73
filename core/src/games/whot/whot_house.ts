// The house's whot: it sees only its own hand, the pile and how many cards the others hold. It
// defends a pick with a two, keeps its Whot cards for last, likes cards that let it go again,
// hurts a player down to one card with a pick, and sheds big numbers first so a count finds it
// light. A Whot card asks for the shape it holds most of.
import { WHOT_ASKABLE, type WhotShape } from "./whot_cards.js";
import { whotDraw, whotNextSeat, whotPlay, whotPlayable, type WhotGame, type WhotMoveStep } from "./whot_rules.js";

export interface WhotHouseChoice {
  index: number | null;
  shape: WhotShape | null;
}

function favouriteShape(g: WhotGame, seat: number, without: number): WhotShape {
  const counts = new Map<WhotShape, number>();
  g.hands[seat]!.forEach((c, i) => i !== without && c.shape !== "whot" && counts.set(c.shape, (counts.get(c.shape) ?? 0) + 1));
  let best: WhotShape = WHOT_ASKABLE[0]!;
  let most = 0;
  for (const s of WHOT_ASKABLE) if ((counts.get(s) ?? 0) > most) [best, most] = [s, counts.get(s)!];
  return best;
}

/** The house's move for the seat on turn: a card index (with a shape for a Whot) or the market. */
export function whotHouseChoice(g: WhotGame): WhotHouseChoice {
  const seat = g.turn;
  const hand = g.hands[seat]!;
  const plays = whotPlayable(g, seat);
  if (plays.length === 0) return { index: null, shape: null };
  const next = whotNextSeat(g, seat);
  const nextShort = next !== seat && g.hands[next]!.length <= 2;
  const score = (i: number): number => {
    const c = hand[i]!;
    if (hand.length === 1) return 1000;
    if (c.shape === "whot") return -100;
    let s = c.number;
    if (c.number === 1 || c.number === 14) s += 40;
    if (c.number === 2) s += nextShort ? 60 : 15;
    return s;
  };
  const index = plays.reduce((best, i) => (score(i) > score(best) ? i : best), plays[0]!);
  return { index, shape: hand[index]!.shape === "whot" && hand.length > 1 ? favouriteShape(g, seat, index) : null };
}

export interface WhotHouseMoveStep extends WhotMoveStep {
  seat: number;
}

/** Plays the house's seats until `human` is on turn, is out, or the game is over. */
export function whotPlayHouse(start: WhotGame, human: number): { game: WhotGame; moves: WhotHouseMoveStep[] } {
  let g = start;
  const moves: WhotHouseMoveStep[] = [];
  // Every move either sheds a card or takes one from a market that only shrinks, so this ends.
  while (!g.finished && g.turn !== human) {
    const seat = g.turn;
    const choice = whotHouseChoice(g);
    const step = choice.index === null ? whotDraw(g, seat) : whotPlay(g, seat, choice.index, choice.shape);
    moves.push({ ...step, seat });
    g = step.game;
  }
  return { game: g, moves };
}
