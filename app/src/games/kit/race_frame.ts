// What the timed races (math sprint, digit chase) share beside the game frame: the solo run's
// clock with its ten-second warning and its "NEW BEST" / "TIME UP" ending against the best of
// this sitting, the staked deal held back a moment after a failure, the other side's progress said
// at a calm rate, and the finish call retried until the backend takes it, quickly at first.
import { OrvelleSound } from "../../services/orvelle_sound";
import { OrvelleVibration } from "../../services/orvelle_vibration";
import { GameScreenController, type GameHooks, type GameScreenDeps, type RoundStateLike } from "./game_screen_controller";
import type { Backoff } from "./report_loop";

const DEAL_FAILURES_SHOWN = 5;
const FINISH_RETRY_MS = 2000;
const FINISH_SLOW_RETRY_MS = 10_000;
const FINISH_FAST_TRIES = 4;

/** The finish call's backoff: every 2 s four times, then every 10 s, never giving up. */
export const finishBackoff: Backoff = (failures) => (failures <= FINISH_FAST_TRIES ? FINISH_RETRY_MS : FINISH_SLOW_RETRY_MS);

/** The wait a finish reply asks for, held between half a second and three. */
export function finishWaitMs(value: unknown): number {
  const ms = typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : 1000;
  return Math.min(3000, Math.max(500, ms));
}

/** A finish reply that says the backend has not ended the round yet (its clock is not there). */
function notYet(reply: unknown): boolean {
  return typeof reply === "object" && reply !== null && (reply as Record<string, unknown>)["decided"] === false;
}

/** The solo ending: a new best (above the best so far) or the time up, and the best after it. */
export function soloEnding(score: number, best: number, scoreLine: string): { title: string; message: string; newBest: boolean; best: number } {
  const newBest = score > best;
  return newBest
    ? { title: "NEW BEST", message: `${scoreLine} That is your best so far.`, newBest, best: score }
    : { title: "TIME UP", message: `${scoreLine} Your best is ${best}.`, newBest, best };
}

/** A round state that counts a score per player. */
interface Scored {
  scoreOf(uid: string): number;
}

/** What a race hands its frame beside the game's hooks. */
export interface RaceHooks<S extends RoundStateLike, B extends string = string> extends GameHooks<S, B> {
  /** The solo run's score as it stands. */
  soloScore(): number;
  /** The result's first sentence for a solo score: "You got 7 right." */
  soloScoreLine(score: number): string;
}

export abstract class RaceScreenController<S extends RoundStateLike, B extends string = string> extends GameScreenController<S, B> {
  /** The best solo score of this sitting. */
  best = 0;
  /** A staked deal is asked for, or held back after a failure. */
  dealing = false;
  /** Staked deals failed in a row; from the fifth the failure is shown (`dealError`). */
  dealFailures = 0;
  dealError: string | null = null;
  private soloTimer: ReturnType<typeof setInterval> | null = null;
  private finishRetry: ReturnType<typeof setTimeout> | null = null;

  constructor(roomId: string | undefined, deps: GameScreenDeps, protected readonly race: RaceHooks<S, B>, initialClock: number) {
    super(roomId, deps, race, initialClock);
  }

  // ---- solo
  /** Starts the solo run's clock at the round's length; at zero the run ends. */
  protected startSoloClock(): void {
    this.stopSoloClock();
    this.warned = false;
    this.clock.value = this.roundLength;
    this.soloTimer = setInterval(() => {
      if (!this.isOpen || this.phase !== "playing") {
        this.stopSoloClock();
        return;
      }
      if (this.clock.value > 1) {
        this.clock.value -= 1;
        if (this.clock.value === 10 && !this.warned) {
          this.warned = true;
          this.feedback(OrvelleSound.ticking, OrvelleVibration.countdownWarning);
        }
        return;
      }
      this.stopSoloClock();
      this.clock.value = 0;
      this.finishSolo();
    }, 1000);
  }

  protected stopSoloClock(): void {
    if (this.soloTimer !== null) clearInterval(this.soloTimer);
    this.soloTimer = null;
  }

  protected finishSolo(): void {
    this.stopSoloClock();
    const score = this.race.soloScore();
    const end = soloEnding(score, this.best, this.race.soloScoreLine(score));
    this.phase = "over";
    this.won = end.newBest;
    this.draw = false;
    this.best = end.best;
    this.title = end.title;
    this.message = end.message;
    this.changed();
    if (end.newBest) this.feedback(OrvelleSound.victory, OrvelleVibration.victory);
    else this.feedback(OrvelleSound.gameStart, OrvelleVibration.buttonTap);
  }

  // ---- staked
  /** The opponent's score in `state`; 0 without it or without an opponent. */
  protected theirScoreIn(state: Scored | null): number {
    const them = this.opponentSeat;
    return state && them ? state.scoreOf(them.id) : 0;
  }

  /** The result view's scores: solo, `own` against the best; staked, from `state` (the round state or the verdict), else `own`. */
  protected raceResultScores(own: number, state: Scored | null): { mine: number; theirs: number } {
    if (!this.isStaked) return { mine: own, theirs: this.best };
    if (!state) return { mine: own, theirs: 0 };
    return { mine: state.scoreOf(this.uid), theirs: this.theirScoreIn(state) };
  }

  /** The lead line of a staked race's result: "14 to 11."; empty without a state or an opponent. */
  protected raceScoreLine(state: Scored | null): string {
    const them = this.opponentSeat;
    if (!state || !them) return "";
    return `${state.scoreOf(this.uid)} to ${state.scoreOf(them.id)}.`;
  }

  // The other side's progress said so far: the round it belongs to and the highest step.
  private progressSaid = { round: -1, step: 0, from: 0 };

  /**
   * The other side's progress, said at a calm rate: once each time `count` climbs another `every`
   * past where it stood when this screen first read round `round` (a count that falls back and
   * climbs again is not said twice; what the deal already gave is not said at all). Nothing is
   * said of a round that is not in play.
   */
  protected sayTheirProgress(round: number, count: number, every: number, words: (count: number) => string): void {
    if (this.phase !== "playing" || !this.isStaked || every < 1) return;
    if (this.progressSaid.round !== round) {
      this.progressSaid = { round, step: 0, from: count };
      return;
    }
    const step = Math.floor((count - this.progressSaid.from) / every);
    if (step <= this.progressSaid.step) return;
    this.progressSaid.step = step;
    this.announce(words(count));
  }

  /** A deal of `round` failed: counted, shown from the fifth in a row, and the pulse deals again a moment later. */
  protected dealFailed(e: unknown, round: number): void {
    this.dealFailures += 1;
    if (this.dealFailures >= DEAL_FAILURES_SHOWN) this.dealError = this.deps.friendly(e).message;
    this.changed();
    this.holdDeal(() => {
      if (round === this.roundDealt) this.dealing = false;
    });
  }

  /** A deal came in: the failures before it are forgotten. */
  protected dealTaken(): void {
    this.dealFailures = 0;
    this.dealError = null;
  }

  /** A finish call failed for the `attempt`th time: `again` runs with the next attempt. */
  protected retryFinish(attempt: number, again: (attempt: number) => void): void {
    this.askFinishAgainIn(finishBackoff(attempt + 1)!, () => again(attempt + 1));
  }

  /** The one finish retry waiting, `run` in `ms`. */
  private askFinishAgainIn(ms: number, run: () => void): void {
    this.stopFinishRetry();
    this.finishRetry = setTimeout(() => {
      this.finishRetry = null;
      run();
    }, ms);
  }

  /** This round's finish is asked for, or waits for its moment; a failure or a new round clears it. */
  protected finishAsked = false;

  /**
   * The round's finish for a race whose decision comes with the match document: asked once
   * `serverNow()` reaches `atMs` (at once without one), then, after a failure, again as
   * `finishBackoff` says, or after the wait a "not yet" reply names. Once the backend has ended
   * the round, it is not asked again this round.
   */
  protected async askFinishAt(atMs: number | null, serverNow: () => number, ask: () => Promise<unknown>, attempt = 0): Promise<void> {
    if (!this.roomId || this.finishAsked || this.settling || !this.isOpen || this.phase !== "playing") return;
    this.finishAsked = true;
    const round = this.roundDealt;
    const wait = atMs === null ? 0 : atMs - serverNow();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    if (round !== this.roundDealt) return;
    if (!this.isOpen || this.settling) {
      this.finishAsked = false;
      return;
    }
    let reply: unknown;
    try {
      reply = await ask();
    } catch {
      if (round !== this.roundDealt) return;
      this.finishAsked = false;
      if (this.isOpen) this.retryFinish(attempt, (next) => void this.askFinishAt(atMs, serverNow, ask, next));
      return;
    }
    // Asked before the server's own clock got there (this phone's estimate ran ahead): asked
    // again after the wait it names, or the round would stay open with nobody asking.
    if (!notYet(reply) || round !== this.roundDealt) return;
    this.finishAsked = false;
    if (this.isOpen) this.askFinishAgainIn(finishWaitMs((reply as Record<string, unknown>)["waitMs"]), () => void this.askFinishAt(null, serverNow, ask, attempt));
  }

  /** A finish retry is waiting. */
  protected get finishWaiting(): boolean {
    return this.finishRetry !== null;
  }

  protected stopFinishRetry(): void {
    if (this.finishRetry !== null) clearTimeout(this.finishRetry);
    this.finishRetry = null;
  }

  /** Stops the race's own timers; the game stops its others beside. */
  protected stopRaceTimers(): void {
    this.stopSoloClock();
    this.dropDealHold();
    this.stopFinishRetry();
    this.finishAsked = false;
  }
}
