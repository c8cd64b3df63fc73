// The lower half of ludo's screen: the table's replay, the token the player picked, and the free
// game against the house, whose turns come back in one reply and are replayed on the table. The
// staked room is ludo_controller.ts on top of it.
import { ludoRolled, type LudoBoard } from "@kovaro/core";
import { OrvelleSound } from "../../services/orvelle_sound";
import { OrvelleVibration } from "../../services/orvelle_vibration";
import { BoardScreenController, type BoardHooks } from "../kit/board_frame/board_screen_controller";
import type { GameScreenDeps } from "../kit/game_screen_controller";
import { LudoTable, ludoMovePayload, type LudoMove, type LudoPace, type LudoState } from "./ludo_models";
import { LudoReplay, type ReplayStep } from "./ludo_replay";
import { ludoFreeResult } from "./ludo_views";

/**
 * How long a roll that could not be used stays in view, longer than the others because no move
 * follows to explain it.
 */
export const ROLL_HOLD_MS = 1250;
const HOUSE_ROLL_HOLD_MS = 700;
const OWN_ROLL_HOLD_MS = 850;

/** What a free-game call asks of the referee, beside the table it is played on. */
type FreeAction = { move: "roll" | "resign" } | ({ move: "move" } & ReturnType<typeof ludoMovePayload>);

/** The steps that replay one free-game reply, in order. */
export function ludoFreeSteps(table: LudoTable, tumble: boolean): ReplayStep[] {
  // A reply with a dead roll, two house turns and a differing final board gives six steps: the
  // dead roll, then a roll and a move per house turn, then the final board.
  const steps: ReplayStep[] = [];
  if (table.deadRoll) steps.push({ board: table.deadRoll, tumble, waitMs: 0, holdMs: ROLL_HOLD_MS });
  const after = table.after?.board;
  // The player's dice tumble once per reply, so this step tumbles only if no dead roll did so
  // before it.
  if (after) steps.push({ board: after, tumble: tumble && !table.deadRoll, waitMs: 0, holdMs: 0 });
  table.houseTurns.forEach((turn, i) => {
    // The think pause comes once, before the first house turn. If that turn has no rolled board,
    // the pause moves to its move board.
    const w = i === 0 ? table.thinkMs : 0;
    if (turn.rolled) steps.push({ board: turn.rolled, tumble: true, waitMs: w, holdMs: HOUSE_ROLL_HOLD_MS });
    if (turn.board) steps.push({ board: turn.board, tumble: false, waitMs: turn.rolled ? 0 : w, holdMs: 0 });
  });
  const last = steps[steps.length - 1];
  // Boards are parsed anew from each reply, so they are compared by text, not by identity. An
  // equal last board would only be shown twice.
  if (table.board && (!last || last.board.text !== table.board.text)) {
    // With no other step, the final board is itself the outcome of the player's roll, so it
    // tumbles and is held; otherwise it is just put up.
    const alone = steps.length === 0;
    steps.push({ board: table.board, tumble: tumble && alone, waitMs: 0, holdMs: tumble && alone ? OWN_ROLL_HOLD_MS : 0 });
  }
  return steps;
}

export abstract class LudoFreeGame extends BoardScreenController<LudoState, LudoPace> {
  readonly replay: LudoReplay;
  pickedMove: LudoMove | null = null;

  freeTable: LudoTable | null = null;
  /**
   * True while a free game call is out; it keeps a second roll, move, resignation or start from
   * being sent.
   */
  asking = false;
  freeWon = 0;
  freeLost = 0;

  constructor(roomId: string | undefined, deps: GameScreenDeps, hooks: BoardHooks<LudoState, LudoPace>) {
    super(roomId, deps, hooks);
    this.replay = new LudoReplay({
      now: () => this.deps.now(),
      every: (ms, tick) => {
        const id = setInterval(tick, ms);
        return () => clearInterval(id);
      },
      sound: (kind) => {
        if (kind === "dice") this.feedback(OrvelleSound.diceRoll, OrvelleVibration.combo);
        else if (kind === "knock") this.feedback(OrvelleSound.combo, OrvelleVibration.combo);
        else this.feedback(OrvelleSound.correct, OrvelleVibration.correctAnswer);
      },
      // The result waits for the replay to come to rest, so it never covers a house turn still
      // being played out.
      rested: () => this.settleFree(),
      shownChanged: () => this.changed(),
      open: () => this.isOpen,
    });
  }

  /** Phone time, for the painters' frame. */
  deps_now(): number {
    return this.deps.now();
  }

  /**
   * The inherited board field holds the chosen pace here, not a LudoBoard.
   */
  get freePace(): LudoPace {
    return this.board;
  }

  /**
   * What the replay is showing comes first, because the table's own board may already be several
   * turns ahead of it.
   */
  get shownBoard(): LudoBoard | null {
    return this.replay.shown ?? (this.isStaked ? (this.roundState?.board ?? null) : (this.freeTable?.board ?? null));
  }

  get still(): boolean {
    return this.replay.still;
  }

  choosePace(pace: LudoPace): void {
    this.board = pace;
    void this.startFree();
  }

  async startFree(): Promise<void> {
    if (this.asking) return;
    // Marks this start as the current one. After the await, a reply or error whose mark is no
    // longer live is dropped.
    const g = this.freePlay.begin();
    this.replay.reset();
    this.asking = true;
    this.freeTable = null;
    this.pickedMove = null;
    this.phase = "playing";
    this.changed();
    try {
      const reply = await this.call("ludoPractice", { seats: this.freePlay.seats, difficulty: this.freePace });
      if (!this.freePlay.live(g)) return;
      this.freeTable = LudoTable.fromReply(reply);
      this.replay.showNow(this.freeTable.board);
    } catch (e) {
      if (!this.freePlay.live(g)) return;
      this.phase = "choosing";
      this.oops(e);
    } finally {
      // A call that is no longer live leaves asking alone, since by then the flag may belong to a
      // newer call.
      if (this.freePlay.live(g)) {
        this.asking = false;
        this.changed();
      }
    }
  }

  private async askFree(action: FreeAction, tumble = false): Promise<void> {
    const table = this.freeTable;
    if (!table) return;
    // Takes the current mark instead of beginning a new one, as this is another call on the same
    // table.
    const g = this.freePlay.current;
    this.asking = true;
    this.changed();
    try {
      // The board text and seed go back as the last reply gave them, so each call carries the
      // state it is played from.
      const reply = await this.call("ludoPractice", { board: table.boardText, seed: table.seed, difficulty: this.freePace, ...action });
      if (!this.freePlay.live(g)) return;
      const next = LudoTable.fromReply(reply);
      this.freeTable = next;
      for (const step of ludoFreeSteps(next, tumble)) this.replay.queueStep(step);
      if (next.stuck) {
        this.replay.shoutOut("NO MOVE");
        this.replay.startFrames();
      }
    } catch (e) {
      if (this.freePlay.live(g)) this.oops(e);
    } finally {
      if (this.freePlay.live(g)) {
        this.asking = false;
        this.changed();
        // Returns at once if steps are still playing; the replay's rested hook then makes the same
        // call at the end.
        this.settleFree();
      }
    }
  }

  rollFree(): void {
    const t = this.freeTable;
    const b = this.shownBoard;
    // A roll needs the replay at rest, the player on turn and no roll standing on the shown board.
    if (!t || this.asking || !this.still || !t.board || t.board.over || !t.myTurn || (b && ludoRolled(b))) return;
    this.tap();
    void this.askFree({ move: "roll" }, true);
  }

  async moveFree(move: LudoMove): Promise<void> {
    const t = this.freeTable;
    if (!t || this.asking || !t.board || t.board.over) return;
    this.tap();
    this.pickedMove = null;
    await this.askFree({ move: "move", ...ludoMovePayload(move) });
  }

  resignFree(): void {
    if (!this.freeTable || this.asking) return;
    this.tap();
    void this.askFree({ move: "resign" });
  }

  /** Abandons the free table here: its replay stops and a late reply is dropped. */
  stopFree(): void {
    this.freePlay.end();
    this.replay.clear();
    this.pickedMove = null;
    // Cleared here because the dropped call's own finally skips it; otherwise no later start could
    // get through.
    this.asking = false;
  }

  changeTable(): void {
    this.tap();
    // Stopping comes before the table is cleared, so a late reply cannot put the old one back.
    this.stopFree();
    this.freeTable = null;
    this.replay.reset();
    this.phase = "choosing";
    this.changed();
  }

  settleFree(): void {
    if (this.isStaked || this.phase === "over" || !this.still) return;
    const board = this.freeTable?.board;
    if (!board) return;
    // Seat 0 is the player. Being out ends the free game even if the board itself is not marked
    // over.
    const gaveUp = board.outSeats.includes(0);
    if (board.over || gaveUp) this.finishFree(board, gaveUp);
  }

  private finishFree(board: LudoBoard, gaveUp: boolean): void {
    // Both the end of a call and the end of the replay can lead here, and the tally must rise once
    // only.
    if (this.phase === "over") return;
    const result = ludoFreeResult(board, gaveUp);
    if (result.won) this.freeWon += 1;
    else if (!result.draw) this.freeLost += 1;
    this.showFreeResult(result);
  }
}
