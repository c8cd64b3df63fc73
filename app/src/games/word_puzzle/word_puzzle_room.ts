// Word puzzle's grid and staked round: the grid on screen with its taps, drags and claims (judged
// on the phone in practice, by the backend in a room, each word going to whoever claimed it
// first), who is who, and the staked round's deal, clock and finish. The practice against the
// house and the game's hooks are word_puzzle_controller.ts's.
import {
  foundWordsFrom,
  readWordState,
  textsOf,
  wholeNumber,
  wordBoardFromName,
  wordGridUsable,
  wordPathBetween,
  type FoundWord,
  type WordBoard,
  type WordState,
} from "@kovaro/core";
import type { TolerantReply } from "@kovaro/core/contract";
import type { MatchSnapshot } from "../../models/match_snapshot";
import { OrvelleSound } from "../../services/orvelle_sound";
import { OrvelleVibration } from "../../services/orvelle_vibration";
import { ClaimLoop } from "../kit/claim_loop";
import { PuzzleRoomController } from "../kit/puzzle_room_frame";
import { mergeFound, type PuzzleGrid, WordClaim } from "./word_puzzle_models";

/** How long a missed claim's cells stay red. */
export const MISS_MS = 260;
/** A room claim is tried twice, 250 ms apart, before it is shown as failed. */
const CLAIM_RETRY_MS = 250;
/** The round is over for the claim panel this long after its deadline. */
const CLAIM_PANEL_AFTER_MS = 3000;
export const TIME_REFUSED = "Time. That one did not count.";
/** The finish is asked this long after the deadline, so claims made at the end are in. */
export const FINISH_AFTER_MS = 2700;

interface RoomClaim {
  readonly start: number;
  readonly end: number;
  /** The line's cells, for the miss flash. */
  readonly path: readonly number[];
  readonly round: number;
}

export abstract class WordPuzzleRoom extends PuzzleRoomController<WordState, WordBoard> {
  // ---- the grid on screen
  size = 0;
  letters = "";
  wordList: readonly string[] = [];
  found: readonly FoundWord[] = [];
  dragFrom: number | null = null;
  dragTo: number | null = null;
  tapAnchor: number | null = null;
  missCells: ReadonlySet<number> = new Set();
  roundClosed = false;
  /** The free grid on screen, judged on the phone. */
  puzzle: PuzzleGrid | null = null;

  // ---- the staked round
  /** The deal reply's seconds left, until the document carries the deadline. */
  private dealSeconds: number | null = null;
  private claims: ClaimLoop<RoomClaim, TolerantReply<"wordPuzzleClaim">> | null = null;
  private missTimer: ReturnType<typeof setTimeout> | null = null;

  get stakedBoard(): WordBoard {
    return wordBoardFromName(this.room?.metadata["difficulty"]);
  }

  get gridUsable(): boolean {
    return wordGridUsable({ size: this.size, grid: this.letters });
  }

  // ---- who is who
  get theirId(): string {
    return this.isStaked ? (this.opponentSeat?.id ?? "") : "house";
  }
  get theirName(): string {
    return this.isStaked ? this.opponentName : "The house";
  }
  get theirTag(): string {
    return this.isStaked ? "THEM" : "HOUSE";
  }
  scoreFor(id: string): number {
    if (this.isStaked && this.roundState) return this.roundState.scores[id] ?? 0;
    return this.found.filter((f) => f.by === id).length;
  }
  get myScore(): number {
    return this.scoreFor(this.meId);
  }
  get theirScore(): number {
    return this.scoreFor(this.theirId);
  }
  get wordsLeft(): number {
    return Math.max(0, this.wordList.length - this.found.length);
  }

  // ---- claims
  /** The server still takes claims: true until its round state says otherwise. */
  private get serverSaysOpen(): boolean {
    const s = this.roundState;
    if (!this.isStaked || !s || s.phase === null) return true;
    return s.phase === "playing" && !s.decided;
  }

  get canClaim(): boolean {
    return this.phase === "playing" && this.gridUsable && !this.settling && !this.roundClosed && this.serverSaysOpen;
  }

  tapCell(cell: number): void {
    if (!this.canClaim) return;
    const anchor = this.tapAnchor;
    if (anchor === null) {
      this.tap();
      this.tapAnchor = cell;
      this.changed();
      return;
    }
    this.tapAnchor = null;
    if (anchor === cell) {
      this.tap();
      this.changed();
      return;
    }
    this.changed();
    this.claim(anchor, cell);
  }

  dragStart(cell: number): void {
    if (!this.canClaim) return;
    this.dragFrom = cell;
    this.dragTo = cell;
    this.tapAnchor = null;
    this.changed();
  }

  dragMove(cell: number): void {
    if (this.dragFrom === null) return;
    if (!this.canClaim) {
      this.dropDrag();
      return;
    }
    if (cell === this.dragTo) return;
    this.dragTo = cell;
    this.changed();
  }

  dragEnd(): void {
    const from = this.dragFrom;
    const to = this.dragTo;
    this.dragFrom = null;
    this.dragTo = null;
    this.changed();
    if (from !== null && to !== null && from !== to) this.claim(from, to);
  }

  dropDrag(): void {
    if (this.dragFrom === null && this.dragTo === null && this.tapAnchor === null) return;
    this.dragFrom = null;
    this.dragTo = null;
    this.tapAnchor = null;
    this.changed();
  }

  /** The line being dragged: its cells, the two ends alone when they are on no line. */
  get livePath(): ReadonlySet<number> {
    const from = this.dragFrom;
    if (from === null) return new Set();
    const to = this.dragTo;
    if (to === null || to === from) return new Set([from]);
    return new Set(wordPathBetween(this.size, from, to) ?? [from, to]);
  }

  claim(from: number, to: number): void {
    if (!this.canClaim) return;
    const path = wordPathBetween(this.size, from, to);
    if (!path) {
      this.showMiss([from, to]);
      return;
    }
    if (!this.isStaked) {
      if (this.puzzle) this.handleClaim(this.puzzle.claim(from, to), path);
      return;
    }
    this.roomClaims().push({ start: from, end: to, path, round: this.roundDealt });
  }

  private roomClaims(): ClaimLoop<RoomClaim, TolerantReply<"wordPuzzleClaim">> {
    return (this.claims ??= new ClaimLoop({
      send: (c) => this.call("wordPuzzleClaim", { roomId: this.roomId!, start: c.start, end: c.end }),
      backoff: (failures) => (failures < 2 ? CLAIM_RETRY_MS : null),
      onAnswer: (c, reply) => {
        if (this.isOpen && c.round === this.roundDealt) this.handleClaim(WordClaim.fromReply(reply, this.uid), c.path);
      },
      onGiveUp: (c, error) => {
        if (!this.isOpen || c.round !== this.roundDealt) return;
        this.oops(error);
        this.showMiss(c.path);
      },
    }));
  }

  protected handleClaim(claim: WordClaim, path: readonly number[]): void {
    if (claim.taken) {
      const found = claim.found;
      if (found) this.found = mergeFound(this.found, [found]);
      this.changed();
      this.feedback(OrvelleSound.correct, OrvelleVibration.correctAnswer);
      if (found) this.announce(`You found ${found.word}.`);
      if (!claim.over) return;
      if (!this.isStaked) {
        this.finishSolo();
        return;
      }
      this.roundClosed = true;
      this.dropDrag();
      this.changed();
      return;
    }
    switch (claim.reason) {
      case "already":
        this.say(claim.by === this.meId ? "You already have that one." : `${this.theirName} got there first.`);
        return;
      case "over":
      case "too_late":
        this.roundClosed = true;
        this.dropDrag();
        this.changed();
        this.say(TIME_REFUSED);
        if (this.isStaked) void this.finish();
        return;
      default:
        this.showMiss(path);
    }
  }

  private showMiss(cells: readonly number[]): void {
    if (this.missTimer !== null) clearTimeout(this.missTimer);
    this.missCells = new Set(cells);
    this.changed();
    this.feedback(OrvelleSound.wrong, OrvelleVibration.wrongAnswer);
    this.missTimer = setTimeout(() => {
      this.missTimer = null;
      if (!this.isOpen) return;
      this.missCells = new Set();
      this.changed();
    }, MISS_MS);
  }

  /** Words of the other side that are new on screen, said for a screen reader. */
  private sayTheirNew(before: readonly FoundWord[]): void {
    const had = new Set(before.map((f) => f.word));
    for (const f of this.found) if (!had.has(f.word) && f.by !== this.meId) this.announce(`${this.theirName} found ${f.word}.`);
  }

  // ---- the staked round
  protected startDeal(roomId: string): Promise<TolerantReply<"wordPuzzleStart">> {
    return this.call("wordPuzzleStart", { roomId });
  }

  protected async dealGrid(): Promise<void> {
    const roomId = this.roomId;
    if (!roomId || this.dealing || this.settling || this.gridUsable) return;
    this.dealing = true;
    const round = this.roundDealt;
    let reply: TolerantReply<"wordPuzzleStart">;
    try {
      reply = await this.startDeal(roomId);
    } catch (e) {
      if (!this.isOpen || round !== this.roundDealt) return;
      this.dealFailed(e, round);
      return;
    }
    if (!this.isOpen || round !== this.roundDealt) return;
    const size = wholeNumber(reply.size);
    const letters = typeof reply.grid === "string" ? reply.grid : "";
    if (!this.gridUsable && size > 0 && letters.length === size * size) this.takeGrid(size, letters, textsOf(reply.words));
    const before = this.found;
    this.found = mergeFound(this.found, foundWordsFrom(reply.found));
    this.sayTheirNew(before);
    this.dealTaken();
    if (reply.phase === "done") {
      this.roundClosed = true;
      this.dragFrom = this.dragTo = this.tapAnchor = null;
    }
    this.dealSeconds = Math.max(0, wholeNumber(reply.secondsLeft, this.roundLength));
    this.clock.value = this.secondsLeft();
    this.dealing = false;
    this.changed();
  }

  private takeGrid(size: number, letters: string, words: readonly string[]): void {
    const first = !this.gridUsable;
    this.size = size;
    this.letters = letters;
    this.wordList = words;
    if (first) this.announce(`The grid is out: ${words.length} words to find.`);
  }

  protected onCurrentRoundState(state: WordState): void {
    if (!this.gridUsable && wordGridUsable(state) && state.words.length > 0) this.takeGrid(state.size, state.grid, state.words);
    const over = state.decided || state.phase === "done";
    if (state.phase === "done") {
      this.roundClosed = true;
      this.dragFrom = this.dragTo = this.tapAnchor = null;
    }
    const before = this.found;
    // The document may lag behind a word this phone was just awarded; once over, it is the record.
    this.found = !over && state.found.length < this.found.length ? mergeFound(this.found, state.found) : [...state.found];
    this.sayTheirNew(before);
  }

  protected adoptFinishedState(match: MatchSnapshot): void {
    const state = readWordState(match.raw);
    if (state.round !== match.round) return;
    this.roundState = state;
    this.found = [...state.found];
    if (!this.gridUsable && wordGridUsable(state)) this.takeGrid(state.size, state.grid, state.words);
  }

  protected secondsLeft(): number {
    const deadline = this.roundState?.deadlineMs;
    if (deadline === null || deadline === undefined) return this.dealSeconds ?? this.roundLength;
    return Math.max(0, Math.ceil((deadline - this.serverNow) / 1000));
  }

  /** Asks the backend to end the round a moment after its deadline; its decision arrives with the match document. */
  protected finish(): Promise<void> {
    const deadline = this.roundState?.deadlineMs ?? null;
    return this.askFinishAt(deadline === null ? null : deadline + FINISH_AFTER_MS, () => this.serverNow, () => this.puzzleRoom.askFinish());
  }

  private get serverNow(): number {
    return this.serverClock.now(this.deps.now());
  }

  /** The round's count, "5 to 3.", and " Every word went." when they all did. */
  scoreLine(): string {
    const state = this.roundState ?? this.verdict;
    const them = this.opponentSeat;
    if (!state || !them) return "";
    const line = `${state.scores[this.uid] ?? 0} to ${state.scores[them.id] ?? 0}.`;
    return state.outcome === "cleared" ? `${line} Every word went.` : line;
  }

  /** The round is past its deadline by a margin, for the claim panel. */
  get roundIsOver(): boolean {
    const deadline = this.roundState?.deadlineMs;
    if (deadline === null || deadline === undefined) return this.roundClosed;
    return this.serverNow > deadline + CLAIM_PANEL_AFTER_MS;
  }

  /** The playing view offers the pot: the opponent is silent and the round is done. */
  get opponentGone(): boolean {
    return this.opponentClaimable && this.opponentSeat !== null && this.roundIsOver;
  }

  /** A start that failed is tried again by the next room or seats update, not only by TRY AGAIN. */
  override async maybeStartRound(): Promise<void> {
    await super.maybeStartRound();
    if (this.startError !== null && this.phase === "lobby" && !this.roundStarted) this.startRequested = false;
  }

  // ---- the round's fields and timers
  protected clearGrid(): void {
    this.size = 0;
    this.letters = "";
    this.wordList = [];
    this.found = [];
    this.dragFrom = this.dragTo = this.tapAnchor = null;
    this.missCells = new Set();
    this.roundClosed = false;
    this.dealFailures = 0;
    this.dealError = null;
    this.dealSeconds = null;
    this.claims?.close();
    this.claims = null;
  }

  protected stopMiss(): void {
    if (this.missTimer !== null) clearTimeout(this.missTimer);
    this.missTimer = null;
  }

  override dispose(): void {
    this.claims?.close();
    super.dispose();
  }
}
