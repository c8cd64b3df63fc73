// Snake arena's staked round: the deal, each eaten prey queued ahead of the backend's count and
// sent in small batches, the last sends at the deadline and on leaving, and the finish.
import { nullableWholeNumber, SNAKE_GRID, SNAKE_ROUND_SECONDS, SnakeBody, SnakeRun } from "@kovaro/core";
import { ZeloException } from "../../services/zelo_exception";
import type { ResultTexts } from "../kit/staked_result";
import { SEND_AT, FLUSH_BATCH, SEND_RETRY_MS, FLUSH_AFTER_MS, FINISH_AFTER_MS, FLUSH_WAIT_MS, EXIT_FLUSH_MS, EXIT_WAIT_MS, NO_PREY } from "./snake_arena_models";
import { SnakeArenaPlay } from "./snake_arena_play";

/**
 * Eaten cells wait in `unsent` until a reply moves them into `eaten`; the score and the next prey
 * read the sum of both, so play never waits for the network. Each async method captures roundDealt
 * before its first await and compares it afterwards, so a late reply cannot touch the next round.
 */
export abstract class SnakeArenaRoom extends SnakeArenaPlay {
  // ---- the staked round
  protected clearRoundFields(): void {
    this.stopLoop();
    this.forgetSkew();
    this.run = SnakeRun.empty;
    this.snake = null;
    this.gridSize = SNAKE_GRID;
    this.dealtStepMs = 0;
    this.eaten = 0;
    this.unsent = [];
    this.crashing = false;
    this.crashes = 0;
    this.crashesSent = 0;
    this.dealing = false;
    // The in-flight flags are lowered here because calls left over from the earlier round see a
    // changed roundDealt and leave the flags alone.
    this.sending = false;
    this.finishing = false;
    this.closed = false;
    this.dealFailures = 0;
    this.dealError = null;
  }

  protected stopGameTimers(): void {
    this.stopLoop();
    this.clearTimer("crash");
    this.clearTimer("house");
    this.clearTimer("send");
    this.stopRaceTimers();
  }

  /** A result is about to show: play stops; a crash pause ends with the snake back in the middle. */
  protected beforeResult(): void {
    this.stopLoop();
    this.clearTimer("send");
    // With this timer gone its callback can no longer restart the snake, so the block below does
    // it.
    this.clearTimer("crash");
    this.stopFinishRetry();
    if (this.crashing) {
      this.crashing = false;
      if (this.snake) this.snake = SnakeBody.start(this.gridSize);
    }
  }

  protected override showStakedResult(t: ResultTexts): void {
    this.beforeResult();
    super.showStakedResult(t);
  }

  protected async dealNow(): Promise<void> {
    const roomId = this.roomId;
    if (!roomId || this.dealing || this.settling || this.dealt) return;
    // Stays up after a "done" reply, which is what keeps pulseDuties from asking for the deal
    // again on each pulse.
    this.dealing = true;
    const round = this.roundDealt;
    try {
      const reply = await this.call("snakeArenaStart", { roomId });
      if (!this.isOpen || round !== this.roundDealt) return;
      // This player's round is over: it is not dealt again, and settles from the match document.
      if (reply["phase"] === "done") return;
      const run = SnakeRun.fromReply(reply["prey"], reply["size"]);
      if (run.isEmpty) throw new ZeloException(NO_PREY);
      const secondsLeft = nullableWholeNumber(reply["secondsLeft"]) ?? SNAKE_ROUND_SECONDS;
      // Pairs the backend's seconds left with the local time of the reply. measureSkew turns the
      // pair into a clock estimate, either below or when a round state first brings the deadline.
      if (!this.serverClock.known) this.noted = { secondsLeft, atMs: this.deps.now() };
      this.run = run;
      this.gridSize = run.size;
      this.dealtStepMs = nullableWholeNumber(reply["stepMs"]) ?? 0;
      // A deal taken up again mid-round resumes at the backend's count: with 12 done the next prey
      // is the run's entry 12, though the snake starts afresh.
      this.eaten = nullableWholeNumber(reply["done"]) ?? 0;
      this.unsent = [];
      this.snake = SnakeBody.start(this.gridSize);
      this.crashing = false;
      this.dealTaken();
      this.changed();
      this.paintTick.value++;
      const deadline = this.roundState?.deadline ?? null;
      if (deadline === null) this.clock.value = Math.max(secondsLeft, 0);
      else this.measureSkew(deadline);
      this.armLoop();
      this.dealing = false;
    } catch (e) {
      if (!this.isOpen || round !== this.roundDealt) return;
      this.dealFailed(e, round);
    }
  }

  /**
   * Crashes are sent as a running total, not one by one, so comparing two counts is enough to know
   * whether one is still to be told.
   */
  private get crashesUnsent(): boolean {
    return this.isStaked && this.crashesSent < this.crashes;
  }
  private get hasUnsent(): boolean {
    return this.unsent.length > 0 || this.crashesUnsent;
  }

  /**
   * Catches up on whatever an earlier event left undone: a deal, a stopped loop, a queue. Without
   * a deadline remainingMs gives the full round, so the first branch also serves the time before
   * one is known. A pending send timer is left to do its own retry.
   */
  protected pulseDuties(): void {
    if (this.phase !== "playing") return;
    const remaining = this.remainingMs();
    if (remaining > 0) {
      if ((this.run.isEmpty || !this.snake) && !this.dealing && !this.settling) void this.dealNow();
      if (this.dealt) this.reArmLoop();
      if (this.hasUnsent && !this.sending && !this.settling && this.sendTimer === null) void this.drain();
    }
    if (remaining === 0 && this.roundState?.deadline != null && !this.finishWaiting) void this.finish();
  }

  /** Sends what is queued, batch after batch while each call takes some. */
  async drain(limit = SEND_AT): Promise<void> {
    if (!this.roomId || this.sending || this.settling || this.closed || !this.hasUnsent) return;
    this.sending = true;
    this.clearTimer("send");
    const round = this.roundDealt;
    try {
      if (this.unsent.length > 0) {
        for (;;) {
          // The loop goes on only while the queue shrinks. With 12 queued and a limit of 5 it
          // sends 5, 5 and 2; a failed call leaves the length as it was and ends it, and armSend
          // then retries later.
          const before = this.unsent.length;
          await this.send(limit);
          if (round !== this.roundDealt || !this.isOpen || this.settling || this.closed || this.unsent.length === 0 || this.unsent.length >= before) break;
        }
      } else {
        // Nothing is queued but a crash is untold, so this call carries the count with an empty
        // list of cells.
        await this.send(limit);
      }
    } finally {
      if (round === this.roundDealt) {
        this.sending = false;
        this.armSend();
      }
    }
  }

  private armSend(): void {
    if (!this.roomId || !this.isOpen) return;
    if (this.sending || !this.hasUnsent || this.phase !== "playing" || this.settling || this.closed || this.sendTimer !== null) return;
    this.sendTimer = setTimeout(() => {
      this.sendTimer = null;
      if (this.isOpen) void this.drain();
    }, SEND_RETRY_MS);
  }

  private async send(limit: number): Promise<void> {
    const roomId = this.roomId!;
    const cells = this.unsent.slice(0, limit);
    const from = this.eaten;
    // Captured before the call, so a crash during it stays above crashesSent and is sent next
    // time.
    const crashes = this.crashes;
    const round = this.roundDealt;
    let reply;
    try {
      reply = await this.call("snakeArenaSubmit", { roomId, from, cells, crashes });
    } catch {
      return; // the cells stay queued for the next send
    }
    if (!this.isOpen || round !== this.roundDealt) return;
    const phase = reply["phase"];
    if (phase === "done" || phase === "late") {
      // The queued cells are folded into `eaten` so the score on screen does not drop, and
      // `closed` then stops play and further sends.
      this.eaten += this.unsent.length;
      this.unsent = [];
      this.closed = true;
      this.crashesSent = crashes;
      this.changed();
      this.stopLoop();
      return;
    }
    const done = nullableWholeNumber(reply["done"]) ?? from;
    const truncated = nullableWholeNumber(reply["truncated"]) ?? 0;
    this.crashesSent = crashes;
    if (reply["resync"] === true) {
      this.unsent = [];
    } else {
      // Removes just what was accepted. From 10 with 5 cells and a reply of 13, three leave the
      // queue and two stay; `eaten` becomes 13 and the sum is still 15. Cells eaten during the
      // call sit behind these and are kept.
      this.unsent.splice(0, Math.min(this.unsent.length, Math.max(0, done - from)));
      // Cells were cut off and none accepted, so the queue is dropped instead of being offered
      // again unchanged.
      if (truncated > 0 && done <= from) this.unsent = [];
    }
    this.eaten = done;
    this.changed();
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  /**
   * Flushes, waits, then reports. With a deadline at 100000 on the server's clock, flushing stops
   * at about 101200 and the finish is not called before 102700. An unknown server clock means no
   * start at all.
   */
  private async finish(attempt = 0): Promise<void> {
    const roomId = this.roomId;
    if (!roomId || this.finishing || this.settling || !this.isOpen || this.phase !== "playing" || !this.serverClock.known) return;
    this.finishing = true;
    const round = this.roundDealt;
    this.stopLoop();
    this.clearTimer("crash");
    if (this.crashing) {
      this.crashing = false;
      this.changed();
    }
    const deadline = this.roundState?.deadline ?? null;
    const end = (deadline ?? this.serverNow()) + FLUSH_AFTER_MS;
    const live = () => this.isOpen && round === this.roundDealt && !this.settling && !this.closed;
    if (this.crashesUnsent && this.unsent.length === 0) await Promise.race([this.drain(FLUSH_BATCH), this.wait(FLUSH_WAIT_MS)]);
    while (this.unsent.length > 0 && live()) {
      if (this.serverNow() >= end) break;
      // drain returns at once while a send is in flight, so without this pause the loop would
      // spin.
      if (this.sending) {
        await this.wait(50);
        continue;
      }
      const before = this.unsent.length;
      // Losing the race does not cancel the drain; it runs on with `sending` up, which the next
      // pass sees.
      await Promise.race([this.drain(FLUSH_BATCH), this.wait(FLUSH_WAIT_MS)]);
      if (this.unsent.length >= before) await this.wait(150);
    }
    if (deadline !== null) {
      const wait = deadline + FINISH_AFTER_MS - this.serverNow();
      if (wait > 0) await this.wait(wait);
    }
    if (round !== this.roundDealt) return;
    if (!this.isOpen || this.settling) {
      this.finishing = false;
      return;
    }
    try {
      const reply = await this.call("snakeArenaFinish", { roomId });
      if (round !== this.roundDealt) return;
      this.finishing = false;
      // The settled match document may have put the final result on show meanwhile: a report now
      // would only be told the round was settled and replace that result with a provisional one.
      if (!this.isOpen || this.phase !== "playing") return;
      if (reply["alreadyDecided"] === true) {
        if (this.settleFromDocument()) return;
        this.retryFinish(attempt, (next) => void this.finish(next));
        return;
      }
      void this.settle(typeof reply["winnerId"] === "string" ? reply["winnerId"] : null);
    } catch {
      if (round !== this.roundDealt) return;
      this.finishing = false;
      if (this.isOpen && this.phase === "playing") this.retryFinish(attempt, (next) => void this.finish(next));
    }
  }

  /** Settles from the latest match document when it holds the decision; answers whether it did. */
  private settleFromDocument(): boolean {
    const verdict = this.verdict;
    if (!verdict) return false;
    void this.settle(verdict.winnerId);
    // settle is not awaited, so this reads the flag as it stands once settle has run to its first
    // await.
    return this.settling;
  }

  /** Sends what is still queued before the screen goes, for a moment at most. */
  private async flushOnExit(): Promise<void> {
    if (!this.roomId || !this.hasUnsent) return;
    if (this.unsent.length === 0) {
      await Promise.race([this.drain(FLUSH_BATCH), this.wait(EXIT_WAIT_MS)]);
      return;
    }
    // The limit is checked between passes, so a pass begun just before 1500 ms can add up to 900
    // more.
    const until = this.deps.now() + EXIT_FLUSH_MS;
    while (this.unsent.length > 0 && this.isOpen && this.deps.now() < until) {
      if (this.sending) {
        await this.wait(50);
        continue;
      }
      const before = this.unsent.length;
      await Promise.race([this.drain(FLUSH_BATCH), this.wait(EXIT_WAIT_MS)]);
      // Gives up at the first pass without progress, where finish would try again, so that leaving
      // is not held up.
      if (this.unsent.length >= before) break;
    }
  }

  override async leaveRoom(): Promise<void> {
    if (!this.roomId || this.busy || this.leaving) return;
    this.leaving = true;
    try {
      this.stopLoop();
      await this.flushOnExit();
      if (this.isOpen) await super.leaveRoom();
    } finally {
      this.leaving = false;
    }
  }

  override async confirmQuit(): Promise<boolean> {
    // Read before the question is asked, since the state may change while the player decides.
    const guarded = this.guardsBack;
    const yes = await super.confirmQuit();
    if (!yes || !guarded) return yes;
    this.stopLoop();
    await this.flushOnExit();
    // False when the screen closed during the flush, so the caller does not leave it twice.
    return this.isOpen;
  }

  override async claimAbandoned(): Promise<void> {
    await super.claimAbandoned();
    // A claim refused: play goes on where it can.
    if (this.isOpen && this.phase === "playing" && !this.settling) this.reArmLoop();
  }
}
