// What ludo's views read, as plain functions of the table's state: whose turn it is, what the roll
// button and the hint say, which tokens are lit, where a picked token lands, what a tap hits, and
// the wording of results and nudges. The controller gathers the facts and hands them here.
import { LUDO_COLOURS, LUDO_HOME, LUDO_MISSES_OUT, ludoCellFor, ludoRolled, type GridPoint, type LudoBoard, type LudoColour } from "@kovaro/core";
import type { GamePhase } from "../room_cycle";
import { tokenKey, type LudoMove, type LudoOutcome, type LudoState, type LudoTable } from "./ludo_models";

const LANDING_REACH = 0.7;
const TOKEN_REACH = 1.1;

/** The table as the turn controls see it, staked or free. */
export interface LudoTurnFacts {
  staked: boolean;
  uid: string;
  phase: GamePhase;
  /** The board on show (the replay's, else the round's or the free table's). */
  board: LudoBoard | null;
  /** No replay is running. */
  still: boolean;
  /** The staked round's state, when there is one. */
  state: LudoState | null;
  freeTable: LudoTable | null;
  /** A free-game call is out. */
  asking: boolean;
  knownTurnNo: number;
  actedTurnNo: number;
  movesTurnNo: number;
  legalMoves: readonly LudoMove[];
  rolling: boolean;
  moving: boolean;
  picked: boolean;
}

const playing = (s: LudoState | null): s is LudoState => !!s && s.phase === "playing" && !s.decided;

export function ludoMyTurn(f: LudoTurnFacts): boolean {
  if (!f.staked) return !!f.freeTable && f.freeTable.myTurn && !f.asking && f.still;
  return playing(f.state) && f.state.onTurn === f.uid;
}

export function ludoTheirTurn(f: LudoTurnFacts): boolean {
  if (!f.staked) return f.asking || !f.still;
  return playing(f.state) && f.state.onTurn !== null && f.state.onTurn !== f.uid;
}

export function ludoSeatIsOnTurn(f: LudoTurnFacts, seat: number): boolean {
  const b = f.board;
  if (!b || b.over) return false;
  if (!f.staked) return b.turnSeat === seat && f.still;
  return playing(f.state) && f.state.seats[seat] !== undefined && f.state.seats[seat] === f.state.onTurn;
}

/** The moves listed are the current turn's (always so in a free game). */
export function ludoMovesKnown(f: LudoTurnFacts): boolean {
  return !f.staked || f.movesTurnNo >= (f.state?.turnNo ?? 0);
}

export function ludoAvailable(f: LudoTurnFacts): readonly LudoMove[] {
  if (!f.staked) return f.freeTable?.moves ?? [];
  return ludoMovesKnown(f) ? f.legalMoves : [];
}

/** The highest turn number known, from the document or a reply. */
export function ludoTurnNow(f: LudoTurnFacts): number {
  return Math.max(f.state?.turnNo ?? 0, f.knownTurnNo);
}

export function ludoCanRoll(f: LudoTurnFacts): boolean {
  const b = f.board;
  if (f.phase !== "playing" || !f.still || !ludoMyTurn(f) || !b || b.over || ludoRolled(b)) return false;
  if (!f.staked) return !f.asking;
  return f.state !== null && ludoTurnNow(f) !== f.actedTurnNo && !f.rolling && !f.moving;
}

export function ludoRollEnabled(f: LudoTurnFacts): boolean {
  if (!f.still) return false;
  if (f.staked) return ludoCanRoll(f);
  return !!f.board && !ludoRolled(f.board) && !!f.freeTable?.myTurn && !f.asking;
}

export function ludoRollLabel(f: LudoTurnFacts): string {
  const b = f.board;
  if (b && ludoRolled(b)) {
    if (!ludoMovesKnown(f)) return "READING THE ROLL...";
    return ludoAvailable(f).length === 0 ? "NO MOVE" : "MOVE A TOKEN";
  }
  return (f.staked ? f.rolling : f.asking) ? "ROLLING..." : "ROLL";
}

export function ludoHint(f: LudoTurnFacts, seatName: (seat: number) => string): string {
  const b = f.board;
  if (!b) return "Setting the board out...";
  if (!f.still) return "Watching the board...";
  if (f.staked) {
    const s = f.state;
    if (!s || s.round < 0 || s.phase === "none" || !s.board) return "Setting the board out...";
    if (s.hasForfeited(f.uid)) return "You left this round. The others are still playing it out.";
  }
  if (!ludoMyTurn(f)) return `${seatName(b.turnSeat)} to play.`;
  if (!ludoRolled(b)) return f.picked ? "Tap where you want it to go." : "Your turn. Roll the dice.";
  if (ludoAvailable(f).length === 0) return ludoMovesKnown(f) ? "Nothing to move with that roll." : "Reading the roll...";
  return f.picked ? "That one can go two ways. Tap where you want it." : "Tap a token that is lit up.";
}

/** The tokens the player may move now, by `tokenKey`. */
export function ludoMovableTokens(f: LudoTurnFacts): Set<string> {
  if (!ludoMyTurn(f) || !f.still) return new Set();
  return new Set(ludoAvailable(f).map((m) => tokenKey(m.colour, m.token)));
}

/** A seat's colours before the board lists them: two seats play two colours each. */
export function ludoSeatColoursByCount(seatCount: number, seat: number): LudoColour[] {
  if (seatCount === 2) return seat === 0 ? ["red", "green"] : ["yellow", "blue"];
  return [LUDO_COLOURS[Math.min(Math.max(seat, 0), 3)]!];
}

/** Each move of one token with where it stands and how far the move takes it. */
function stepsOf(board: LudoBoard, moves: readonly LudoMove[]): Array<{ m: LudoMove; from: number; steps: number }> {
  return moves.map((m) => ({ m, from: board.tokens[m.colour]?.[m.token] ?? -1, steps: m.dice.reduce((sum, i) => sum + (board.dice?.[i] ?? 0), 0) }));
}

/** Where each of a token's moves lands it, in the moves' order. */
export function ludoLandings(board: LudoBoard | null, moves: readonly LudoMove[]): GridPoint[] {
  if (!board) return [];
  return stepsOf(board, moves).map(({ m, from, steps }) => ludoCellFor(m.colour, m.token, from === -1 ? 0 : from + steps));
}

/** `ludoLandings` in words, in the same order. */
export function ludoLandingsInWords(board: LudoBoard | null, moves: readonly LudoMove[]): string[] {
  if (!board) return [];
  return stepsOf(board, moves).map(({ m, from, steps }) => ludoLandingWords(m.colour, m.token, from, steps));
}

export type LudoTap = { kind: "landing"; index: number } | { kind: "token"; colour: LudoColour; token: number } | { kind: "none" };

/**
 * What a tap at grid point `g` hits: the nearest landing of the picked token within reach, else
 * the nearest lit token within reach, else nothing.
 */
export function ludoTapAt(board: LudoBoard, g: GridPoint, landings: readonly GridPoint[], movable: ReadonlySet<string>): LudoTap {
  const dist = (p: GridPoint) => Math.hypot(p.x - g.x, p.y - g.y);
  let best = -1;
  landings.forEach((l, i) => {
    if (dist(l) < LANDING_REACH && (best < 0 || dist(l) < dist(landings[best]!))) best = i;
  });
  if (best >= 0) return { kind: "landing", index: best };
  let hit: { colour: LudoColour; token: number; d: number } | null = null;
  for (const colour of LUDO_COLOURS) {
    for (let token = 0; token < 4; token++) {
      if (!movable.has(tokenKey(colour, token))) continue;
      const d = dist(ludoCellFor(colour, token, board.tokens[colour]?.[token] ?? -1));
      if (d < TOKEN_REACH && (!hit || d < hit.d)) hit = { colour, token, d };
    }
  }
  return hit ? { kind: "token", colour: hit.colour, token: hit.token } : { kind: "none" };
}

/** Whether a lit token stands nearer grid point `g` than the token whose touch area was tapped. */
export function ludoNearerLitToken(board: LudoBoard, g: GridPoint, colour: LudoColour, token: number, movable: ReadonlySet<string>): boolean {
  const dist = (c: LudoColour, t: number) => {
    const p = ludoCellFor(c, t, board.tokens[c]?.[t] ?? -1);
    return Math.hypot(p.x - g.x, p.y - g.y);
  };
  const own = dist(colour, token);
  for (const key of movable) {
    const [c, t] = key.split(":") as [LudoColour, string];
    if (dist(c, Number(t)) < own - 1e-9) return true;
  }
  return false;
}

/** How a staked match ended, for the result view; `name` is the winner's. */
export function ludoReasonLine(outcome: LudoOutcome, won: boolean, name: string): string {
  switch (outcome) {
    case "home":
      return won ? "You got all four home first." : `${name} got all four home first.`;
    case "ahead":
      return won ? "You were furthest round when it ended." : `${name} was furthest round when it ended.`;
    case "walkover":
      return won ? "Everybody else left the board." : "You left the board.";
    case "capped":
      return won ? "The turns ran out and you were furthest round." : `${name} was furthest round when the turns ran out.`;
    case "drawn":
      return "The turns ran out with nobody ahead.";
    case "abandoned":
      return "Nobody was left at the board.";
    default:
      return "The round is over.";
  }
}

/** What a nudge's reply says of the late player `name`: out, or how many turns they missed. */
export function ludoNudgeLine(name: string, reply: { forfeited: boolean; finished: boolean; missed: number }): string {
  if (reply.forfeited) return `${name} ran out of time once too often and is out of the round.`;
  if (reply.finished) return `${name} ran out of time once too often.`;
  if (reply.missed < 1) return `${name} ran out of time.`;
  return `${name} ran out of time. That is ${reply.missed} of ${LUDO_MISSES_OUT} missed turns.`;
}

export function ludoResignText(seatCount: number): string {
  return seatCount >= 3
    ? "Your tokens go back to the yard and the others play on without you. Your stake stays in the pot. There is no way back from this one."
    : "The match goes to your opponent and the pot goes with it. There is no way back from this one.";
}

/** A finished free game's result, seat 0 being the player's. */
export function ludoFreeResult(board: LudoBoard, gaveUp: boolean): { won: boolean; draw: boolean; title: string; message: string } {
  const won = !gaveUp && board.winnerSeat === 0;
  const draw = !gaveUp && board.winnerSeat === null;
  const [title, message] = gaveUp
    ? ["YOU LOST", "You gave that one up."]
    : draw
      ? ["NO RESULT", "Nobody got all four home before the turns ran out."]
      : won
        ? ["YOU WON", "All four of yours are home."]
        : ["YOU LOST", "They got all four home first."];
  return { won, draw, title, message };
}

const capital = (s: string): string => s.charAt(0).toUpperCase() + s.slice(1);

/**
 * Where a token lands, for a screen reader: "Red token 2 to square 14, 5 steps". Squares count
 * along the token's own way from its start square (1); the home column and home are named.
 */
export function ludoLandingWords(colour: LudoColour, token: number, from: number, steps: number): string {
  const to = from < 0 ? 0 : from + steps;
  const name = `${capital(colour)} token ${token + 1}`;
  if (from < 0) return `${name} out of the yard onto its start square`;
  const where = to >= LUDO_HOME ? "home" : to > 50 ? `home column square ${to - 50}` : `square ${to + 1}`;
  return `${name} to ${where}, ${steps} ${steps === 1 ? "step" : "steps"}`;
}
