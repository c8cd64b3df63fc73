// Checkers' half of the square-board screen: the path entered hop by hop (a multiple jump is one
// move), the optimistic board with its captures and crowning, and the free game's texts. Which
// paths are legal is the backend's word alone.
import { CHECKERS_PACE } from "@kovaro/core";
import { _int } from "../../models/readers";
import { SquareBoardController, type SquareBoardDeps } from "../kit/board_frame/square_board_controller";
import type { MoveInWords } from "../kit/board_frame/move_words";
import { strikesLeftLine } from "../kit/game_screen_controller";
import { CheckersMove, CheckersState, PracticeBoard, boardAfter, checkersReasonLine, countOn, previewBoard } from "./checkers_models";

export const CHECKERS_GAME_ID = "checkers";

/**
 * The entry is held in two fields: the inherited selectedSquare and hops. Everything the view
 * draws during entry is derived from them through candidates, landings, piecePosition and
 * displayBoard, so changing either must be followed by changed().
 */
export class CheckersController extends SquareBoardController<CheckersState, CheckersMove, PracticeBoard> {
  /** Landings tapped so far for the lifted piece, without its start square. */
  hops: number[] = [];
  /**
   * Squares of the last move shown, start square included, unlike hops.
   */
  lastPath: readonly number[] = [];
  /**
   * Squares that move emptied by jumping; always replaced as a list, never edited in place.
   */
  takenSquares: readonly number[] = [];

  /**
   * The callbacks below are arrow functions that use this, which does not exist until super
   * returns. They may be stored by the base constructor but must not be run by it.
   */
  constructor(roomId: string | undefined, deps: SquareBoardDeps) {
    super(roomId, deps, {
      gameId: CHECKERS_GAME_ID,
      quitTitle: "Leave the board?",
      quitText: "Your stake stays in the pot and your turn clock keeps running. Miss three turns and the round goes to your opponent.",
      waitingText: "Setting the board out...",
      calls: {
        start: (roomId) => this.call("checkersStart", { roomId }),
        move: (roomId, move, turnNo) => this.call("checkersMove", { roomId, move, turnNo }),
        pass: (roomId) => this.call("checkersPass", { roomId }),
        resign: (roomId) => this.call("checkersResign", { roomId }),
        // Without a move just the difficulty goes, which opens a game. With one, the position
        // comes from this.practice, so that must still be the position before the move when the
        // call is made.
        practice: (difficulty, move) => this.call("checkersPractice", move === undefined ? { difficulty } : { difficulty, board: [...this.practice.board], quiet: this.practice.quiet, moves: this.practice.moves, move }),
      },
      paceSeconds: CHECKERS_PACE,
      freeSide: "l",
      emptyPractice: PracticeBoard.empty,
      resignTitle: "Give up the round?",
      freeResignTitle: "GAVE UP",
      readRoundState: (match) => CheckersState.fromMatch(match),
      readPractice: (reply) => PracticeBoard.fromReply(reply),
      reasonLine: (outcome, iWon) => checkersReasonLine(outcome, iWon, this.opponentName),
      passLine: strikesLeftLine("Turn skipped."),
      clearEntry: () => this.clearEntry(),
      clearMarks: () => {
        this.lastPath = [];
        this.takenSquares = [];
      },
      // An empty path in the state leaves the previous path marked, whereas the taken list is
      // overwritten each time, so an empty one clears those marks.
      syncMarks: (state) => {
        if (state.lastPath.length > 0) this.lastPath = state.lastPath;
        this.takenSquares = state.taken;
      },
      // The jumped squares have to be read before shownBoard is replaced, since the new board no
      // longer holds the taken pieces. For c3e5g7 they are [35, 21]. The result tells the caller
      // whether the move captured.
      showOptimistic: (move) => {
        const taken = move.jumpedOn(this.shownBoard);
        this.shownBoard = boardAfter(this.shownBoard, move);
        this.lastPath = move.path;
        this.takenSquares = taken;
        return taken.length > 0;
      },
      // Relies on lastPath already being the path that leads from before to after; with an older
      // path the words would describe the wrong piece.
      lastMoveWords: (before, after, who) => checkersMoveWords(before, after, this.lastPath, who),
      // Someone without a seat gets no opening words.
      openingWords: (state) => {
        const side = state.sideOf(this.uid);
        if (side === null) return "";
        const pieces = side === "l" ? "You play the light pieces." : "You play the dark pieces.";
        return state.onTurn === this.uid ? `${pieces} Your move.` : `${pieces} ${this.opponentName} moves first.`;
      },
      // ---- the free game
      houseMoved: (reply) => replyPathOf(reply).length > 0,
      // takenSquares is left alone here, so marks set by showOptimistic stay up beside the
      // player's path.
      showPlayerMove: (_after, move) => {
        this.lastPath = move.path;
      },
      // When the house made no move, the player's own path and taken marks remain. Otherwise the
      // house's path replaces them and the taken marks are dropped.
      showHouseReply: (_pos, reply) => {
        const path = replyPathOf(reply);
        if (path.length > 0) {
          this.lastPath = path;
          this.takenSquares = [];
        }
      },
      // The player has the light side in a free game, so "light" is a win. Any result other than
      // "draw" or "light" lands in the last branch, so this is meant for finished positions.
      endPractice: (pos) => {
        if (pos.result === "draw") this.finishPractice(false, true, "DRAWN", "Neither side could finish it.");
        else if (pos.result === "light") this.finishPractice(true, false, "YOU WON", "You cleared the board. Free games are practice - there is no money in them.");
        else this.finishPractice(false, false, "THE HOUSE WON", "The house had nothing left to stop. Try an easier setting, or take it again.");
      },
    });
  }

  // ---- sides
  get mySide(): "l" | "d" {
    // Falls back to light when there is no round state yet or the user holds neither seat, so the
    // board then shows unturned.
    if (!this.isStaked) return "l";
    return this.roundState?.sideOf(this.uid) ?? "l";
  }
  get theirSide(): "l" | "d" {
    return this.mySide === "l" ? "d" : "l";
  }
  get flipped(): boolean {
    return this.mySide === "d";
  }
  get mustCapture(): boolean {
    return this.isStaked ? (this.roundState?.mustCapture ?? false) : this.practice.mustCapture;
  }
  /** Pieces left of a side: the shown board's in a free game, the backend's count in a room. */
  piecesLeft(side: "l" | "d"): number {
    // The free count drops as soon as a capture is shown; the room's count waits for the next
    // state. Before any state arrives, a room shows 12 a side.
    if (!this.isStaked) return countOn(this.shownBoard, side);
    return this.roundState ? this.roundState.piecesLeft(side) : 12;
  }

  // ---- entry
  /** The offered moves that continue the path entered so far. */
  get candidates(): readonly CheckersMove[] {
    const sel = this.selectedSquare;
    if (sel === null) return [];
    const hops = this.hops;
    // With 42 lifted and hops [28], the path [42, 28, 14] stays: it is longer than 2 and its
    // square 1 is 28. Paths no longer than the entry are dropped, which guarantees that landings
    // finds a next square.
    return this.myMoves.filter((m) => m.from === sel && m.path.length > hops.length + 1 && hops.every((h, k) => m.path[k + 1] === h));
  }
  get landings(): ReadonlySet<number> {
    const n = this.hops.length + 1;
    // Paths that share their next square give one landing, and the choice between them is left to
    // a later tap.
    return new Set(this.candidates.map((m) => m.path[n]!));
  }
  get piecePosition(): number | null {
    return this.hops.length > 0 ? this.hops[this.hops.length - 1]! : this.selectedSquare;
  }
  get displayBoard(): readonly number[] {
    const sel = this.selectedSquare;
    if (sel === null || this.hops.length === 0) return this.shownBoard;
    // The preview is a new array, so shownBoard stays the position before the move until the move
    // is played.
    return previewBoard(this.shownBoard, sel, this.hops);
  }

  /**
   * Handles a tap by the stage of entry: nothing lifted, a landing, the start square, then any
   * other square. The order matters, because one square can fit more than one case.
   */
  async onSquare(index: number): Promise<void> {
    if (!this.myTurn || this.moveInFlight) return;
    const sel = this.selectedSquare;
    if (sel === null) {
      if (this.liftable.has(index)) this.lift(index);
      return;
    }
    // Checked before the start square, so a path that comes back to where it began can still be
    // entered.
    if (this.landings.has(index)) {
      const path = [...this.hops, index];
      // Demands the exact length, so a full match is played at once even when a longer offered
      // path begins the same way.
      const whole = this.myMoves.find((m) => m.from === sel && m.path.length === path.length + 1 && path.every((h, k) => m.path[k + 1] === h));
      if (whole) {
        await this.play(whole);
        return;
      }
      this.tap();
      this.hops = path;
      this.changed();
      return;
    }
    if (index === sel) {
      this.tap();
      this.clearEntry();
      this.changed();
      return;
    }
    // Once a hop is made the player cannot switch pieces; the ways out are the start square or
    // startOver.
    if (this.hops.length > 0) return;
    if (this.liftable.has(index)) {
      this.lift(index);
      return;
    }
    this.clearEntry();
    this.changed();
  }

  private lift(index: number): void {
    this.tap();
    this.selectedSquare = index;
    // Hops of another piece would be matched against this one's paths and leave no candidates.
    this.hops = [];
    this.changed();
  }

  /** "START THIS MOVE OVER". */
  startOver(): void {
    if (this.moveInFlight) return;
    this.tap();
    this.clearEntry();
    this.changed();
  }

  /**
   * Resets both fields together and does not announce it, so callers that need a redraw call
   * changed() themselves.
   */
  private clearEntry(): void {
    this.selectedSquare = null;
    this.hops = [];
  }
}

const pieceName = (value: number): string => (Math.abs(value) === 2 ? "king" : "man");

/** The path that turned `before` into `after`, in words: the piece, every piece it jumped, a crowning. */
export function checkersMoveWords(before: readonly number[], after: readonly number[], path: readonly number[], who: string): MoveInWords | null {
  // Boards that are not set out, and paths without at least a start and an end, give null instead
  // of a sentence.
  if (before.length !== 64 || after.length !== 64 || path.length < 2) return null;
  const moved = before[path[0]!] ?? 0;
  if (moved === 0) return null;
  const to = path[path.length - 1]!;
  // Read from the board before the move, where the jumped pieces still stand. The empty move text
  // is harmless, as jumpedOn uses only the path.
  const taken = new CheckersMove("", path).jumpedOn(before).map((i) => `your ${pieceName(before[i]!)}`);
  const crowned = Math.abs(moved) === 1 && Math.abs(after[to] ?? 0) === 2;
  return { who, piece: pieceName(moved), from: path[0]!, to, taken, after: crowned ? ["Crowned."] : [] };
}

/**
 * A missing or non-array replyPath reads as an empty path, which the callbacks above take to mean
 * that the house did not move.
 */
function replyPathOf(reply: Readonly<Record<string, unknown>>): number[] {
  const v = reply["replyPath"];
  return Array.isArray(v) ? v.map((x) => _int(x)) : [];
}
