// Math sprint's half of the game screen: the free solo run against the clock, and the staked
// round whose questions, judging and clock come from the backend.
import { nullableWholeNumber, SPRINT_MAX_BATCH, SPRINT_ROUND_SECONDS, SprintDealer, sprintBoardFromName, type SprintBoard, type SprintQuestion } from "@kovaro/core";
import type { MatchSnapshot } from "../../models/match_snapshot";
import { OrvelleSound } from "../../services/orvelle_sound";
import { OrvelleVibration } from "../../services/orvelle_vibration";
import type { GameScreenDeps } from "../game_screen_controller";
import { RaceScreenController } from "../race_frame";
import { SprintState, applySubmitReply, secondsTo, sprintQuestionsFrom } from "./sprint_models";
import { skewFromDeadline, type SecondsLeftNote } from "../server_clock";

const SOLO_QUEUE = 8;
const FLASH_MS = 260;
/**
 * Three answers fill a batch. Fewer go out only when the queue has run dry, or when finish()
 * flushes what is left.
 */
const SEND_AT_PENDING = 3;

const numberOrNull = nullableWholeNumber;

/**
 * Runs both modes over one question queue whose head is the sum on screen. Solo deals and judges
 * on the device and refills the queue at each answer. In a staked round dealNow() fetches
 * questions, answer() queues values and send() trades them for the backend's count and more
 * questions, while pulseDuties() restarts whatever has stalled and calls finish() at zero. In a
 * staked round counter equals from plus pending.length; code that changes one of them must keep
 * that sum.
 */
export class MathSprintController extends RaceScreenController<SprintState, SprintBoard> {
  // shared by solo and staked
  questions: SprintQuestion[] = [];
  counter = 0;
  score = 0;
  flash: "right" | "wrong" | null = null;
  private flashTimer: ReturnType<typeof setTimeout> | null = null;

  // solo
  private dealer: SprintDealer | null = null;
  /**
   * Solo answers by question number, filled as questions are dealt and read when one is answered.
   */
  private answerBook = new Map<number, number>();

  // staked
  pending: number[] = [];
  /**
   * Runs parallel to pending, one verdict per value, so both must be cut at the same place.
   */
  pendingVerdicts: boolean[] = [];
  from = 0;
  skewMeasured = false;
  private note: SecondsLeftNote | null = null;
  sending = false;
  finishing = false;

  constructor(roomId: string | undefined, deps: GameScreenDeps) {
    // These hooks are arrows because `this` does not exist until super returns. One called during
    // the base constructor would throw, and this class's field initialisers run only afterwards.
    super(
      roomId,
      deps,
      {
        gameId: "math_sprint",
        defaultBoard: "easy",
        boardFromName: sprintBoardFromName,
        roundLength: () => SPRINT_ROUND_SECONDS,
        drawTitle: "DEAD HEAT",
        quitTitle: "Leave the sprint?",
        waitingText: "Writing the questions...",
        readRoundState: (match) => SprintState.fromMatch(match),
        leadLine: () => this.raceScoreLine(this.roundState ?? this.verdict),
        soloScore: () => this.score,
        soloScoreLine: (score) => `You got ${score} right.`,
        deal: () => void this.dealNow(),
        clearRoundFields: () => this.clearRoundFields(),
        stopGameTimers: () => this.stopGameTimers(),
        secondsLeft: () => this.secondsLeft(),
        onCurrentRoundState: (state) => this.onCurrentRoundState(state),
        adoptFinishedState: (match) => this.adoptFinishedState(match),
        pulseDuties: (seconds) => this.pulseDuties(seconds),
      },
      SPRINT_ROUND_SECONDS,
    );
  }

  get current(): SprintQuestion | null {
    return this.questions[0] ?? null;
  }

  get pendingRight(): number {
    return this.pendingVerdicts.filter((v) => v).length;
  }

  get theirScore(): number {
    return this.theirScoreIn(this.roundState);
  }

  /** The scores shown on the result view: the round state, else the verdict, else the shown score. */
  get resultScores(): { mine: number; theirs: number } {
    return this.raceResultScores(this.score, this.roundState ?? this.verdict);
  }

  private clearRoundFields(): void {
    this.questions = [];
    this.counter = 0;
    this.score = 0;
    this.pending = [];
    this.pendingVerdicts = [];
    this.from = 0;
    // The next round has its own deadline, so the clock offset is measured afresh.
    this.forgetSkew();
    this.flash = null;
    this.dealing = false;
    this.sending = false;
    this.finishing = false;
  }

  private stopGameTimers(): void {
    if (this.flashTimer !== null) clearTimeout(this.flashTimer);
    this.flashTimer = null;
    this.stopRaceTimers();
  }

  // ---- clock offset
  private noteSecondsLeft(value: unknown): void {
    // One estimate serves the whole round. Until it is made, each newer reply replaces the note,
    // stamped with the device time at which it was read.
    if (this.skewMeasured) return;
    const seconds = numberOrNull(value);
    if (seconds !== null) this.note = { secondsLeft: seconds, atMs: this.deps.now() };
  }

  private measureSkew(deadline: Date): void {
    // Needs both a reply's seconds left and the match document's deadline. If the deadline comes
    // first, nothing is measured until a later round state arrives.
    if (this.skewMeasured || !this.note) return;
    this.serverClock.estimate(skewFromDeadline(deadline.getTime(), this.note));
    this.skewMeasured = true;
  }

  private forgetSkew(): void {
    this.serverClock.forgetEstimate();
    this.skewMeasured = false;
    this.note = null;
  }

  serverNow(): number {
    return this.serverClock.now(this.deps.now());
  }

  private secondsLeft(): number {
    const deadline = this.roundState?.deadline;
    // Without a deadline the full round length is shown, so the clock cannot reach zero before the
    // round state is known. With one, 1,900 ms left reads as 1.
    return deadline ? secondsTo(deadline.getTime(), this.serverNow()) : SPRINT_ROUND_SECONDS;
  }

  private onCurrentRoundState(state: SprintState): void {
    // A round state may lag behind a submit reply, so it can raise the shown score but not lower
    // it.
    this.score = Math.max(this.score, state.scoreOf(this.uid));
    if (state.deadline) this.measureSkew(state.deadline);
  }

  private adoptFinishedState(match: MatchSnapshot): void {
    const state = SprintState.fromMatch(match);
    // A finished match without scores leaves the round state and the score on screen as they were.
    if (!state.hasScores) return;
    this.roundState = state;
    this.score = state.scoreOf(this.uid);
  }

  // ---- answers
  answer(value: number): void {
    if (this.phase !== "playing" || this.settling || !this.current) return;
    if (!this.isStaked) {
      this.answerSolo(value);
      return;
    }
    const q = this.current;
    // This local verdict drives only the flash, the announcement and pendingRight. The staked
    // score itself moves by the backend's count.
    const right = q.a !== 0 && q.a === value;
    this.pending = [...this.pending, value];
    this.pendingVerdicts = [...this.pendingVerdicts, right];
    this.counter += 1;
    this.questions = this.questions.slice(1);
    this.changed();
    this.showVerdict(right);
    // If a batch is already out, send() returns at once and the running call picks these answers
    // up when its reply lands.
    if (this.pending.length >= SEND_AT_PENDING || this.questions.length === 0) void this.send();
  }

  private showVerdict(right: boolean): void {
    // A quick second answer restarts the flash; otherwise the first timer would cut the new colour
    // short.
    if (this.flashTimer !== null) clearTimeout(this.flashTimer);
    this.flash = right ? "right" : "wrong";
    // The callers have already dropped the answered question, so current is the next one and a
    // single announcement covers both, as in "Right. 12 times 7".
    const next = this.current;
    this.announce(next ? `${right ? "Right." : "Wrong."} ${sumWords(next.text)}` : right ? "Right." : "Wrong.");
    this.changed();
    if (right) this.feedback(OrvelleSound.correct, OrvelleVibration.correctAnswer);
    else this.feedback(OrvelleSound.wrong, OrvelleVibration.wrongAnswer);
    this.flashTimer = setTimeout(() => {
      this.flashTimer = null;
      if (!this.isOpen) return;
      this.flash = null;
      this.changed();
    }, FLASH_MS);
  }

  // ---- solo
  startSolo(board: SprintBoard): void {
    this.tap();
    const dealer = new SprintDealer(board, (limit) => Math.floor(this.deps.random() * limit));
    this.answerBook = new Map();
    const queue: SprintQuestion[] = [];
    for (let n = 0; n < SOLO_QUEUE; n++) queue.push(this.dealSolo(dealer, n));
    this.board = board;
    this.dealer = dealer;
    this.questions = queue;
    this.counter = 0;
    this.score = 0;
    this.pending = [];
    this.pendingVerdicts = [];
    this.flash = null;
    this.phase = "playing";
    this.announce(sumWords(queue[0]!.text));
    this.changed();
    this.feedback(OrvelleSound.gameStart, OrvelleVibration.bonus);
    this.startSoloClock();
  }

  private dealSolo(dealer: SprintDealer, n: number): SprintQuestion {
    const q = dealer.deal(n);
    this.answerBook.set(q.n, q.a);
    return q;
  }

  private answerSolo(value: number): void {
    const dealer = this.dealer;
    const shown = this.current;
    if (!dealer || !shown) return;
    const right = this.answerBook.get(shown.n) === value;
    // Keeps the queue at eight: with question 0 on screen and 0 to 7 queued, the new one is dealt
    // as 0 + 8 = 8. It must be computed before the head is sliced off.
    const next = this.dealSolo(dealer, shown.n + this.questions.length);
    this.counter += 1;
    if (right) this.score += 1;
    this.questions = [...this.questions.slice(1), next];
    this.changed();
    this.showVerdict(right);
  }

  changeSums(): void {
    this.backToChoosing();
  }

  // ---- staked round
  private async dealNow(): Promise<void> {
    const roomId = this.roomId;
    // Replacing the queue while answers are pending would lose them, so a deal waits until both
    // lists are empty.
    if (!roomId || this.dealing || this.settling || this.questions.length > 0 || this.pending.length > 0) return;
    this.dealing = true;
    const round = this.roundDealt;
    let reply;
    try {
      reply = await this.call("mathSprintStart", { roomId });
    } catch {
      if (!this.isOpen) return;
      // dealing stays true until this callback runs, which keeps the pulse from starting another
      // deal in the meantime.
      this.holdDeal(() => {
        this.dealing = false;
      });
      return;
    }
    // A reply from an earlier round must not touch dealing, which by now belongs to the new round.
    if (!this.isOpen || round !== this.roundDealt) return;
    this.noteSecondsLeft(reply["secondsLeft"]);
    // Leaves dealing true on purpose: pulseDuties() then never sees an idle state and stops asking
    // until clearRoundFields() resets the flag.
    if (reply["phase"] === "done") return; // no further deal this round
    this.questions = sprintQuestionsFrom(reply["questions"]);
    this.counter = numberOrNull(reply["from"]) ?? 0;
    // Only the round's first question is read out here. A deal that resumes at a later number
    // stays silent, and showVerdict() reads out the sums that follow an answer.
    if (this.counter === 0 && this.current) this.announce(sumWords(this.current.text));
    this.pending = [];
    this.pendingVerdicts = [];
    this.from = this.counter;
    this.changed();
    this.dealing = false;
  }

  private async send(): Promise<void> {
    const roomId = this.roomId;
    if (!roomId || this.sending || this.settling || this.pending.length === 0) return;
    this.sending = true;
    // The batch is a copy of the front of the queue. The answers stay in pending until a reply
    // confirms them, so a failed call loses nothing and the pulse can send them again.
    const batch = this.pending.slice(0, SPRINT_MAX_BATCH);
    const sentFrom = this.from;
    const round = this.roundDealt;
    let reply;
    try {
      reply = await this.call("mathSprintSubmit", { roomId, from: sentFrom, answers: batch });
    } catch (e) {
      // A reply of an older round leaves the new round's flags alone.
      if (round !== this.roundDealt) return;
      this.sending = false;
      this.oops(e);
      return;
    }
    if (round !== this.roundDealt) return;
    if (!this.isOpen) {
      this.sending = false;
      return;
    }
    this.noteSecondsLeft(reply["secondsLeft"]);
    const phase = reply["phase"];
    // The backend takes no more answers in this round, so the queues are dropped instead of being
    // sent again.
    if (phase === "done" || phase === "over") {
      this.pending = [];
      this.pendingVerdicts = [];
      this.questions = [];
      this.changed();
      this.sending = false;
      return;
    }
    // Uses the queue as it is now, not as it was sent. Say 3 answers left from question 0 and 2
    // more were given meanwhile: a reply with from 3 removes 3, keeps 2 pending, skips the reply's
    // first 2 questions as already answered, and puts question 5 on screen.
    const next = applySubmitReply(
      { from: this.from, pending: this.pending, verdicts: this.pendingVerdicts },
      sentFrom,
      batch.length,
      numberOrNull(reply["from"]),
      sprintQuestionsFrom(reply["questions"]),
    );
    this.from = next.from;
    this.pending = [...next.pending];
    this.pendingVerdicts = [...next.verdicts];
    this.questions = next.buffer;
    this.counter = next.counter;
    const correct = numberOrNull(reply["correct"]);
    if (correct !== null) this.score = correct;
    this.changed();
    this.sending = false;
    // Answers given while this batch was out go next, before the clock can run out on them.
    const due = this.pending.length >= SEND_AT_PENDING || (this.questions.length === 0 && this.pending.length > 0);
    // Awaited so that finish(), which awaits send(), also waits for this follow-up batch. sending
    // must be false by now or the call would return at once.
    if (due && this.isOpen && this.phase === "playing") await this.send();
  }

  private pulseDuties(seconds: number): void {
    if (this.phase !== "playing") return;
    const idle = !this.dealing && !this.sending && !this.settling;
    // Recovers an empty queue: unsent answers go first, since their reply brings new questions,
    // and a fresh deal is asked for only when none are waiting.
    if (seconds > 0 && this.questions.length === 0 && idle) {
      if (this.pending.length > 0) void this.send();
      else void this.dealNow();
    }
    // Requires a real deadline, and stands aside while a retry of the finish is waiting.
    if (seconds === 0 && this.roundState?.deadline && !this.finishWaiting) void this.finish();
  }

  private async finish(attempt = 0): Promise<void> {
    const roomId = this.roomId;
    if (!roomId || this.finishing || this.settling || !this.isOpen) return;
    // Stays true after a successful call, so later pulses at zero do not finish again. Only a
    // failure or a new round clears it.
    this.finishing = true;
    // Answers still held here are submitted before the round is declared finished.
    if (this.pending.length > 0) await this.send();
    try {
      await this.call("mathSprintFinish", { roomId });
      // the decision arrives with the match document
    } catch {
      this.finishing = false;
      if (!this.isOpen) return;
      this.retryFinish(attempt, (next) => void this.finish(next));
    }
  }
}

const SPOKEN_SIGNS: Readonly<Record<string, string>> = { "+": "plus", "-": "minus", x: "times", "/": "divided by" };

/** A sum as a screen reader should say it: "12 x 7" is "12 times 7". */
export function sumWords(text: string): string {
  // Signs are replaced only where spaces set them apart, so "9 - 4" becomes "9 minus 4" while "-4"
  // stays as it is. Runs of spaces shrink to one.
  return text
    .trim()
    .split(/\s+/)
    .map((t) => SPOKEN_SIGNS[t] ?? t)
    .join(" ");
}
