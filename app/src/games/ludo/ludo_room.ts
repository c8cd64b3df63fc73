// Ludo's staked room for two to four seats: the deal, the boards the match document and the
// replies bring onto the table, rolls, moves, nudges, giving up, the turn clock measured against
// the server's deadlines, and the result's wording. It sits on the free game and the table's
// replay (ludo_free_game.ts); the screen's controller (ludo_controller.ts) sits on top. The app
// holds no rules: every move it offers is one the backend listed.
import { checkLudoDice, ludoShowingRoll, parseLudoBoard, parseLudoRoll, type LudoBoard, type LudoDiceCheck, type LudoRoll } from "@kovaro/core";
import { RoomStatus } from "../../models/game_room";
import type { MatchSnapshot } from "../../models/match_snapshot";
import { readClaimReply } from "../../models/report_result";
import type { Reply } from "../../services/firebase_refs";
import type { GameScreenDeps } from "../game_screen_controller";
import { tableClaimTexts, tableFinishedTexts, tableReportTexts, type RematchShown, type ResultTexts, type TableWords } from "../staked_result";
import { ROLL_HOLD_MS, LudoFreeGame } from "./ludo_free_game";
import { LudoState, ludoMovePayload, ludoMovesFrom, type LudoMove, type LudoOutcome } from "./ludo_models";
import * as view from "./ludo_views";

const OPEN_RETRY_MS = 2000;

const final = (title: string, message: string, draw: boolean, won: boolean, provisional = false): ResultTexts => ({ title, message, draw, won, provisional });
const LUDO_WORDS: TableWords = { unit: "match", othersLost: "They lost their connection for more than a minute. The pot is in your wallet." };

export interface LudoProof {
  commit: string;
  seed: string | null;
  /** The seed recomputed here against the fingerprint and every roll of the match; null before it is revealed. */
  check: LudoDiceCheck | null;
  rolls: number;
}

export abstract class LudoRoom extends LudoFreeGame {
  /** Seconds a turn, from the start reply. */
  turnLength = 20;
  private readonly openGate = this.gate({ success: 0, failure: OPEN_RETRY_MS });
  /** The highest turn whose board went onto the table (from the document or a reply). */
  boardTurnNo = 0;
  /** The highest turn number learned from the document or a reply. */
  knownTurnNo = 0;
  actedTurnNo = -1;
  legalMoves: LudoMove[] = [];
  movesTurnNo = -1;
  rolling = false;
  moving = false;
  nudging = false;
  private lastOnTurn: string | null = null;

  abstract override get myTurn(): boolean;
  abstract get canRoll(): boolean;
  abstract get seatCount(): number;

  constructor(roomId: string | undefined, deps: GameScreenDeps) {
    super(roomId, deps, {
      gameId: "ludo",
      roundLength: () => 0,
      drawTitle: "NO RESULT",
      quitTitle: "Leave the board?",
      quitText: "Your stake stays in the pot and your clock keeps running. Three turns missed in a row and your tokens go back to the yard.",
      waitingText: "Setting the board out...",
      rhythm: { tenSecondWarning: false, rebuildEveryTicks: 1, playsRoundStart: false },
      wording: {
        rematchAsked: "Asked for another match. Waiting for the others.",
        reportFailed: final("MATCH OVER", "Your result could not be sent. Tap RETRY to send it again.", true, false, true),
        cancelled: final("MATCH CANCELLED", "The match was called off. Your stake went back into your wallet.", true, false),
      },
      defaultBoard: "hard",
      // A room's pace is the server's: the turn length comes with the start reply.
      boardFromName: () => this.board,
      readRoundState: (match) => LudoState.fromMatch(match),
      leadLine: () => "",
      deal: () => this.deal(),
      pulseDuties: () => {
        if (this.phase === "playing" && !this.opening && !this.settling && !this.holdsUsableState) this.deal();
      },
      deadlineOf: (state) => state.turnDeadline,
      turnNumberOf: (state) => state.turnNo,
      turnSeconds: () => this.turnLength,
      secondsWithoutDeadline: 0,
      onBoardState: (state) => this.onBoardState(state),
      clearBoardFields: () => this.clearBoardFields(),
      stopGameTimers: () => this.replay.clear(),
      beforeResult: () => {
        this.replay.clear();
        this.pickedMove = null;
      },
      adoptFinishedState: (match) => this.adoptFinishedState(match),
      reportTexts: (result) => {
        const won = result.winnerId !== null && result.winnerId === this.uid;
        return tableReportTexts(result, this.uid, this.reasonLine(this.outcomeNow(), won, result.winnerId), LUDO_WORDS);
      },
      finishedTexts: (match) => {
        const won = match.winnerId !== null && match.winnerId === this.uid;
        return tableFinishedTexts(match, this.uid, this.reasonLine(LudoState.fromMatch(match).outcome, won, match.winnerId), LUDO_WORDS);
      },
      claimTexts: (reply) => {
        const r = readClaimReply(reply);
        return tableClaimTexts(r, this.uid, this.nameOf(r.winnerId), "They left the board.", LUDO_WORDS);
      },
    });
  }

  get startNow(): boolean {
    return this.table.startNow;
  }

  /** Every other seat has been silent a minute or more. */
  get canClaim(): boolean {
    return this.table.allOthersClaimable(this.match?.roundStartedAt ?? null);
  }

  nameOf(uid: string | null): string {
    return this.table.nameOf(uid);
  }

  // ---- round fields
  get opening(): boolean {
    return this.openGate.closed;
  }

  private clearBoardFields(): void {
    this.replay.reset();
    this.boardTurnNo = 0;
    this.knownTurnNo = 0;
    this.actedTurnNo = -1;
    this.movesTurnNo = -1;
    this.legalMoves = [];
    this.rolling = false;
    this.moving = false;
    this.nudging = false;
    this.pickedMove = null;
    this.lastOnTurn = null;
  }

  // ---- the deal
  private get holdsUsableState(): boolean {
    const s = this.roundState;
    return s !== null && s.round === this.roundDealt && s.usable;
  }

  private deal(): void {
    const roomId = this.roomId;
    if (!roomId || this.opening || this.holdsUsableState) return;
    void this.openGate.run(async () => {
      const reply = await this.call("ludoStart", { roomId });
      const t = reply["turnSeconds"];
      if (this.isOpen && typeof t === "number" && Number.isFinite(t) && t > 0) this.turnLength = Math.max(1, Math.trunc(t));
    });
  }

  // ---- clock
  /** Past the deadline by the server's estimated clock; a second's grace until the clock is measured. */
  get pastDeadline(): boolean {
    const s = this.roundState;
    const deadline = s?.turnDeadline?.getTime();
    if (!s || deadline === undefined || s.phase !== "playing" || s.decided) return false;
    return this.turnClock.serverNow(this.deps.now()) > deadline + (this.turnClock.offsetKnown ? 0 : 1000);
  }

  // ---- match documents
  private onBoardState(state: LudoState): void {
    this.knownTurnNo = Math.max(this.knownTurnNo, state.turnNo);
    void this.table.load(state.seats);
    if (state.onTurn !== this.lastOnTurn || state.turnNo !== this.movesTurnNo) this.pickedMove = null;
    this.lastOnTurn = state.onTurn;
    this.syncBoard(state);
  }

  /**
   * Takes a document's board onto the table. Tokens never jump: once a board is on show, a newer
   * one always slides from where the tokens stand, even when this phone did not see the roll.
   */
  syncBoard(state: LudoState): void {
    const board = state.board;
    if (!board) return;
    if (this.boardTurnNo >= state.turnNo && this.replay.shown) return;
    this.boardTurnNo = state.turnNo;
    if (!this.replay.shown && this.replay.still) {
      this.replay.showNow(board);
      return;
    }
    const roll = state.lastRoll;
    this.queueAfterRoll(board, roll && roll.turnNo === state.turnNo ? roll : null);
  }

  /**
   * Queues a board that a roll of this turn led to. When the board no longer carries that roll
   * (it was stuck and the turn passed on), the dice are shown tumbling on it first.
   */
  private queueAfterRoll(board: LudoBoard, roll: LudoRoll | null): void {
    if (roll && board.dice === null && roll.dice.length === 2) {
      this.replay.queueStep({ board: ludoShowingRoll(board, roll), tumble: true, waitMs: 0, holdMs: ROLL_HOLD_MS });
    }
    this.replay.queueStep({ board, tumble: false, waitMs: 0, holdMs: 0 });
    this.replay.startFrames();
  }

  protected override async settle(winnerId: string | null): Promise<void> {
    if (this.settling) return;
    await super.settle(winnerId);
    // A later decided document of the same round, still active, is reported again.
    if (this.isOpen) this.settling = false;
  }

  protected override onMatch(match: MatchSnapshot | null): void {
    super.onMatch(match);
    // A claim shows its result before the settled document arrives with the seed: the dice card reads it then.
    if (match && this.isOpen && this.phase === "over" && match.status === "finished") this.adoptFinishedState(match);
  }

  private adoptFinishedState(match: MatchSnapshot): void {
    const state = LudoState.fromMatch(match);
    if (state.round === match.round) this.roundState = state;
  }

  // ---- result texts
  reasonLine(outcome: LudoOutcome, won: boolean, winnerId: string | null): string {
    return view.ludoReasonLine(outcome, won, winnerId === null ? "They" : this.nameOf(winnerId));
  }

  private outcomeNow(): LudoOutcome {
    return (this.roundState ?? this.verdict)?.outcome ?? "none";
  }

  /** The rematch area of the result view. */
  get ludoRematch(): RematchShown {
    if (this.otherSeats.length === 0) return { kind: "notice", text: "They have left the room." };
    if (this.provisional && this.canClaim) return { kind: "claim" };
    if (this.provisional && this.title === "MATCH OVER") return { kind: "retry" };
    const finished = this.room?.status === RoomStatus.finished;
    return { kind: "playAgain", label: finished ? "PLAY AGAIN" : "SETTLING THIS MATCH...", enabled: finished };
  }

  /** The dice card: the fingerprint, and once revealed the seed, checked here against every roll. */
  get proof(): LudoProof | null {
    const s = this.roundState ?? this.verdict;
    if (!s || s.commit === null) return null;
    return { commit: s.commit, seed: s.seed, check: s.seed === null ? null : checkLudoDice(s.seed, s.commit, s.rolls), rolls: s.rolls.length / 2 };
  }

  /** The table as the views' functions read it. */
  protected get facts(): view.LudoTurnFacts {
    return {
      staked: this.isStaked,
      uid: this.uid,
      phase: this.phase,
      board: this.shownBoard,
      still: this.still,
      state: this.roundState,
      freeTable: this.freeTable,
      asking: this.asking,
      knownTurnNo: this.knownTurnNo,
      actedTurnNo: this.actedTurnNo,
      movesTurnNo: this.movesTurnNo,
      legalMoves: this.legalMoves,
      rolling: this.rolling,
      moving: this.moving,
      picked: this.pickedMove !== null,
    };
  }

  get mySeatNo(): number {
    if (!this.isStaked) return 0;
    const n = this.roundState?.seatOf(this.uid) ?? -1;
    return n < 0 ? 0 : n;
  }

  protected get turnNow(): number {
    return view.ludoTurnNow(this.facts);
  }

  private turnNoFrom(reply: Reply, fallback: number): number {
    const n = reply["turnNo"];
    return typeof n === "number" && Number.isFinite(n) ? Math.trunc(n) : fallback;
  }

  private takeReply(reply: Reply, t: number, tumble: boolean): void {
    const n = this.turnNoFrom(reply, t);
    this.legalMoves = ludoMovesFrom(reply["moves"]);
    this.movesTurnNo = n;
    this.knownTurnNo = Math.max(this.knownTurnNo, n);
    const board = parseLudoBoard(reply["board"]);
    if (!board || n <= this.boardTurnNo) return;
    this.boardTurnNo = n;
    // A stuck roll answers the next turn's board beside the dice that were thrown.
    const roll = reply["stuck"] === true ? parseLudoRoll({ dice: reply["dice"], seat: this.mySeatNo, turnNo: n }) : null;
    if (roll) this.queueAfterRoll(board, roll);
    else this.replay.queueBoard(board, tumble);
  }

  // ---- staked actions
  /**
   * Sends a roll or a move with the highest turn number known, marked as acted on while it is out;
   * a failure lets the player act again.
   */
  private async turnCall(kind: "rolling" | "moving", send: (roomId: string, turnNo: number) => Promise<Reply>, tumble: boolean, then: (reply: Reply) => void): Promise<void> {
    const roomId = this.roomId!;
    const t = this.turnNow;
    this.tap();
    this[kind] = true;
    this.actedTurnNo = t;
    this.pickedMove = null;
    this.changed();
    try {
      const reply = await send(roomId, t);
      if (!this.isOpen) return;
      this.takeReply(reply, t, tumble);
      then(reply);
    } catch (e) {
      if (!this.isOpen) return;
      this.actedTurnNo = -1;
      this.oops(e);
    } finally {
      if (this.isOpen) {
        this[kind] = false;
        this.changed();
      }
    }
  }

  async roll(): Promise<void> {
    if (!this.roomId || this.rolling || !this.canRoll || !this.roundState) return;
    await this.turnCall("rolling", (roomId, turnNo) => this.call("ludoRoll", { roomId, turnNo }), true, (reply) => {
      if (reply["stuck"] !== true) return;
      this.replay.shoutOut("NO MOVE");
      this.replay.startFrames();
      this.say(reply["rollAgain"] === true ? "Nothing to move with that. Roll again." : "Nothing to move with that one.");
    });
  }

  async move(move: LudoMove): Promise<void> {
    if (!this.roomId || this.moving || !this.roundState || !this.myTurn) return;
    await this.turnCall("moving", (roomId, turnNo) => this.call("ludoMove", { roomId, turnNo, ...ludoMovePayload(move) }), false, (reply) => {
      if (reply["rollAgain"] !== true) return;
      this.replay.shoutOut("ROLL AGAIN");
      this.replay.startFrames();
    });
  }

  async nudge(): Promise<void> {
    const roomId = this.roomId;
    const s = this.roundState;
    if (this.nudging || !roomId || !s || s.onTurn === null || s.onTurn === this.uid) return;
    const late = s.onTurn;
    this.tap();
    this.nudging = true;
    this.changed();
    try {
      const reply = await this.call("ludoNudge", { roomId });
      if (!this.isOpen) return;
      const nudged = reply["nudged"];
      const name = this.nameOf(typeof nudged === "string" ? nudged : late);
      const board = parseLudoBoard(reply["board"]);
      if (board) this.replay.queueBoard(board, true);
      const missed = reply["missed"];
      this.say(view.ludoNudgeLine(name, { forfeited: reply["forfeited"] === true, finished: reply["finished"] === true, missed: typeof missed === "number" && Number.isFinite(missed) ? Math.trunc(missed) : 0 }));
    } catch (e) {
      if (this.isOpen) this.oops(e);
    } finally {
      if (this.isOpen) {
        this.nudging = false;
        this.changed();
      }
    }
  }

  get resignText(): string {
    return view.ludoResignText(this.seatCount);
  }

  /** Gives the match up once `confirm` says yes. */
  async resign(confirm: (text: string) => Promise<boolean>): Promise<void> {
    const roomId = this.roomId;
    if (!roomId || this.busy) return;
    const yes = await confirm(this.resignText);
    if (!yes || !this.isOpen) return;
    await this.whileBusy(async () => {
      try {
        await this.call("ludoResign", { roomId });
      } catch (e) {
        this.oops(e);
      }
    });
  }
}
