// The house's ludo: a greedy player that plays a whole turn at a time, and the free game's
// run of house turns up to the player's next decision.
import { LUDO_COLOURS, LUDO_HOME, LUDO_YARD, ludoSeatOfColour, type LudoBoard } from "./ludo_board.js";
import { LUDO_SAFE_SQUARES, ludoRingSquare } from "./ludo_geometry.js";
import { ludoApplyMove, ludoApplyRoll, ludoLegalMoves, ludoRollsDrawn, type LudoMove } from "./ludo_rules.js";

/** Ring squares within six steps behind which a rival token stands (it could land there). */
function threatened(b: LudoBoard, seat: number, square: number): boolean {
  if (square < 0 || LUDO_SAFE_SQUARES.has(square)) return false;
  for (const c of LUDO_COLOURS) {
    const owner = ludoSeatOfColour(b, c);
    if (owner < 0 || owner === seat || b.outSeats.includes(owner)) continue;
    for (const p of b.tokens[c]) {
      const at = ludoRingSquare(c, p);
      if (at < 0) continue;
      const gap = (square - at + 52) % 52;
      if (gap >= 1 && gap <= 12) return true;
    }
  }
  return false;
}

/** How much the house likes a move: knock-offs, getting home and safety first. */
function score(b: LudoBoard, move: LudoMove): number {
  const seat = b.turnSeat;
  const from = b.tokens[move.colour][move.token]!;
  const after = ludoApplyMove(b, move);
  const to = after.board.tokens[move.colour][move.token]!;
  let s = after.knocked * 100;
  if (to >= LUDO_HOME) s += 80;
  if (from === LUDO_YARD) s += 60;
  if (from <= 50 && to > 50) s += 40;
  const square = ludoRingSquare(move.colour, to);
  if (LUDO_SAFE_SQUARES.has(square)) s += 15;
  if (threatened(after.board, seat, square)) s -= 30;
  if (threatened(b, seat, ludoRingSquare(move.colour, from))) s += 20;
  return s + (to - Math.max(from, 0)) * 0.5;
}

export function ludoHouseChoice(b: LudoBoard): LudoMove | null {
  let best: LudoMove | null = null;
  let bestScore = -Infinity;
  for (const m of ludoLegalMoves(b)) {
    const s = score(b, m);
    if (s > bestScore) [best, bestScore] = [m, s];
  }
  return best;
}

export interface LudoHouseTurn {
  seat: number;
  dice: [number, number];
  moves: LudoMove[];
  /** The board right after the roll, dice showing. */
  rolled: string;
  /** The board after the turn. */
  board: string;
}

/**
 * Plays house turns until `humanSeat` is on turn or the game is over; `diceAt(n)` gives roll n.
 */
export function ludoPlayHouse(start: LudoBoard, humanSeat: number, diceAt: (index: number) => [number, number]): { board: LudoBoard; turns: LudoHouseTurn[] } {
  let b = start;
  const turns: LudoHouseTurn[] = [];
  while (!b.over && b.turnSeat !== humanSeat) {
    const seat = b.turnSeat;
    const dice = diceAt(ludoRollsDrawn(b));
    const roll = ludoApplyRoll(b, dice);
    const played: LudoMove[] = [];
    b = roll.board;
    // Still this seat's roll while it has dice to spend.
    while (!b.over && b.turnSeat === seat && b.dice !== null) {
      const m = ludoHouseChoice(b);
      if (!m) break;
      played.push(m);
      b = ludoApplyMove(b, m).board;
    }
    turns.push({ seat, dice, moves: played, rolled: roll.rolled.text, board: b.text });
  }
  return { board: b, turns };
}
