// The life cycle every game screen runs: solo play, or a staked room from the lobby through the
// round to the reported result, rematch and claim (game_results.ts), each step of it read off the
// room cycle's table (room_cycle.ts). A plain class: the screen renders it through
// `useGameController`, and tests drive it with fakes and fake timers.
import type { Observable, Subscription } from "rxjs";
import { nullableWholeNumber, wholeNumber } from "@kovaro/core";
import { RoomStatus, type GameRoom } from "../../models/game_room";
import type { MatchSnapshot } from "../../models/match_snapshot";
import type { RoomPlayer } from "../../models/room_player";
import type { ZeloUser } from "../../models/zelo_user";
import { OrvelleSound } from "../../services/orvelle_sound";
import { OrvelleVibration } from "../../services/orvelle_vibration";
import { matchStep, roomStep, type MatchEffect } from "./room_cycle";
import type { ReadyButton } from "./seat_table";
import { FreePlay } from "./free_play";
import { GameResults } from "./game_results";
import type { RoundStateLike } from "./game_screen_base";

export { GameScreenBase, QUIT_TEXT, ValueNotifier, type GameHooks, type GameScreenDeps, type RoundStateLike } from "./game_screen_base";
export type { GamePhase } from "./room_cycle";

/** What a pass said of the strikes the other has left, after `lead`: "... One more and the round is yours." */
export const strikesLeftLine =
  (lead: string) =>
  (left: number): string =>
    `${lead} ${left === 1 ? "One" : left} more and the round is yours.`;

export abstract class GameScreenController<S extends RoundStateLike, B extends string = string> extends GameResults<S, B> {
  private subs: Subscription[] = [];
  /** The free game's seats and run (free_play.ts). */
  readonly freePlay = new FreePlay(() => this.isOpen);

  // ---- opening and closing
  /** Called once the screen is shown; `close` closes its page. */
  open(close: () => void): void {
    if (this.mounted) return;
    this.mounted = true;
    this.closeScreen = close;
    this.subs.push(this.deps.online().subscribe((up) => this.isOpen && up === this.offline && this.onOnline(up)));
    void this.loadMe();
    if (this.roomId) this.watchRoom(this.roomId);
  }

  dispose(): void {
    this.mounted = false;
    this.freePlay.end();
    this.stopPulse();
    this.stopTickers();
    this.hooks.stopGameTimers();
    this.dropDealHold();
    this.unwatchRoom();
    void this.deps.leaveGameVoice();
  }

  /** The seats of the free game, picked before it starts. */
  setFreeSeats(n: number): void {
    this.tap();
    this.freePlay.seats = n;
    this.changed();
  }

  private async loadMe(): Promise<void> {
    try {
      const me = await this.deps.loadMe();
      if (this.isOpen) {
        this.me = me;
        this.table.know(me);
        this.changed();
      }
    } catch {
      // names fall back
    }
  }

  private watchRoom(roomId: string): void {
    const onError = (e: unknown) => this.oops(e);
    // A stream error keeps the subscription: the listener goes on after the error is shown.
    const follow = <T>(make: () => Observable<T>, next: (v: T) => void) => {
      const sub = make().subscribe({ next, error: onError });
      this.subs.push(sub);
    };
    follow(() => this.deps.watchRoom(roomId), (r) => this.onRoom(r));
    follow(() => this.deps.watchPlayers(roomId), (s) => this.onSeats(s));
    follow(() => this.deps.watchMatch(roomId), (m) => this.onMatch(m));
    this.subs.push(...this.watchMore(roomId));
  }

  /** The room's documents a game follows beyond the room, its seats and its match (a hand), stopped with them. */
  protected watchMore(_roomId: string): Subscription[] {
    return [];
  }

  private unwatchRoom(): void {
    for (const s of this.subs) s.unsubscribe();
    this.subs = [];
  }

  /**
   * Gives the seat up through the backend. The room's listeners stop first: once the seat is free
   * the rules refuse the room to a player it never invited (its creator), and each listener would
   * put that refusal on screen. A leave the backend refused follows the room again.
   */
  protected async giveUpSeat(roomId: string): Promise<void> {
    this.unwatchRoom();
    try {
      await this.deps.leaveRoom(roomId);
    } catch (e) {
      if (this.isOpen) this.watchRoom(roomId);
      throw e;
    }
  }

  // ---- stream handlers
  protected onRoom(room: GameRoom | null): void {
    if (!room || !this.isOpen) return;
    const previous = this.room;
    this.room = room;
    this.changed();
    const step = roomStep({
      phase: this.phase,
      previousRound: previous?.round ?? null,
      round: room.round,
      waiting: room.status === RoomStatus.waiting,
      active: room.status === RoomStatus.active,
      hasMatch: this.match !== null,
    });
    for (const effect of step.effects) {
      if (effect === "reset") this.resetForNewRound();
      else if (effect === "started") this.roundStarted = true;
      else if (effect === "rereadMatch" && this.match && this.phase === "lobby") this.onMatch(this.match);
      else if (effect === "maybeStart") void this.maybeStartRound();
    }
  }

  protected onSeats(seats: readonly RoomPlayer[]): void {
    if (!this.isOpen) return;
    this.table.update(seats);
    this.changed();
    const shown = this.showFinishedResult();
    this.nudgeRematchIfBothAgreed();
    if (!shown) void this.maybeStartRound();
  }

  protected onMatch(match: MatchSnapshot | null): void {
    if (!match || !this.isOpen) return;
    this.match = match;
    if (!this.roomId) return;
    const state = this.hooks.readRoundState(match);
    const step = matchStep({
      ...this.finishedFacts(match),
      opensIn: this.roundRhythm.opensIn,
      roundStarted: this.roundStarted,
      state: { round: state.round, decided: state.decided },
    });
    for (const effect of step.effects) this.runMatchEffect(effect, match, state);
  }

  private runMatchEffect(effect: MatchEffect, match: MatchSnapshot, state: S): void {
    const room = this.room;
    switch (effect) {
      case "reset":
        this.resetForNewRound();
        return;
      case "showFinished":
        this.showFinished(match);
        return;
      case "showCancelled":
        this.hooks.beforeResult?.();
        this.stopPulse();
        this.settling = false;
        this.showStakedResult(this.words.cancelled);
        return;
      case "openRound":
        this.roundDealt = match.round;
        this.board = this.hooks.boardFromName(room?.metadata["difficulty"]);
        this.roundState = null;
        this.hooks.clearRoundFields();
        this.hooks.stopGameTimers();
        this.warned = false;
        this.settling = false;
        this.provisional = false;
        this.startError = null;
        this.phase = this.roundRhythm.opensIn;
        this.changed();
        this.clock.value = this.roundLength;
        if (this.roundRhythm.playsRoundStart) this.feedback(OrvelleSound.gameStart, OrvelleVibration.bonus);
        this.hooks.deal();
        this.startPulse();
        return;
      case "adoptState":
        this.roundState = state;
        this.board = this.hooks.boardFromName(room?.metadata["difficulty"]);
        this.hooks.onCurrentRoundState?.(state);
        this.changed();
        return;
      case "settle":
        if (this.hooks.onDecided) this.hooks.onDecided(state);
        else void this.settle(state.winnerId);
        return;
      case "redeal":
        this.roundState = null;
        this.changed();
        this.hooks.deal();
        return;
      case "pulse":
        this.startPulse();
        return;
    }
  }

  // ---- lobby
  async maybeStartRound(): Promise<void> {
    const room = this.room;
    if (!this.roomId || this.startRequested || this.phase !== "lobby" || !room || room.status !== RoomStatus.waiting) return;
    if (!this.isHost || !this.table.readyToStart(room)) return;
    this.startRequested = true;
    this.roundStarted = false;
    if (this.isOpen) {
      this.startError = null;
      this.changed();
    }
    try {
      await this.deps.startMatch(this.roomId);
      this.roundStarted = true;
    } catch (e) {
      if (this.isOpen) {
        this.startError = this.deps.friendly(e).message;
        this.changed();
      }
    }
  }

  async retryStart(): Promise<void> {
    if (this.busy) return;
    this.tap();
    this.startError = null;
    await this.whileBusy(async () => {
      this.startRequested = false;
      await this.maybeStartRound();
    });
  }

  async setReady(ready: boolean): Promise<void> {
    if (!this.roomId || this.busy) return;
    const roomId = this.roomId;
    this.tap();
    await this.whileBusy(async () => {
      try {
        await this.deps.setReady(roomId, ready);
      } catch (e) {
        this.oops(e);
      }
    });
  }

  /** Seats still to fill before the host may start without pressing start now. */
  get startNowOffer(): { n: number; k: number } | null {
    return this.table.startNowOffer(this.room, this.isHost);
  }

  startWithSeatsPresent(): void {
    if (this.busy) return;
    this.tap();
    this.table.startNow = true;
    this.changed();
    void this.maybeStartRound();
  }

  get otherSeats(): RoomPlayer[] {
    return this.table.others;
  }

  get people(): ReadonlyMap<string, ZeloUser> {
    return this.table.people;
  }

  /** The lobby's ready button: its label, whether it is primary and enabled. */
  get readyButton(): ReadyButton {
    return this.table.readyButton(this.room, this.busy);
  }

  async leaveRoom(): Promise<void> {
    if (!this.roomId || this.busy) return;
    const roomId = this.roomId;
    this.busy = true;
    this.changed();
    try {
      await this.giveUpSeat(roomId);
    } catch {
      // the screen closes all the same
    }
    if (this.isOpen) {
      this.busy = false;
      this.changed();
      this.closeScreen();
    }
  }

  /**
   * A turn game's pass of the other's run-out turn: asked one at a time (`ask` calls the game's pass
   * callable), and what it answered said with `sayPassReply`.
   */
  protected async passTurn(ask: (roomId: string) => Promise<Readonly<Record<string, unknown>>>, strikesLine: (left: number) => string): Promise<void> {
    const roomId = this.roomId;
    if (!roomId || this.busy) return;
    this.tap();
    await this.whileBusy(async () => {
      try {
        const reply = await ask(roomId);
        if (this.isOpen) this.sayPassReply(reply, strikesLine);
      } catch (e) {
        this.oops(e);
      }
    });
  }

  /**
   * Says what a turn game's pass answered: how long the one on turn still has, or after a pass the
   * strikes they have left (`strikesLine`); a pass that made them walk away says nothing here.
   */
  private sayPassReply(reply: Readonly<Record<string, unknown>>, strikesLine: (left: number) => string): void {
    if (reply["passed"] !== true) {
      if (reply["reason"] === "still_thinking") this.say(`They still have ${wholeNumber(reply["secondsLeft"])} seconds.`);
      return;
    }
    const left = nullableWholeNumber(reply["strikesLeft"]);
    if (reply["walkedAway"] !== true && left !== null) this.say(strikesLine(left));
  }

  /** The back guard: answers whether the screen may close. */
  async confirmQuit(): Promise<boolean> {
    if (!this.guardsBack) return true;
    const yes = await this.deps.askToQuit(this.quitTitle, this.quitText, this.quitLeaveColor);
    return yes && this.isOpen;
  }

}
