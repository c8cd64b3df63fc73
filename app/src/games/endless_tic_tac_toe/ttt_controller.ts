// Endless tic-tac-toe's half of the board screen: the solo game against the house on the phone,
// and the staked round refereed by the backend, with its turn clock, passes and result texts.
import { TTT_TURN_SECONDS, TttBoardX, TttBot, TttRules, type TttBoard } from "@kovaro/core";
import { _text } from "../../models/readers";
import { OrvelleSound } from "../../services/orvelle_sound";
import { OrvelleVibration } from "../../services/orvelle_vibration";
import { BoardScreenController } from "../kit/board_frame/board_screen_controller";
import type { GameScreenDeps } from "../kit/game_screen_controller";
import type { ResultTexts } from "../kit/staked_result";
import { TttState, reasonLine, viewerCells } from "./ttt_models";

export const TTT_GAME_ID = "endless_tic_tac_toe";
/**
 * How long a failed deal keeps its gate shut, so that the recurring pulse does not repeat it at
 * once.
 */
const DEAL_HOLD_MS = 3000;
/**
 * Holds after a pass whether it went through or failed.
 */
const PASS_HOLD_MS = 4000;

/**
 * The two solo players. These words serve both as keys of `marks` and as values of `turn`, where a
 * room uses user ids.
 */
type Who = "you" | "bot";

/**
 * Refusals that can happen in ordinary play, said as plain notices. A result not listed here is
 * reported as an error by `sendMove`.
 */
const MOVE_REPLIES: Readonly<Record<string, string>> = {
  not_your_turn: "It is not your turn yet.",
  taken: "That square has gone.",
  over: "That round is over.",
};

/**
 * Solo moves and backend states both end up in the same fields (`position`, `marks`, `turn`,
 * `line`), so the getters and the painter's inputs work alike in either mode. In a room the fields
 * are only copied from the latest state; a tap changes nothing but `pendingCell` until the
 * backend's next state arrives.
 */
export class EndlessTicTacToeController extends BoardScreenController<TttState, TttBoard> {
  /** 0 empty, 1 the viewer's mark, 2 the opponent's. */
  position: number[] = [];
  /** Each player's marks, oldest first: "you" and "bot" alone, user ids in a room. */
  marks: Record<string, readonly number[]> = {};
  /**
   * Missed turns by player id, copied from the state; a solo game leaves it empty.
   */
  missed: Record<string, number> = {};
  /** The id on turn. */
  turn: string | null = null;
  line: readonly number[] = [];
  /**
   * The cell of a staked move sent but not yet in a state. It outlives a "played" reply, so the
   * cross does not vanish before the state that holds it comes in.
   */
  pendingCell: number | null = null;

  // solo
  private bot: TttBot | null = null;
  /**
   * True from the start of the house's pause until its move. It also keeps `botTurn` from starting
   * a second timer.
   */
  thinking = false;
  private botTimer: ReturnType<typeof setTimeout> | null = null;

  // staked
  private readonly dealing = this.gate({ success: null, failure: DEAL_HOLD_MS });
  /**
   * Closed for the same time on success and on failure, as the turn may stay expired for several
   * pulses after a pass.
   */
  private readonly passing = this.gate({ success: PASS_HOLD_MS, failure: PASS_HOLD_MS });

  constructor(roomId: string | undefined, deps: GameScreenDeps) {
    // The hooks are arrows that use `this`, which exists only once `super` has returned, so the
    // base class must not call them from its own constructor.
    super(roomId, deps, {
      gameId: TTT_GAME_ID,
      roundLength: () => TTT_TURN_SECONDS,
      turnSeconds: () => TTT_TURN_SECONDS,
      secondsWithoutDeadline: TTT_TURN_SECONDS,
      drawTitle: "NO WINNER",
      quitTitle: "Leave the board?",
      quitText: "Your stake stays in the pot. Once you have been gone a minute your opponent can claim it.",
      waitingText: "Dealing the board...",
      rhythm: { tenSecondWarning: false },
      wording: { joinLead: true, claimLeft: "Your opponent left the table." },
      defaultBoard: "easy",
      boardFromName: (name) => TttBoardX.fromName(name),
      readRoundState: (match) => TttState.fromMatch(match),
      deadlineOf: (state) => state.turnDeadline,
      turnNumberOf: (state) => state.turnNo,
      leadLine: () => {
        // The latest document first: a round can end and settle in one write, after the last state on show.
        const state = this.match ? TttState.fromMatch(this.match) : this.roundState;
        return reasonLine(state?.outcome);
      },
      deal: () => this.deal(),
      pulseDuties: () => this.pulseDuties(),
      onBoardState: (state) => this.onBoardState(state),
      // For a round opened after its end. Cells and line are taken only when the document has
      // them, so a bare document leaves the fields as they were.
      adoptFinishedState: (match) => {
        const state = TttState.fromMatch(match);
        this.board = this.stakedBoard;
        if (state.cells.length > 0) this.takeState(state);
        if (state.line.length > 0) this.line = state.line;
      },
      clearBoardFields: () => this.clearBoardFields(),
      // Resetting `thinking` matters as much as clearing the timer: left true, it would make
      // `botTurn` return at once in the next game and the house would never move.
      stopGameTimers: () => {
        if (this.botTimer !== null) clearTimeout(this.botTimer);
        this.botTimer = null;
        this.thinking = false;
      },
    });
  }

  // ---- derived
  get size(): number {
    return TttBoardX.size(this.board);
  }
  get keep(): number {
    // How many marks a player may hold before the oldest falls.
    return TttBoardX.keep(this.board);
  }
  get need(): number {
    return TttBoardX.need(this.board);
  }
  /** The opponent's id: the house alone, the opponent seat in a room ("opponent" while there is none). */
  get themId(): string {
    return this.isStaked ? (this.opponentSeat?.id ?? "opponent") : "bot";
  }
  get theirName(): string {
    return this.isStaked ? this.opponentName : "The machine";
  }
  get myMarks(): readonly number[] {
    return this.marks[this.meId] ?? [];
  }
  get theirMarks(): readonly number[] {
    return this.marks[this.themId] ?? [];
  }
  get myDoomed(): number | null {
    // With three marks kept, [0, 1, 4] gives 0, the oldest, which goes with the next move.
    return TttRules.doomed(this.myMarks, this.keep);
  }
  get theirDoomed(): number | null {
    return TttRules.doomed(this.theirMarks, this.keep);
  }
  get myTurn(): boolean {
    // A null `turn`, as after a finish, belongs to nobody.
    return this.turn !== null && this.turn === this.meId;
  }
  get theirMissed(): number {
    return this.missed[this.themId] ?? 0;
  }
  /** The cells on show; a staked round not dealt yet shows an empty board under its veil. */
  get cells(): readonly number[] {
    if (this.position.length > 0 || !this.isStaked || this.phase !== "playing") return this.position;
    // Nine zeros on a board three wide, so the grid can be drawn before any state exists.
    return new Array<number>(this.size * this.size).fill(0);
  }
  /** A staked round whose state has not arrived: the board is veiled and the banner says so. */
  get dealingVeil(): boolean {
    return this.isStaked && this.phase === "playing" && this.roundState === null;
  }
  /** The viewer may place a mark now. */
  get canPlay(): boolean {
    // `play` checks the same conditions itself, so a tap from a screen not yet redrawn still has
    // no effect.
    return this.phase === "playing" && this.myTurn && !this.settling && !this.busy;
  }
  get passLocked(): boolean {
    return this.passing.closed;
  }

  // ---- round fields
  private clearBoardFields(): void {
    this.position = [];
    this.marks = {};
    this.missed = {};
    this.turn = null;
    this.line = [];
    this.pendingCell = null;
  }

  private takeState(state: TttState): void {
    // The document numbers marks by seat; this turns them round so that 1 is the viewer's
    // whichever seat they hold.
    this.position = viewerCells(state.cells, state.seatOf(this.meId));
    this.marks = { ...state.marks };
  }

  private onBoardState(state: TttState): void {
    // Both must be read before `takeState` replaces `marks`, or there would be nothing to compare
    // the new marks with. An empty record means the first state of the round, which is not
    // announced as a move.
    const theirsBefore = this.theirMarks;
    const heldBefore = this.marks;
    this.takeState(state);
    const theirsNow = state.marksOf(this.themId);
    // Their new mark, once they have moved and the turn is the player's.
    if (Object.keys(heldBefore).length > 0 && state.turn === this.meId && !state.decided && theirsNow.length > 0 && !theirsBefore.includes(theirsNow[theirsNow.length - 1]!)) {
      this.announce(tttMoveWords(this.theirName, theirsBefore, theirsNow, this.size, "Your turn."));
    }
    this.missed = { ...state.missed };
    this.turn = state.turn;
    this.line = state.line;
    // The state just taken is now the truth about that cell, whether or not the move got in.
    this.pendingCell = null;
  }

  protected override showStakedResult(t: ResultTexts): void {
    this.pendingCell = null;
    super.showStakedResult(t);
  }

  // ---- staked calls
  private deal(): void {
    const roomId = this.roomId;
    const match = this.match;
    if (!roomId || this.settling) return;
    // The round is dealt already when the document carries its state.
    if (match && TttState.fromMatch(match).round === match.round) return;
    // Running a closed gate makes no call, so the pulse may ask as often as it likes. After a
    // success it stays closed.
    void this.dealing.run(() => this.call("ticTacToeStart", { roomId }));
  }

  pass(): void {
    const roomId = this.roomId;
    if (!roomId || this.settling || this.passing.closed) return;
    // Redraws once more when the call is over, unless the screen has closed by then. The `changed`
    // below shows the lock straight away.
    void this.passing.run(() => this.call("ticTacToePass", { roomId })).then(() => {
      if (this.isOpen) this.changed();
    });
    this.changed();
  }

  private pulseDuties(): void {
    if (this.phase !== "playing") return;
    // With no state there is no turn to pass, so dealing is the only duty.
    if (this.roundState === null) {
      this.deal();
      return;
    }
    // Only once the turn has run out by the server's clock: an earlier pass would be refused.
    if (this.turnExpired && this.turn !== null && this.turn !== this.meId && !this.settling) this.pass();
  }

  // ---- moves
  play(cell: number): void {
    if (this.busy || this.settling || this.phase !== "playing") return;
    // Only a tap out of turn gets a word. A move in flight, a taken cell or a cell off the board
    // is ignored in silence.
    if (!this.myTurn) {
      this.say("Wait for your turn.");
      return;
    }
    if (!Number.isInteger(cell) || cell < 0 || cell >= this.position.length || this.position[cell] !== 0) return;
    this.tap();
    if (this.isStaked) void this.sendMove(cell);
    else this.soloPlay(cell);
  }

  private async sendMove(cell: number): Promise<void> {
    const roomId = this.roomId!;
    // Remembered because the reply may come after a new round has been dealt, whose pending cell
    // must not be cleared by an old answer.
    const round = this.roundDealt;
    this.busy = true;
    // Shown before the reply, so the player sees the cross at once.
    this.pendingCell = cell;
    this.changed();
    let result: string;
    try {
      // The turn number ties the move to the turn the player was looking at; it is null when no
      // state is held.
      const reply = await this.call("ticTacToeMove", { roomId, cell, turnNo: this.roundState?.turnNo ?? null });
      result = _text(reply["result"]);
    } catch (e) {
      // A screen closed in the meantime gets no notice and no redraw.
      if (!this.isOpen) return;
      this.busy = false;
      if (round === this.roundDealt) this.pendingCell = null;
      this.changed();
      this.oops(e);
      return;
    }
    if (!this.isOpen) return;
    this.busy = false;
    // The pending cross stays here on purpose; the next state or the result clears it.
    if (result === "played" || result === "won" || result === "drawn") {
      this.feedback(OrvelleSound.correct, OrvelleVibration.buttonTap);
    } else if (round === this.roundDealt) {
      this.pendingCell = null;
      const info = MOVE_REPLIES[result];
      this.say(info ?? "That move did not go through. Try again.", info === undefined);
    }
    this.changed();
  }

  // ---- solo
  startSolo(board: TttBoard): void {
    this.tap();
    // A move still waiting from an earlier game would otherwise land on the new board.
    this.hooks.stopGameTimers();
    // The first draw decides who starts: below 0.5 the player, otherwise the house. The bot then
    // draws from the same source.
    const first: Who = this.deps.random() < 0.5 ? "you" : "bot";
    const size = TttBoardX.size(board);
    this.board = board;
    this.bot = new TttBot(board, this.deps.random);
    this.thinking = false;
    this.position = new Array<number>(size * size).fill(0);
    this.marks = { you: [], bot: [] };
    this.missed = {};
    this.line = [];
    this.pendingCell = null;
    this.turn = first;
    this.phase = "playing";
    this.changed();
    this.feedback(OrvelleSound.gameStart, OrvelleVibration.bonus);
    // Comes last, as the timer and its guard rely on the fields set above.
    if (first === "bot") this.botTurn();
  }

  private applySolo(who: Who, cell: number): void {
    // Placing also drops the oldest mark once the player is at the limit: [0, 1, 4] plus 2 becomes
    // [1, 4, 2] and cell 0 is empty again.
    const placed = TttRules.place(this.position, this.marks[who] ?? [], cell, who === "you" ? 1 : 2, this.keep);
    this.position = placed.position;
    this.marks = { ...this.marks, [who]: placed.marks };
  }

  private soloPlay(cell: number): void {
    this.applySolo("you", cell);
    // Looked for among the marks left after the oldest has fallen, so a line that needed that mark
    // does not count.
    const line = TttRules.winningLine(this.marks["you"]!, this.size, this.size);
    if (line) {
      this.finishSolo(line, "you");
      return;
    }
    this.feedback(OrvelleSound.correct, OrvelleVibration.buttonTap);
    this.turn = "bot";
    this.changed();
    this.botTurn();
  }

  private botTurn(): void {
    const bot = this.bot;
    if (!bot || this.thinking) return;
    this.thinking = true;
    this.changed();
    this.botTimer = setTimeout(() => {
      this.botTimer = null;
      // The pause may outlast the screen or the game, so both are checked again before anything is
      // placed.
      if (!this.isOpen || this.phase !== "playing") {
        this.thinking = false;
        return;
      }
      const cell = bot.choose(this.position, this.marks["bot"] ?? [], this.marks["you"] ?? []);
      // An answer that is not a free cell on the board ends the game without a winner.
      if (!(cell >= 0 && cell < this.position.length && this.position[cell] === 0)) {
        this.thinking = false;
        this.finishSolo([], null);
        return;
      }
      // Taken before the move, so the announcement can tell which mark fell off.
      const before = this.marks["bot"] ?? [];
      this.applySolo("bot", cell);
      this.thinking = false;
      const line = TttRules.winningLine(this.marks["bot"]!, this.size, this.size);
      if (line) {
        this.finishSolo(line, "bot");
        return;
      }
      this.feedback(OrvelleSound.wrong, OrvelleVibration.buttonTap);
      this.turn = "you";
      this.announce(tttMoveWords("The machine", before, this.marks["bot"] ?? [], this.size, "Your turn."));
      this.changed();
    }, bot.pause);
  }

  /**
   * A null `winner` means nobody won and comes with an empty `line`.
   */
  private finishSolo(line: readonly number[], winner: Who | null): void {
    const won = winner === "you";
    const drawn = winner === null;
    this.thinking = false;
    this.turn = null;
    this.line = line;
    this.showFreeResult({
      won,
      draw: drawn,
      title: drawn ? "NO WINNER" : won ? "YOU WON" : "YOU LOST",
      message: drawn
        ? "Neither of you could build a line."
        : won
          ? `You got ${this.board === "hard" ? 4 : 3} in a row before the machine did.`
          : "The machine got there first.",
    });
  }
}

/** "Row 2, column 3" for a cell of a board `size` wide. */
export function cellWords(cell: number, size: number): string {
  // Cells count from 0 row by row, words from 1: cell 5 is row 2, column 3 on a board three wide
  // but row 2, column 2 on one four wide.
  return `row ${Math.floor(cell / size) + 1}, column ${(cell % size) + 1}`;
}

/** Where `who` just played, as their marks went from `before` to `after` (oldest first), and the mark that fell off. */
export function tttMoveWords(who: string, before: readonly number[], after: readonly number[], size: number, then: string): string {
  // The newest mark is last in the list. With no marks there is no move to tell, and the result is
  // an empty string.
  const placed = after[after.length - 1];
  if (placed === undefined) return "";
  // From [0, 1, 2] to [1, 2, 15] only 0 is gone, so one sentence about a fallen mark is added
  // between the move and `then`.
  const fell = before.filter((m) => !after.includes(m));
  const parts = [`${who} played ${cellWords(placed, size)}.`];
  for (const f of fell) parts.push(`Their mark on ${cellWords(f, size)} fell off.`);
  parts.push(then);
  return parts.join(" ");
}
