// The result flow of a staked round: reporting the decided round, the settled, cancelled and
// claimed results, the rematch and the claim against a silent seat.
import { RoomStatus } from "../../models/game_room";
import type { MatchSnapshot } from "../../models/match_snapshot";
import type { RoomPlayer } from "../../models/room_player";
import { OrvelleSound } from "../../services/orvelle_sound";
import { OrvelleVibration } from "../../services/orvelle_vibration";
import { rematchBlock, type RematchBlock, type ResultTexts } from "./staked_result";
import { finishedStep, type FinishedFacts } from "./room_cycle";
import { GameScreenBase, type RoundStateLike } from "./game_screen_base";

/** A free game's result: no room, so nothing is provisional. */
export type FreeResult = Omit<ResultTexts, "provisional">;

export abstract class GameResults<S extends RoundStateLike, B extends string = string> extends GameScreenBase<S, B> {
  // ---- results
  protected async settle(winnerId: string | null): Promise<void> {
    if (!this.roomId || this.settling) return;
    this.settling = true;
    this.hooks.beforeResult?.();
    this.stopPulse();
    if (this.isOpen) this.changed();
    try {
      await this.hooks.beforeReport?.();
      const result = await this.deps.reportResult(this.roomId, winnerId);
      if (!this.isOpen) return;
      this.showStakedResult(this.reportTextsFor(result));
    } catch (e) {
      if (!this.isOpen) return;
      this.oops(e);
      this.showStakedResult(this.words.reportFailed);
    }
  }

  protected showStakedResult(t: ResultTexts): void {
    if (!this.isOpen) return;
    this.phase = "over";
    this.title = t.title;
    this.message = t.message;
    this.won = t.won;
    this.draw = t.draw;
    this.provisional = t.provisional;
    this.changed();
    if (t.provisional) {
      this.startPulse();
      return;
    }
    this.stopPulse();
    if (this.hooks.ownResultSound) return;
    this.resultSound(t.won, t.draw);
  }

  /**
   * The end of a free game against the house: its result on screen, never provisional, and its
   * sound. `drawSound: false` for a game whose level ending sounds as a loss (whot, sky rush).
   */
  protected showFreeResult(t: FreeResult, { drawSound = true }: { drawSound?: boolean } = {}): void {
    this.phase = "over";
    this.provisional = false;
    this.won = t.won;
    this.draw = t.draw;
    this.title = t.title;
    this.message = t.message;
    this.changed();
    this.resultSound(t.won, t.draw && drawSound);
  }

  private resultSound(won: boolean, draw: boolean): void {
    if (won) this.feedback(OrvelleSound.victory, OrvelleVibration.victory);
    else if (draw) this.feedback(OrvelleSound.draw, OrvelleVibration.draw);
    else this.feedback(OrvelleSound.defeat, OrvelleVibration.defeat);
  }

  /** Shows the result of a finished match document of the player's round; answers whether one shows. */
  protected showFinishedResult(): boolean {
    const match = this.match;
    if (!match || !this.roomId) return false;
    const step = finishedStep(this.finishedFacts(match));
    if (step === "show") this.showFinished(match);
    return step !== null;
  }

  protected finishedFacts(match: MatchSnapshot): FinishedFacts {
    return {
      phase: this.phase,
      roundDealt: this.roundDealt,
      provisional: this.provisional,
      roomRound: this.room?.round ?? null,
      match: { round: match.round, status: match.status },
      mySettledRound: this.mySeat?.settledRound ?? null,
    };
  }

  protected showFinished(match: MatchSnapshot): void {
    this.hooks.beforeResult?.();
    this.stopPulse();
    this.settling = false;
    this.roundDealt = match.round;
    this.hooks.adoptFinishedState?.(match);
    this.showStakedResult(this.finishedTextsFor(match));
  }

  get rematch(): RematchBlock {
    const them = this.opponentSeat;
    return rematchBlock({
      mySeat: this.mySeat,
      opponentSeat: them,
      opponentName: this.opponentName,
      provisional: this.provisional,
      title: this.title,
      opponentClaimable: this.isSeatClaimable(them),
      roomFinished: this.room?.status === RoomStatus.finished,
    });
  }

  /** Whether the backend would take a claim against this seat now: silent a minute since the round began. */
  isSeatClaimable(seat: RoomPlayer | null): boolean {
    return this.table.claimable(seat, this.match?.roundStartedAt ?? null);
  }

  /** The playing view's claim panel: the opponent has gone silent and the round is not settling. */
  get opponentClaimable(): boolean {
    return this.isStaked && !this.settling && this.isSeatClaimable(this.opponentSeat);
  }

  async playAgain(): Promise<void> {
    if (!this.roomId || this.busy) return;
    const roomId = this.roomId;
    this.tap();
    await this.whileBusy(async () => {
      try {
        const both = await this.deps.requestRematch(roomId);
        if (!this.isOpen) return;
        if (both) this.resetForNewRound();
        else this.say(this.words.rematchAsked);
      } catch (e) {
        this.oops(e);
      }
    });
  }

  protected nudgeRematchIfBothAgreed(): void {
    const roomId = this.roomId;
    if (!roomId || this.rematchNudged || this.busy || this.phase !== "over" || this.provisional) return;
    if (this.room?.status !== RoomStatus.finished) return;
    // Every seat has agreed (both, in a two-seat game).
    if (!this.mySeat || this.seats.length < 2 || !this.seats.every((s) => s.isReady)) return;
    this.rematchNudged = true;
    this.deps.requestRematch(roomId).then(
      (both) => {
        if (both && this.isOpen) this.resetForNewRound();
      },
      () => {
        this.rematchNudged = false;
      },
    );
  }

  /** The round state of the last match when it is decided and names the match's round. */
  get verdict(): S | null {
    const m = this.match;
    if (!m) return null;
    const s = this.hooks.readRoundState(m);
    return s.decided && s.round === m.round ? s : null;
  }

  async retryReport(): Promise<void> {
    if (this.busy) return;
    this.tap();
    await this.whileBusy(async () => {
      this.settling = false;
      const verdict = this.verdict;
      if (!verdict) {
        this.say("The result is not in yet. This will settle itself the moment it is.");
        return;
      }
      await this.settle(verdict.winnerId);
    });
  }

  async claimAbandoned(): Promise<void> {
    if (!this.roomId || this.busy) return;
    const roomId = this.roomId;
    await this.whileBusy(async () => {
      this.settling = true;
      this.hooks.beforeResult?.();
      this.stopPulse();
      try {
        const reply = await this.deps.claimAbandonedMatch(roomId);
        if (!this.isOpen) return;
        this.showStakedResult(this.claimTextsFor(reply));
      } catch (e) {
        this.settling = false;
        this.oops(e);
        if (this.isOpen) this.startPulse();
      }
    });
  }
}
