// Digit chase's half of the game screen: the free solo run, and the staked race on boards the
// backend deals, with hits queued ahead of its confirmations and sent in small batches.
import {
  CHASE_BATCH,
  CHASE_BOARDS,
  CHASE_FLUSH_BATCH,
  CHASE_ROUND_SECONDS,
  ChaseRun,
  afterSubmitReply,
  chaseBoardFromName,
  chaseClock,
  flushTimes,
  nullableWholeNumber,
  queueHit,
  type ChaseBoard,
} from "@kovaro/core";
import { OrvelleSound } from "../../services/orvelle_sound";
import { OrvelleVibration } from "../../services/orvelle_vibration";
import { type GameScreenDeps } from "../kit/game_screen_controller";
import { RaceScreenController } from "../kit/race_frame";
import type { ResultTexts } from "../kit/staked_result";
import { ChaseState } from "./chase_models";

/**
 * How long a wrong tap blocks further taps. The wording on the screen says one second and does not
 * read this value.
 */
const FREEZE_MS = 1000;
const SEND_RETRY_MS = 700;
/**
 * Longest the closing flush waits on one send before looking at the queue again. The call itself
 * is not cancelled.
 */
const FLUSH_WAIT_MS = 1200;

const numberOrNull = nullableWholeNumber;
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Splits the player's progress in two: done is the count the backend has confirmed, and pending
 * holds the tapped tile of each later hit, in order. Their sum picks the board on screen, so play
 * never waits for a reply. In solo, pending stays empty and done rises directly. Async steps
 * remember roundDealt and drop their result if it has changed meanwhile.
 */
export class DigitChaseController extends RaceScreenController<ChaseState, ChaseBoard> {
  run: ChaseRun = ChaseRun.empty;
  done = 0;
  pending: number[] = [];
  missTile: number | null = null;
  frozen = false;

  sending = false;
  /**
   * Set once the backend says this player's run is finished; from then on tapSquare and send do
   * nothing until the round fields are cleared.
   */
  runOver = false;
  finishing = false;
  private missTimer: ReturnType<typeof setTimeout> | null = null;
  private sendRetry: ReturnType<typeof setTimeout> | null = null;

  constructor(roomId: string | undefined, deps: GameScreenDeps) {
    super(
      roomId,
      deps,
      {
        gameId: "digit_chase",
        drawTitle: "DEAD HEAT",
        quitTitle: "Leave the chase?",
        waitingText: "Shuffling the boards...",
        defaultBoard: "easy",
        boardFromName: (name) => chaseBoardFromName(typeof name === "string" ? name : null),
        roundLength: () => CHASE_ROUND_SECONDS,
        readRoundState: (match) => ChaseState.fromMatch(match),
        deal: () => void this.dealNow(),
        secondsLeft: () => chaseClock(this.roundState?.deadline?.getTime() ?? null, this.deps.now()).seconds,
        leadLine: () => this.raceScoreLine(this.roundState ?? this.verdict),
        soloScore: () => this.done,
        soloScoreLine: (score) => `You caught ${score}.`,
        pulseDuties: (seconds) => this.pulseDuties(seconds),
        adoptFinishedState: (match) => {
          // A finished match without scores must not replace the round state already held, since
          // the score line and result scores are read from it first.
          const state = ChaseState.fromMatch(match);
          if (state.hasScores) this.roundState = state;
        },
        clearRoundFields: () => this.clearRoundFields(),
        stopGameTimers: () => this.stopGameTimers(),
      },
      CHASE_ROUND_SECONDS,
    );
  }

  get stakedBoard(): ChaseBoard {
    return this.hooks.boardFromName(this.room?.metadata["difficulty"]);
  }

  /** The board on screen: past the confirmed ones and the queued hits. */
  get current(): number {
    // With 5 confirmed and 1 queued this is 6, the seventh board, as boards count from 0.
    return this.done + this.pending.length;
  }
  get hasCurrent(): boolean {
    return this.run.has(this.current);
  }
  get shownScore(): number {
    return this.done + this.pending.length;
  }
  get theirScore(): number {
    return this.theirScoreIn(this.roundState);
  }
  get tapsAllowed(): boolean {
    return !this.settling && !this.frozen;
  }

  /** The scores on the result view: the round state, else the verdict, else the local count. */
  get resultScores(): { mine: number; theirs: number } {
    return this.raceResultScores(this.done, this.roundState ?? this.verdict);
  }

  /**
   * Puts every per-round field back so a new deal can start: dealNow refuses while run is not
   * empty, and send and finish refuse while their flags are set. Timers are not touched here;
   * stopGameTimers does that.
   */
  private clearRoundFields(): void {
    this.run = ChaseRun.empty;
    this.done = 0;
    this.pending = [];
    this.missTile = null;
    this.frozen = false;
    this.dealing = false;
    this.sending = false;
    this.finishing = false;
    this.runOver = false;
    this.dealError = null;
    this.dealFailures = 0;
  }

  private stopGameTimers(): void {
    for (const t of [this.missTimer, this.sendRetry]) if (t !== null) clearTimeout(t);
    this.missTimer = this.sendRetry = null;
    this.stopRaceTimers();
  }

  protected override showStakedResult(t: ResultTexts): void {
    // The result is known by now, so a scheduled retry of the finish call has nothing left to ask
    // for.
    this.stopFinishRetry();
    super.showStakedResult(t);
  }

  // ---- taps, solo and staked
  tapSquare(t: number): void {
    if (this.phase !== "playing" || this.settling || this.runOver || this.frozen) return;
    const c = this.current;
    if (!this.run.has(c)) return;
    // Hits are judged locally against the dealt board, so a wrong tile is never queued or sent.
    if (!this.run.isTarget(c, t)) {
      this.showMiss(t);
      return;
    }
    this.feedback(OrvelleSound.correct, OrvelleVibration.correctAnswer);
    if (!this.isStaked) {
      this.done += 1;
      this.changed();
      return;
    }
    // queueHit returns the longer queue and whether it is time to send. A shorter queue waits for
    // the next pulse or the closing flush.
    const q = queueHit(this.pending, t);
    this.pending = q.pending;
    this.changed();
    if (q.send) void this.send();
  }

  private showMiss(t: number): void {
    if (this.missTimer !== null) clearTimeout(this.missTimer);
    this.missTile = t;
    this.frozen = true;
    this.changed();
    this.feedback(OrvelleSound.wrong, OrvelleVibration.wrongAnswer);
    this.missTimer = setTimeout(() => {
      this.missTimer = null;
      if (!this.isOpen) return;
      this.missTile = null;
      this.frozen = false;
      this.changed();
    }, FREEZE_MS);
  }

  // ---- solo
  startSolo(board: ChaseBoard): void {
    this.tap();
    // Without this a miss timer from the previous run could end a freeze in the new one too early.
    this.stopGameTimers();
    const rules = CHASE_BOARDS[board];
    this.board = board;
    // The callback turns a random fraction into a whole number from 0 to limit - 1: with limit 16,
    // 0.5 gives 8.
    this.run = ChaseRun.deal(rules.side, rules.base, (limit) => Math.floor(this.deps.random() * limit));
    this.done = 0;
    this.pending = [];
    this.missTile = null;
    this.frozen = false;
    this.phase = "playing";
    this.changed();
    this.feedback(OrvelleSound.gameStart, OrvelleVibration.bonus);
    this.startSoloClock();
  }

  changeGrid(): void {
    this.backToChoosing();
  }

  // ---- the staked round
  private async dealNow(): Promise<void> {
    const roomId = this.roomId;
    // A run that already holds boards blocks another deal, so repeated pulses cannot replace
    // boards in play.
    if (!roomId || this.dealing || this.settling || !this.run.isEmpty) return;
    this.dealing = true;
    const round = this.roundDealt;
    let reply;
    try {
      reply = await this.call("digitChaseStart", { roomId });
    } catch (e) {
      if (!this.isOpen || round !== this.roundDealt) return;
      this.dealFailed(e, round);
      return;
    }
    if (!this.isOpen || round !== this.roundDealt) return;
    // dealing stays true on this path, which keeps pulseDuties from asking again until
    // clearRoundFields resets it.
    if (reply["phase"] === "done") return; // this player's run is over: no further deal this round
    this.run = ChaseRun.fromReply(reply["cells"], reply["size"]);
    // The count can be above 0 when the player comes back to a round, and play then resumes at
    // that board.
    this.done = numberOrNull(reply["done"]) ?? 0;
    this.pending = [];
    this.dealTaken();
    this.dealing = false;
    this.changed();
  }

  /**
   * Sends the oldest queued hits, one call at a time. from is the confirmed count, so the backend
   * knows which board the first tap belongs to. The batch stays in pending until the reply, which
   * keeps the score and the board on screen steady meanwhile.
   */
  private async send(limit = CHASE_BATCH): Promise<void> {
    const roomId = this.roomId;
    if (!roomId || this.sending || this.settling || this.runOver || this.pending.length === 0) return;
    this.sending = true;
    if (this.sendRetry !== null) clearTimeout(this.sendRetry);
    this.sendRetry = null;
    const batch = this.pending.slice(0, limit);
    const from = this.done;
    const round = this.roundDealt;
    let reply;
    try {
      reply = await this.call("digitChaseSubmit", { roomId, from, taps: batch });
    } catch {
      if (!this.isOpen || round !== this.roundDealt) {
        // A failure from an earlier round leaves the flag alone, because it may now belong to the
        // new round's own send.
        if (round === this.roundDealt) this.sending = false;
        return;
      }
      // While this timer is set, pulseDuties does not send, so a failing call is not repeated on
      // every pulse.
      this.sendRetry = setTimeout(() => {
        this.sendRetry = null;
        if (this.isOpen && this.phase === "playing") void this.send();
      }, SEND_RETRY_MS);
      this.sending = false;
      return;
    }
    if (round !== this.roundDealt) return;
    if (!this.isOpen) {
      this.sending = false;
      return;
    }
    const phase = reply["phase"];
    if (phase === "done" || phase === "over") {
      // Queued hits are counted as done here, so the shown score does not drop when the run ends.
      this.done += this.pending.length;
      this.pending = [];
      this.runOver = true;
    } else {
      // Example: 6 queued, 5 sent from 0 and done 5 in the reply leave one queued hit and done 5.
      const next = afterSubmitReply(this.pending, from, batch.length, reply);
      this.done = next.done;
      this.pending = next.pending;
    }
    this.sending = false;
    this.changed();
  }

  /**
   * Runs with the seconds left. While time remains it asks for a missing deal and sends queues too
   * short to have gone out by themselves; at 0 it starts the finish, provided a deadline is known.
   */
  private pulseDuties(seconds: number): void {
    if (this.phase !== "playing") return;
    if (seconds > 0) {
      if (this.run.isEmpty && !this.dealing && !this.settling) void this.dealNow();
      if (this.pending.length > 0 && !this.sending && !this.settling && this.sendRetry === null) void this.send();
    }
    if (seconds === 0 && this.roundState?.deadline && !this.finishWaiting) void this.finish();
  }

  private async finish(attempt = 0): Promise<void> {
    const roomId = this.roomId;
    if (!roomId || this.finishing || this.settling || !this.isOpen || this.phase !== "playing") return;
    // Stays true after a successful call, so later pulses at 0 seconds do not finish again. The
    // failure and early-exit paths clear it.
    this.finishing = true;
    const deadline = this.roundState?.deadline?.getTime() ?? null;
    const times = flushTimes(deadline, this.deps.now());
    // Empties the queue before the finish call, until the flush window closes. Hits still queued
    // after that are not sent from here.
    while (this.pending.length > 0 && this.isOpen && !this.settling && !this.runOver) {
      if (this.deps.now() >= times.flushEndMs) break;
      // Another send is out, perhaps one that outlasted the race below, and send would return at
      // once, so this polls every 50 ms.
      if (this.sending) {
        await sleep(50);
        continue;
      }
      const before = this.pending.length;
      await Promise.race([this.send(CHASE_FLUSH_BATCH), sleep(FLUSH_WAIT_MS)]);
      // No hit left the queue, so the pause keeps a failing send from being repeated in a tight
      // loop.
      if (this.pending.length >= before) await sleep(150);
    }
    if (times.finishAtMs !== null) {
      const wait = times.finishAtMs - this.deps.now();
      if (wait > 0) await sleep(wait);
    }
    if (!this.isOpen || this.settling) {
      this.finishing = false;
      return;
    }
    try {
      await this.call("digitChaseFinish", { roomId });
      // the decision arrives with the match document
    } catch {
      // Must be cleared before the retry, or the next attempt would return at its first check.
      this.finishing = false;
      if (!this.isOpen) return;
      this.retryFinish(attempt, (next) => void this.finish(next));
    }
  }
}
