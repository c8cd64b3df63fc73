// Ludo's half of the game screen: the staked match for two to four seats (rolls, moves, nudges,
// giving up, the turn clock measured against the server's deadlines) and the free game against
// the house, whose turns come back in one reply and are replayed on the table. The app holds no
// rules: every move it offers is one the backend listed.
import {
  LUDO_COLOURS,
  LUDO_MISSES_OUT,
  LUDO_HOME,
  checkLudoDice,
  ludoCellFor,
  ludoHomeCountOf,
  ludoNewBoard,
  ludoRolled,
  ludoShowingRoll,
  ludoTurnsFor,
  parseLudoBoard,
  parseLudoRoll,
  type GridPoint,
  type LudoBoard,
  type LudoColour,
  type LudoDiceCheck,
  type LudoRoll,
} from "@kovaro/core";
import { RoomStatus } from "../../models/game_room";
import type { MatchSnapshot } from "../../models/match_snapshot";
import { readClaimReply } from "../../models/report_result";
import type { Reply } from "../../services/firebase_refs";
import { OrvelleSound } from "../../services/orvelle_sound";
import { OrvelleVibration } from "../../services/orvelle_vibration";
import { BoardScreenController } from "../board_frame/board_screen_controller";
import type { GameScreenDeps } from "../game_screen_controller";
import { tableClaimTexts, tableFinishedTexts, tableReportTexts, type RematchShown, type ResultTexts, type TableWords } from "../staked_result";
import { gridAt } from "./ludo_painter";
import { LudoState, LudoTable, ludoMovePayload, ludoMovesFrom, tokenKey, type LudoMove, type LudoOutcome, type LudoPace } from "./ludo_models";
import { LudoReplay, type ReplayStep } from "./ludo_replay";

const OPEN_RETRY_MS = 2000;
const ROLL_HOLD_MS = 1250;
const HOUSE_ROLL_HOLD_MS = 700;
const OWN_ROLL_HOLD_MS = 850;
const LANDING_REACH = 0.7;
const TOKEN_REACH = 1.1;

/** What a free-game call asks of the referee, beside the table it is played on. */
type FreeAction = { move: "roll" | "resign" } | ({ move: "move" } & ReturnType<typeof ludoMovePayload>);

const final = (title: string, message: string, draw: boolean, won: boolean, provisional = false): ResultTexts => ({ title, message, draw, won, provisional });
const LUDO_WORDS: TableWords = { unit: "match", othersLost: "They lost their connection for more than a minute. The pot is in your wallet." };

export interface LudoProof {
  commit: string;
  seed: string | null;
  /** The seed recomputed here against the fingerprint and every roll of the match; null before it is revealed. */
  check: LudoDiceCheck | null;
  rolls: number;
}

export class LudoController extends BoardScreenController<LudoState, LudoPace> {
  readonly replay: LudoReplay;

  // staked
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

  // both
  pickedMove: LudoMove | null = null;

  // free
  freeTable: LudoTable | null = null;
  asking = false;
  freeGeneration = 0;
  freeSeats = 2;
  freeWon = 0;
  freeLost = 0;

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
      rested: () => this.settleFree(),
      shownChanged: () => this.changed(),
      open: () => this.isOpen,
    });
  }

  /** Phone time, for the painters' frame. */
  deps_now(): number {
    return this.deps.now();
  }

  get freePace(): LudoPace {
    return this.board;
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

  override dispose(): void {
    this.freeGeneration += 1;
    super.dispose();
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
    const name = winnerId === null ? "They" : this.nameOf(winnerId);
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

  // ---- the table
  get shownBoard(): LudoBoard | null {
    return this.replay.shown ?? (this.isStaked ? (this.roundState?.board ?? null) : (this.freeTable?.board ?? null));
  }

  get still(): boolean {
    return this.replay.still;
  }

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
    if (!this.isStaked) return this.freeTable?.board?.seatColours.length ?? this.freeSeats;
    const n = this.tableSeats.length;
    return Math.max(2, n > 0 ? n : this.seats.length);
  }

  seatColours(seat: number): LudoColour[] {
    const listed = this.piecesBoard?.seatColours[seat];
    if (listed && listed.length > 0) return listed;
    if (this.seatCount === 2) return seat === 0 ? ["red", "green"] : ["yellow", "blue"];
    return [LUDO_COLOURS[Math.min(Math.max(seat, 0), 3)]!];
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
    const b = this.shownBoard;
    if (!b || b.over) return false;
    if (this.isStaked) {
      const s = this.roundState;
      return !!s && s.phase === "playing" && !s.decided && s.seats[seat] !== undefined && s.seats[seat] === s.onTurn;
    }
    return b.turnSeat === seat && this.still;
  }

  homeCountOf(seat: number): number {
    const b = this.shownBoard;
    return b ? ludoHomeCountOf(b, seat) : 0;
  }

  get mySeatNo(): number {
    if (!this.isStaked) return 0;
    const n = this.roundState?.seatOf(this.uid) ?? -1;
    return n < 0 ? 0 : n;
  }

  get boardTurns(): number {
    return ludoTurnsFor(this.seatColour(this.mySeatNo));
  }

  get myTurn(): boolean {
    if (!this.isStaked) {
      const t = this.freeTable;
      return !!t && t.myTurn && !this.asking && this.still;
    }
    const s = this.roundState;
    return !!s && s.phase === "playing" && !s.decided && s.onTurn === this.uid;
  }

  get theirTurn(): boolean {
    if (!this.isStaked) return this.asking || !this.still;
    const s = this.roundState;
    return !!s && s.phase === "playing" && !s.decided && s.onTurn !== null && s.onTurn !== this.uid;
  }

  get movesKnown(): boolean {
    return !this.isStaked || this.movesTurnNo >= (this.roundState?.turnNo ?? 0);
  }

  get available(): readonly LudoMove[] {
    if (!this.isStaked) return this.freeTable?.moves ?? [];
    return this.movesKnown ? this.legalMoves : [];
  }

  private get turnNow(): number {
    return Math.max(this.roundState?.turnNo ?? 0, this.knownTurnNo);
  }

  get canRoll(): boolean {
    const b = this.shownBoard;
    if (this.phase !== "playing" || !this.still || !this.myTurn || !b || b.over || ludoRolled(b)) return false;
    if (!this.isStaked) return !this.asking;
    return this.roundState !== null && this.turnNow !== this.actedTurnNo && !this.rolling && !this.moving;
  }

  get rollEnabled(): boolean {
    if (!this.still) return false;
    if (this.isStaked) return this.canRoll;
    const b = this.shownBoard;
    return !!b && !ludoRolled(b) && !!this.freeTable?.myTurn && !this.asking;
  }

  get rollLabel(): string {
    const b = this.shownBoard;
    if (b && ludoRolled(b)) {
      if (!this.movesKnown) return "READING THE ROLL...";
      return this.available.length === 0 ? "NO MOVE" : "MOVE A TOKEN";
    }
    return (this.isStaked ? this.rolling : this.asking) ? "ROLLING..." : "ROLL";
  }

  get hint(): string {
    const b = this.shownBoard;
    if (!b) return "Setting the board out...";
    if (!this.still) return "Watching the board...";
    if (this.isStaked) {
      const s = this.roundState;
      if (!s || s.round < 0 || s.phase === "none" || !s.board) return "Setting the board out...";
      if (s.hasForfeited(this.uid)) return "You left this round. The others are still playing it out.";
    }
    if (!this.myTurn) return `${this.seatName(b.turnSeat)} to play.`;
    if (!ludoRolled(b)) return this.pickedMove ? "Tap where you want it to go." : "Your turn. Roll the dice.";
    if (this.available.length === 0) return this.movesKnown ? "Nothing to move with that roll." : "Reading the roll...";
    return this.pickedMove ? "That one can go two ways. Tap where you want it." : "Tap a token that is lit up.";
  }

  get movableTokens(): Set<string> {
    if (!this.myTurn || !this.still) return new Set();
    return new Set(this.available.map((m) => tokenKey(m.colour, m.token)));
  }

  movesForToken(colour: LudoColour, token: number): LudoMove[] {
    return this.available.filter((m) => m.colour === colour && m.token === token);
  }

  /** The picked token's moves with where it stands and how far each takes it. */
  private pickedSteps(): Array<{ m: LudoMove; from: number; steps: number }> {
    const p = this.pickedMove;
    const b = this.shownBoard;
    if (!p || !b) return [];
    return this.movesForToken(p.colour, p.token).map((m) => ({ m, from: b.tokens[m.colour]?.[m.token] ?? -1, steps: m.dice.reduce((sum, i) => sum + (b.dice?.[i] ?? 0), 0) }));
  }

  get landingsForPicked(): GridPoint[] {
    return this.pickedSteps().map(({ m, from, steps }) => ludoCellFor(m.colour, m.token, from === -1 ? 0 : from + steps));
  }

  /** The picked token's landings in words, in the order of `landingsForPicked`. */
  get landingWordsForPicked(): string[] {
    return this.pickedSteps().map(({ m, from, steps }) => ludoLandingWords(m.colour, m.token, from, steps));
  }

  /** A tap at (x, y) on the board square of side `side`. */
  tapBoard(x: number, y: number, side: number): void {
    const b = this.shownBoard;
    if (!this.still || !b) return;
    const g = gridAt(x, y, this.boardTurns, side);
    const dist = (p: GridPoint) => Math.hypot(p.x - g.x, p.y - g.y);
    const picked = this.pickedMove;
    if (picked) {
      const moves = this.movesForToken(picked.colour, picked.token);
      const landings = this.landingsForPicked;
      let best = -1;
      landings.forEach((l, i) => {
        if (dist(l) < LANDING_REACH && (best < 0 || dist(l) < dist(landings[best]!))) best = i;
      });
      if (best >= 0) {
        this.play(moves[best]!);
        return;
      }
    }
    const movable = this.movableTokens;
    let hit: { colour: LudoColour; token: number; d: number } | null = null;
    for (const colour of LUDO_COLOURS) {
      for (let token = 0; token < 4; token++) {
        if (!movable.has(tokenKey(colour, token))) continue;
        const d = dist(ludoCellFor(colour, token, b.tokens[colour]?.[token] ?? -1));
        if (d < TOKEN_REACH && (!hit || d < hit.d)) hit = { colour, token, d };
      }
    }
    if (hit) {
      this.tapToken(hit.colour, hit.token);
      return;
    }
    if (picked) {
      this.pickedMove = null;
      this.changed();
    }
  }

  /** A tap at (x, y) on a token's touch area, which may reach over a neighbour's: a nearer lit token takes it. */
  tapTokenArea(colour: LudoColour, token: number, x: number, y: number, side: number): void {
    const b = this.shownBoard;
    if (!b) return;
    const g = gridAt(x, y, this.boardTurns, side);
    const dist = (c: LudoColour, t: number) => {
      const p = ludoCellFor(c, t, b.tokens[c]?.[t] ?? -1);
      return Math.hypot(p.x - g.x, p.y - g.y);
    };
    const own = dist(colour, token);
    for (const key of this.movableTokens) {
      const [c, t] = key.split(":") as [LudoColour, string];
      if (dist(c, Number(t)) < own - 1e-9) {
        this.tapBoard(x, y, side);
        return;
      }
    }
    this.tapToken(colour, token);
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
      const missedRaw = reply["missed"];
      const m = typeof missedRaw === "number" && Number.isFinite(missedRaw) ? Math.trunc(missedRaw) : 0;
      if (reply["forfeited"] === true) this.say(`${name} ran out of time once too often and is out of the round.`);
      else if (reply["finished"] === true) this.say(`${name} ran out of time once too often.`);
      else if (m < 1) this.say(`${name} ran out of time.`);
      else this.say(`${name} ran out of time. That is ${m} of ${LUDO_MISSES_OUT} missed turns.`);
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
    return this.seatCount >= 3
      ? "Your tokens go back to the yard and the others play on without you. Your stake stays in the pot. There is no way back from this one."
      : "The match goes to your opponent and the pot goes with it. There is no way back from this one.";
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

  // ---- the free game
  setFreeSeats(n: number): void {
    this.tap();
    this.freeSeats = n;
    this.changed();
  }

  choosePace(pace: LudoPace): void {
    this.board = pace;
    void this.startFree();
  }

  async startFree(): Promise<void> {
    if (this.asking) return;
    const g = ++this.freeGeneration;
    this.replay.reset();
    this.asking = true;
    this.freeTable = null;
    this.pickedMove = null;
    this.phase = "playing";
    this.changed();
    try {
      const reply = await this.call("ludoPractice", { seats: this.freeSeats, difficulty: this.freePace });
      if (!this.isOpen || g !== this.freeGeneration) return;
      this.freeTable = LudoTable.fromReply(reply);
      this.replay.showNow(this.freeTable.board);
    } catch (e) {
      if (!this.isOpen || g !== this.freeGeneration) return;
      this.phase = "choosing";
      this.oops(e);
    } finally {
      if (this.isOpen && g === this.freeGeneration) {
        this.asking = false;
        this.changed();
      }
    }
  }

  /** The steps that replay one free-game reply, in order. */
  static freeSteps(table: LudoTable, tumble: boolean): ReplayStep[] {
    const steps: ReplayStep[] = [];
    if (table.deadRoll) steps.push({ board: table.deadRoll, tumble, waitMs: 0, holdMs: ROLL_HOLD_MS });
    const after = table.after?.board;
    if (after) steps.push({ board: after, tumble: tumble && !table.deadRoll, waitMs: 0, holdMs: 0 });
    table.houseTurns.forEach((turn, i) => {
      const w = i === 0 ? table.thinkMs : 0;
      if (turn.rolled) steps.push({ board: turn.rolled, tumble: true, waitMs: w, holdMs: HOUSE_ROLL_HOLD_MS });
      if (turn.board) steps.push({ board: turn.board, tumble: false, waitMs: turn.rolled ? 0 : w, holdMs: 0 });
    });
    const last = steps[steps.length - 1];
    if (table.board && (!last || last.board.text !== table.board.text)) {
      const alone = steps.length === 0;
      steps.push({ board: table.board, tumble: tumble && alone, waitMs: 0, holdMs: tumble && alone ? OWN_ROLL_HOLD_MS : 0 });
    }
    return steps;
  }

  private async askFree(action: FreeAction, tumble = false): Promise<void> {
    const table = this.freeTable;
    if (!table) return;
    const g = this.freeGeneration;
    this.asking = true;
    this.changed();
    try {
      const reply = await this.call("ludoPractice", { board: table.boardText, seed: table.seed, difficulty: this.freePace, ...action });
      if (!this.isOpen || g !== this.freeGeneration) return;
      const next = LudoTable.fromReply(reply);
      this.freeTable = next;
      for (const step of LudoController.freeSteps(next, tumble)) this.replay.queueStep(step);
      if (next.stuck) {
        this.replay.shoutOut("NO MOVE");
        this.replay.startFrames();
      }
    } catch (e) {
      if (this.isOpen && g === this.freeGeneration) this.oops(e);
    } finally {
      if (this.isOpen && g === this.freeGeneration) {
        this.asking = false;
        this.changed();
        this.settleFree();
      }
    }
  }

  rollFree(): void {
    const t = this.freeTable;
    const b = this.shownBoard;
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

  rollTapped(): void {
    if (this.isStaked) void this.roll();
    else this.rollFree();
  }

  /** Abandons the free table here: its replay stops and a late reply is dropped. */
  stopFree(): void {
    this.freeGeneration += 1;
    this.replay.clear();
    this.pickedMove = null;
    this.asking = false;
  }

  changeTable(): void {
    this.tap();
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
    const gaveUp = board.outSeats.includes(0);
    if (board.over || gaveUp) this.finishFree(board, gaveUp);
  }

  private finishFree(board: LudoBoard, gaveUp: boolean): void {
    if (this.phase === "over") return;
    const won = !gaveUp && board.winnerSeat === 0;
    const draw = !gaveUp && board.winnerSeat === null;
    if (won) this.freeWon += 1;
    else if (!draw) this.freeLost += 1;
    this.phase = "over";
    this.provisional = false;
    this.won = won;
    this.draw = draw;
    [this.title, this.message] = gaveUp
      ? ["YOU LOST", "You gave that one up."]
      : draw
        ? ["NO RESULT", "Nobody got all four home before the turns ran out."]
        : won
          ? ["YOU WON", "All four of yours are home."]
          : ["YOU LOST", "They got all four home first."];
    this.changed();
    if (won) this.feedback(OrvelleSound.victory, OrvelleVibration.victory);
    else if (draw) this.feedback(OrvelleSound.draw, OrvelleVibration.draw);
    else this.feedback(OrvelleSound.defeat, OrvelleVibration.defeat);
  }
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
