// The ludo referee over plain boards. Two dice per roll, each spent on its own (or both on one
// token); a six brings a token out onto its start square; landing on a rival's token off the
// safe squares sends it back to its yard; a token enters its home column after 50 steps and
// needs the exact count to reach home. A double six, or knocking a rival off, earns another
// roll. The first seat with every token home wins; at the turn cap the seat furthest round
// wins, and a tie there is a draw; a seat that nobody can catch before the cap wins at once.
import {
  LUDO_COLOURS,
  LUDO_HOME,
  LUDO_YARD,
  ludoBoard,
  ludoRolled,
  ludoSeatOfColour,
  parseLudoBoard,
  type LudoBoard,
  type LudoBoardFields,
  type LudoColour,
} from "./ludo_board.js";
import { LUDO_SAFE_SQUARES, ludoRingSquare } from "./ludo_geometry.js";

export interface LudoMove {
  colour: LudoColour;
  token: number;
  /** Indices of the dice this move spends: one, or both (the token goes their sum). */
  dice: number[];
}

export type LudoOutcome = "home" | "ahead" | "walkover" | "capped" | "drawn" | "abandoned";

export class LudoRuleError extends Error {}

/** Colours per seat: two players take two neighbouring colours each, otherwise one each. */
export function ludoSeatColours(seats: number): LudoColour[][] {
  if (seats === 2) return [["red", "green"], ["yellow", "blue"]];
  return LUDO_COLOURS.slice(0, seats).map((c) => [c]);
}

/** Seat turns (roll-agains included) after which the match ends on distance. */
export function ludoTurnCap(seats: number): number {
  // Comfortably above what finished games take, so the cap ends only stalled ones.
  return seats === 2 ? 400 : 150 * seats;
}

const TURNS = 0;
const ROLLS = 1;
const BONUS = 2;

export function ludoNewBoard(seats: number, firstSeat = 0): LudoBoard {
  if (!Number.isInteger(seats) || seats < 2 || seats > 4) throw new LudoRuleError("Ludo takes 2 to 4 seats.");
  const tokens = Object.fromEntries(LUDO_COLOURS.map((c) => [c, [-1, -1, -1, -1]])) as Record<LudoColour, number[]>;
  return ludoBoard({
    seatColours: ludoSeatColours(seats),
    tokens,
    turnSeat: firstSeat,
    dice: null,
    usedDice: [],
    serverNumbers: [0, 0, 0],
    outSeats: [],
    over: false,
    winnerSeat: null,
  });
}

function copy(b: LudoBoard): LudoBoardFields {
  return {
    seatColours: b.seatColours.map((cs) => [...cs]),
    tokens: Object.fromEntries(LUDO_COLOURS.map((c) => [c, [...b.tokens[c]]])) as Record<LudoColour, number[]>,
    turnSeat: b.turnSeat,
    dice: b.dice ? [b.dice[0], b.dice[1]] : null,
    usedDice: [...b.usedDice],
    serverNumbers: [...b.serverNumbers],
    outSeats: [...b.outSeats],
    over: b.over,
    winnerSeat: b.winnerSeat,
  };
}

/** Rolls drawn from the match's seed so far: the index of the next roll. */
export function ludoRollsDrawn(b: LudoBoard): number {
  return b.serverNumbers[ROLLS];
}

export function ludoTurnsTaken(b: LudoBoard): number {
  return b.serverNumbers[TURNS];
}

export function ludoActiveSeats(b: Pick<LudoBoard, "seatColours" | "outSeats">): number[] {
  return b.seatColours.map((_, i) => i).filter((i) => !b.outSeats.includes(i));
}

/** How far round a seat is: one point per step every token has made (a token home makes 57). */
export function ludoSeatProgress(b: Pick<LudoBoard, "seatColours" | "tokens">, seat: number): number {
  return (b.seatColours[seat] ?? []).reduce((n, c) => n + b.tokens[c].reduce((m, p) => m + p + 1, 0), 0);
}

function seatHome(b: LudoBoardFields, seat: number): boolean {
  return b.seatColours[seat]!.every((c) => b.tokens[c].every((p) => p >= LUDO_HOME));
}

/** The moves open to the seat on turn with the dice it has left. */
export function ludoLegalMoves(b: LudoBoard): LudoMove[] {
  if (b.over || !ludoRolled(b)) return [];
  const dice = b.dice!;
  const unused = [0, 1].filter((i) => !b.usedDice.includes(i));
  // Two unspent dice of one value make the same single moves: offer them once.
  const singles = unused.length === 2 && dice[0] === dice[1] ? [unused[0]!] : unused;
  const moves: LudoMove[] = [];
  for (const colour of b.seatColours[b.turnSeat] ?? []) {
    b.tokens[colour].forEach((p, token) => {
      if (p === LUDO_YARD) {
        const six = unused.find((i) => dice[i] === 6);
        if (six !== undefined) moves.push({ colour, token, dice: [six] });
        return;
      }
      if (p >= LUDO_HOME) return;
      for (const i of singles) if (p + dice[i]! <= LUDO_HOME) moves.push({ colour, token, dice: [i] });
      if (unused.length === 2 && p + dice[0] + dice[1] <= LUDO_HOME) moves.push({ colour, token, dice: [0, 1] });
    });
  }
  return moves;
}

export function ludoSameMove(a: LudoMove, b: LudoMove): boolean {
  return a.colour === b.colour && a.token === b.token && a.dice.length === b.dice.length && [...a.dice].sort().join() === [...b.dice].sort().join();
}

/** The next seat still at the board after `seat`. */
function nextSeat(b: LudoBoardFields, seat: number): number {
  const n = b.seatColours.length;
  for (let k = 1; k <= n; k++) {
    const s = (seat + k) % n;
    if (!b.outSeats.includes(s)) return s;
  }
  return seat;
}

/** The seat uniquely furthest round among those still in, or null on a tie. */
function furthest(b: LudoBoardFields): number | null {
  let best: number | null = null;
  let bestScore = -1;
  let tied = false;
  for (const s of ludoActiveSeats(b)) {
    const score = ludoSeatProgress(b, s);
    if (score > bestScore) [best, bestScore, tied] = [s, score, false];
    else if (score === bestScore) tied = true;
  }
  return tied ? null : best;
}

/** The first square of the home column: a token there or beyond can no longer be sent back. */
const HOME_COLUMN = 51;
/** The most steps one turn can bring a seat: one roll of two dice. */
const MOST_PER_TURN = 12;

/**
 * The seat nobody can catch before the turns run out, or null: its steps in the home column and
 * home (which no knock undoes) beat what every other seat could reach in every turn left.
 */
function outOfReach(f: LudoBoardFields): number | null {
  const left = ludoActiveSeats(f);
  const turnsLeft = ludoTurnCap(f.seatColours.length) - f.serverNumbers[TURNS];
  const secured = (seat: number) =>
    f.seatColours[seat]!.reduce((n, c) => n + f.tokens[c].reduce((m, p) => m + (p >= HOME_COLUMN ? p + 1 : 0), 0), 0);
  const most = (seat: number) => Math.min(ludoSeatProgress(f, seat) + MOST_PER_TURN * turnsLeft, f.seatColours[seat]!.length * 4 * (LUDO_HOME + 1));
  for (const leader of left) {
    const safe = secured(leader);
    if (left.every((s) => s === leader || most(s) < safe)) return leader;
  }
  return null;
}

/** Ends the turn of the seat on turn: the same seat again on a roll-again, else the next. */
function endTurn(f: LudoBoardFields, rollAgain: boolean): void {
  f.serverNumbers[TURNS] += 1;
  f.serverNumbers[BONUS] = 0;
  f.dice = null;
  f.usedDice = [];
  if (f.serverNumbers[TURNS] >= ludoTurnCap(f.seatColours.length)) {
    f.over = true;
    f.winnerSeat = furthest(f);
    return;
  }
  // Decided already: the game ends on distance without playing the rest out.
  const ahead = outOfReach(f);
  if (ahead !== null) {
    f.over = true;
    f.winnerSeat = ahead;
    return;
  }
  if (!rollAgain || f.outSeats.includes(f.turnSeat)) f.turnSeat = nextSeat(f, f.turnSeat);
}

function earnedRollAgain(f: LudoBoardFields, dice: [number, number]): boolean {
  return (dice[0] === 6 && dice[1] === 6) || f.serverNumbers[BONUS] === 1;
}

export interface LudoStep {
  board: LudoBoard;
  /** The moves open now (empty once the turn has passed). */
  moves: LudoMove[];
  /** The turn ended and the same seat rolls again. */
  rollAgain: boolean;
  /** The roll had no usable move and was given up at once. */
  stuck: boolean;
  /** The board right after the roll with its dice showing (for a roll that was stuck). */
  rolled: LudoBoard;
}

/** The seat on turn rolls these dice. */
export function ludoApplyRoll(b: LudoBoard, dice: [number, number]): LudoStep {
  if (b.over) throw new LudoRuleError("This game is over.");
  if (ludoRolled(b)) throw new LudoRuleError("The dice are already rolled. Move a token.");
  if (!dice.every((d) => Number.isInteger(d) && d >= 1 && d <= 6)) throw new LudoRuleError("A die shows 1 to 6.");
  const f = copy(b);
  f.dice = [dice[0], dice[1]];
  f.usedDice = [];
  f.serverNumbers[ROLLS] += 1;
  const rolled = ludoBoard(f);
  const moves = ludoLegalMoves(rolled);
  if (moves.length > 0) return { board: rolled, moves, rollAgain: false, stuck: false, rolled };
  const rollAgain = earnedRollAgain(f, dice);
  endTurn(f, rollAgain);
  return { board: ludoBoard(f), moves: [], rollAgain: rollAgain && !f.over, stuck: true, rolled };
}

export interface LudoMoveStep extends LudoStep {
  /** Rival tokens sent back to their yards. */
  knocked: number;
}

/** The seat on turn plays one of its legal moves. */
export function ludoApplyMove(b: LudoBoard, move: LudoMove): LudoMoveStep {
  if (b.over) throw new LudoRuleError("This game is over.");
  if (!ludoRolled(b)) throw new LudoRuleError("Roll the dice first.");
  if (!ludoLegalMoves(b).some((m) => ludoSameMove(m, move))) throw new LudoRuleError("That token cannot move with those dice.");
  const f = copy(b);
  const dice = f.dice!;
  const from = f.tokens[move.colour][move.token]!;
  const to = from === LUDO_YARD ? 0 : from + move.dice.reduce((s, i) => s + dice[i]!, 0);
  f.tokens[move.colour][move.token] = to;
  f.usedDice = [...f.usedDice, ...move.dice].sort();

  let knocked = 0;
  const square = ludoRingSquare(move.colour, to);
  if (square >= 0 && !LUDO_SAFE_SQUARES.has(square)) {
    const mover = f.turnSeat;
    for (const c of LUDO_COLOURS) {
      if (ludoSeatOfColour(f, c) === mover) continue;
      f.tokens[c] = f.tokens[c].map((p) => {
        if (ludoRingSquare(c, p) !== square) return p;
        knocked += 1;
        return LUDO_YARD;
      });
    }
  }
  if (knocked > 0) f.serverNumbers[BONUS] = 1;

  if (seatHome(f, f.turnSeat)) {
    f.dice = null;
    f.usedDice = [];
    f.serverNumbers[TURNS] += 1;
    f.over = true;
    f.winnerSeat = f.turnSeat;
    return { board: ludoBoard(f), moves: [], rollAgain: false, stuck: false, rolled: b, knocked };
  }
  const mid = ludoBoard(f);
  const moves = ludoLegalMoves(mid);
  if (moves.length > 0) return { board: mid, moves, rollAgain: false, stuck: false, rolled: b, knocked };
  const rollAgain = earnedRollAgain(f, dice);
  endTurn(f, rollAgain);
  return { board: ludoBoard(f), moves: [], rollAgain: rollAgain && !f.over, stuck: false, rolled: b, knocked };
}

/** The seat on turn lost its turn (its time ran out): any roll standing is dropped. */
export function ludoSkipTurn(b: LudoBoard): LudoBoard {
  if (b.over) throw new LudoRuleError("This game is over.");
  const f = copy(b);
  endTurn(f, false);
  return ludoBoard(f);
}

/** A seat leaves the game: its tokens go back to the yard and the others play on. */
export function ludoPutOut(b: LudoBoard, seat: number): LudoBoard {
  if (b.over) throw new LudoRuleError("This game is over.");
  if (seat < 0 || seat >= b.seatColours.length || b.outSeats.includes(seat)) return b;
  const f = copy(b);
  for (const c of f.seatColours[seat]!) f.tokens[c] = [-1, -1, -1, -1];
  f.outSeats = [...f.outSeats, seat].sort();
  const left = ludoActiveSeats(f);
  if (left.length <= 1) {
    f.dice = null;
    f.usedDice = [];
    f.over = true;
    f.winnerSeat = left[0] ?? null;
    return ludoBoard(f);
  }
  if (f.turnSeat === seat) endTurn(f, false);
  return ludoBoard(f);
}

/** How a finished board ended. */
export function ludoOutcomeOf(b: LudoBoard): LudoOutcome {
  const left = ludoActiveSeats(b);
  if (left.length === 0) return "abandoned";
  if (b.winnerSeat !== null && seatHome(b, b.winnerSeat)) return "home";
  if (left.length === 1) return "walkover";
  if (b.winnerSeat === null) return "drawn";
  return ludoTurnsTaken(b) >= ludoTurnCap(b.seatColours.length) ? "capped" : "ahead";
}

/**
 * Why a board text from outside cannot be a position of a game in play, or null when it can:
 * the standard colours for its seats, tokens of absent colours and of seats out in their yards,
 * dice and spent dice that agree, and counters in range.
 */
export function ludoBoardProblem(text: unknown): string | null {
  const b = parseLudoBoard(text);
  if (!b) return "That board could not be read.";
  const seats = b.seatColours.length;
  if (JSON.stringify(b.seatColours) !== JSON.stringify(ludoSeatColours(seats))) return "That board's colours are not dealt that way.";
  for (const c of LUDO_COLOURS) {
    const seat = ludoSeatOfColour(b, c);
    if ((seat < 0 || b.outSeats.includes(seat)) && b.tokens[c].some((p) => p !== LUDO_YARD)) return "That board has tokens of a player who is not there.";
  }
  if (new Set(b.outSeats).size !== b.outSeats.length || b.outSeats.includes(b.turnSeat)) return "That board's seats do not add up.";
  if (b.over || b.winnerSeat !== null) return "That game is over.";
  if (ludoActiveSeats(b).length < 2) return "That game is over.";
  if (new Set(b.usedDice).size !== b.usedDice.length) return "That board's dice do not add up.";
  if (b.dice === null ? b.usedDice.length > 0 : b.usedDice.length >= 2) return "That board's dice do not add up.";
  if (b.dice !== null && ludoLegalMoves(b).length === 0) return "That board's dice do not add up.";
  const [turns, rolls, bonus] = b.serverNumbers;
  if (turns < 0 || turns >= ludoTurnCap(seats) || rolls < 0 || rolls > 10 * ludoTurnCap(seats) || (bonus !== 0 && bonus !== 1)) {
    return "That board's counters do not add up.";
  }
  if (b.dice !== null && rolls < 1) return "That board's counters do not add up.";
  if (ludoActiveSeats(b).some((seat) => seatHome(b, seat))) return "That game is over.";
  return null;
}
