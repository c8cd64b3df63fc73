// Ludo's game screen controller: the table as the screen reads it (seats, colours, whose turn,
// the roll button, the hint, lit tokens and where a picked one lands) and the taps on it, for the
// staked room (ludo_room.ts) and the free game below it alike. The answers are worked out from
// the table's facts in ludo_views.ts.
import { ludoHomeCountOf, ludoNewBoard, ludoRolled, ludoTurnsFor, type GridPoint, type LudoBoard, type LudoColour } from "@kovaro/core";
import { gridAt } from "./ludo_painter";
import type { LudoMove } from "./ludo_models";
import { LudoRoom } from "./ludo_room";
import * as view from "./ludo_views";

export class LudoController extends LudoRoom {
  /**
   * The table's players in seat order: the dealt round's, else the match's own seat list, which the
   * deal takes as it is, so names show before the board is dealt.
   */
  get tableSeats(): readonly string[] {
    const dealt = this.roundState?.seats ?? [];
    if (dealt.length > 0) return dealt;
    const listed = this.match?.raw["seatIds"];
    return Array.isArray(listed) ? listed.filter((id): id is string => typeof id === "string" && id !== "") : [];
  }

  private setOut: LudoBoard | null = null;

  /** What the pieces show: the board, or until it is dealt, every token in its yard. */
  get piecesBoard(): LudoBoard | null {
    const b = this.shownBoard;
    if (b || !this.isStaked) return b;
    const n = this.tableSeats.length;
    if (n < 2 || n > 4) return null;
    if (this.setOut?.seatColours.length !== n) this.setOut = ludoNewBoard(n);
    return this.setOut;
  }

  get seatCount(): number {
    if (!this.isStaked) return this.freeTable?.board?.seatColours.length ?? this.freePlay.seats;
    const n = this.tableSeats.length;
    return Math.max(2, n > 0 ? n : this.seats.length);
  }

  seatColours(seat: number): LudoColour[] {
    const listed = this.piecesBoard?.seatColours[seat];
    if (listed && listed.length > 0) return listed;
    return view.ludoSeatColoursByCount(this.seatCount, seat);
  }

  seatColour(seat: number): LudoColour {
    return this.seatColours(seat)[0]!;
  }

  seatName(seat: number): string {
    if (!this.isStaked) return seat === 0 ? "You" : `House ${seat + 1}`;
    const uid = this.tableSeats[seat];
    return uid === undefined ? "Player" : this.nameOf(uid);
  }

  seatAvatar(seat: number): string | null {
    if (!this.isStaked) return null;
    const uid = this.tableSeats[seat];
    return this.table.avatarOf(uid);
  }

  seatIsOnTurn(seat: number): boolean {
    return view.ludoSeatIsOnTurn(this.facts, seat);
  }

  homeCountOf(seat: number): number {
    const b = this.shownBoard;
    return b ? ludoHomeCountOf(b, seat) : 0;
  }

  get boardTurns(): number {
    return ludoTurnsFor(this.seatColour(this.mySeatNo));
  }

  get myTurn(): boolean {
    return view.ludoMyTurn(this.facts);
  }

  get theirTurn(): boolean {
    return view.ludoTheirTurn(this.facts);
  }

  get movesKnown(): boolean {
    return view.ludoMovesKnown(this.facts);
  }

  get available(): readonly LudoMove[] {
    return view.ludoAvailable(this.facts);
  }

  get canRoll(): boolean {
    return view.ludoCanRoll(this.facts);
  }

  get rollEnabled(): boolean {
    return view.ludoRollEnabled(this.facts);
  }

  get rollLabel(): string {
    return view.ludoRollLabel(this.facts);
  }

  get hint(): string {
    return view.ludoHint(this.facts, (seat) => this.seatName(seat));
  }

  get movableTokens(): Set<string> {
    return view.ludoMovableTokens(this.facts);
  }

  movesForToken(colour: LudoColour, token: number): LudoMove[] {
    return this.available.filter((m) => m.colour === colour && m.token === token);
  }

  private get pickedMoves(): LudoMove[] {
    const p = this.pickedMove;
    return p ? this.movesForToken(p.colour, p.token) : [];
  }

  get landingsForPicked(): GridPoint[] {
    return view.ludoLandings(this.shownBoard, this.pickedMoves);
  }

  /** The picked token's landings in words, in the order of `landingsForPicked`. */
  get landingWordsForPicked(): string[] {
    return view.ludoLandingsInWords(this.shownBoard, this.pickedMoves);
  }

  /** A tap at (x, y) on the board square of side `side`. */
  tapBoard(x: number, y: number, side: number): void {
    const b = this.shownBoard;
    if (!this.still || !b) return;
    const moves = this.pickedMoves;
    const hit = view.ludoTapAt(b, gridAt(x, y, this.boardTurns, side), this.landingsForPicked, this.movableTokens);
    if (hit.kind === "landing") this.play(moves[hit.index]!);
    else if (hit.kind === "token") this.tapToken(hit.colour, hit.token);
    else if (this.pickedMove) {
      this.pickedMove = null;
      this.changed();
    }
  }

  /** A tap at (x, y) on a token's touch area, which may reach over a neighbour's: a nearer lit token takes it. */
  tapTokenArea(colour: LudoColour, token: number, x: number, y: number, side: number): void {
    const b = this.shownBoard;
    if (!b) return;
    if (view.ludoNearerLitToken(b, gridAt(x, y, this.boardTurns, side), colour, token, this.movableTokens)) this.tapBoard(x, y, side);
    else this.tapToken(colour, token);
  }

  tapToken(colour: LudoColour, token: number): void {
    if (!this.still) return;
    const moves = this.movesForToken(colour, token);
    const b = this.shownBoard;
    if (moves.length === 0) {
      if (this.myTurn && b && ludoRolled(b)) this.say("That one cannot go anywhere with these dice.");
      return;
    }
    if (moves.length === 1) {
      this.play(moves[0]!);
      return;
    }
    const p = this.pickedMove;
    if (p && p.colour === colour && p.token === token) this.pickedMove = null;
    else {
      this.pickedMove = moves[0]!;
      this.tap();
    }
    this.changed();
  }

  play(move: LudoMove): void {
    if (this.isStaked) void this.move(move);
    else void this.moveFree(move);
  }

  rollTapped(): void {
    if (this.isStaked) void this.roll();
    else this.rollFree();
  }
}
