// Sky rush's game screen: the staked match (sky_rush_room.ts) and the free flights against the
// house, dealt and judged by the backend's practice call, under one controller.
import { type Board, skyLongestFlightMs, skyMultiplierAt } from "@kovaro/core";
import { OrvelleSound } from "../../services/orvelle_sound";
import { OrvelleVibration } from "../../services/orvelle_vibration";
import { SkyDeal, SkyFlight } from "./sky_rush_models";
import { freeEnding, landingLine, x } from "./sky_rush_read";
import { SkyRushRoom } from "./sky_rush_room";

export { reasonLine, type Stage } from "./sky_rush_read";

/**
 * Runs the free game as a loop of backend calls: a deal, a countdown on the flight clock, one
 * request for the outcome, the landing, then the next leg or the match result. The freeStage field
 * moves from waiting to counting, flying and landed, and driveFree moves it on from the ticker.
 * Each call keeps the freePlay generation it started under, so a reply that arrives after stopFree
 * changes nothing. Staked play is inherited and shares the same clock fields.
 */
export class SkyRushController extends SkyRushRoom {
  // ---- free game
  chooseNerve(nerve: Board): void {
    // Set before startFree, because the deal request reads it at once.
    this.nerve = nerve;
    this.startFree();
  }

  startFree(): void {
    this.tap();
    // Must run before dealFree takes its generation, so that a deal or outcome still on its way
    // from the previous match is dropped.
    this.stopFree();
    this.phase = "playing";
    this.freeDeal = null;
    this.freeFlight = null;
    this.startError = null;
    // Cleared here and not in dealFree: the cards build up over the legs of one match.
    this.freeCards = [];
    this.freeStage = "waiting";
    this.flightStart = null;
    this.pendingStop = null;
    this.landedLeg = -1;
    this.flightClock.value = 0;
    this.changed();
    void this.dealFree(1);
  }

  override stopFree(): void {
    this.freePlay.end();
    this.stopTicker();
    this.freeBusy = false;
  }

  changeTable(): void {
    this.tap();
    this.stopFree();
    this.phase = "choosing";
    this.changed();
  }

  private async dealFree(leg: number): Promise<void> {
    // Taken before the await; comparing it afterwards tells whether this game is still the one
    // being played.
    const gen = this.freePlay.current;
    this.freeBusy = true;
    this.changed();
    try {
      const reply = await this.call("skyRushPractice", { seats: this.freePlay.seats, difficulty: this.nerve, leg });
      // Returns without touching freeBusy, since stopFree has already cleared it and a newer deal
      // may have set it again.
      if (!this.freePlay.live(gen)) return;
      this.freeDeal = SkyDeal.fromReply(reply);
      // The previous flight is let go only now, so its landing stays on show while the next deal
      // is on its way.
      this.freeFlight = null;
      this.pendingStop = null;
      this.landedLeg = -1;
      this.freeStage = "waiting";
      this.freeBusy = false;
      this.flightClock.value = 0;
      this.changed();
    } catch (e) {
      if (!this.freePlay.live(gen)) return;
      const err = this.deps.friendly(e);
      this.freeBusy = false;
      // A failed deal on a later leg also ends up here, back at the choice with the error shown.
      this.phase = "choosing";
      this.startError = `Could not deal: ${err.message}${err.code ? ` (${err.code})` : ""}`;
      this.changed();
      this.oops(e);
    }
  }

  takeOffFree(): void {
    if (!this.freeDeal || this.freeStage !== "waiting" || this.freeBusy) return;
    this.tap();
    this.freeStage = "counting";
    // The start lies three seconds ahead, so the clock counts from -3000 up to 0; one second after
    // the tap it reads about -2000, and bank refuses any negative time.
    this.flightStart = this.deps.now() + 3000;
    this.pendingStop = null;
    this.flightClock.value = -3000;
    this.changed();
    this.feedback(OrvelleSound.countdown, OrvelleVibration.bonus);
    this.startTicker();
  }

  nextFree(): void {
    const f = this.freeFlight;
    if (!f || f.finished || this.freeBusy) return;
    this.tap();
    void this.dealFree(f.leg + 1);
  }

  protected override driveFree(ms: number): void {
    if (ms < 0) return;
    if (this.freeStage === "counting") {
      this.freeStage = "flying";
      this.changed();
      this.feedback(OrvelleSound.gameStart, OrvelleVibration.bonus);
    }
    const f = this.freeFlight;
    // No outcome yet means no stop has been answered. With one, the plane flies on after a bank
    // until crashAtMs, and only then lands.
    if (!f) {
      // The ride down is asked for once the signal is back, not at every tick while it is gone.
      if (!this.freeBusy && !this.offline && ms >= (this.freeDeal?.crashAtMs ?? skyLongestFlightMs)) void this.flyFree(-1);
    } else if (ms >= f.crashAtMs) {
      this.landFree();
    }
  }

  /** Asks for the flight's outcome: with the player's stop, or -1 for riding it down. */
  protected override async flyFree(atMs: number): Promise<void> {
    const deal = this.freeDeal;
    // One outcome per deal: a stop and a ride down cannot both be asked for, and a second call
    // while one is under way does nothing.
    if (!deal || this.freeFlight || this.freeBusy) return;
    const gen = this.freePlay.current;
    this.freeBusy = true;
    // A stop counts as pending from here, which blocks a second bank; a ride down leaves it null.
    this.pendingStop = atMs >= 0 ? skyMultiplierAt(atMs) : null;
    this.changed();
    try {
      const reply = await this.call("skyRushPractice", { seed: deal.seed, leg: deal.leg, atMs, seats: this.freePlay.seats, difficulty: this.nerve, cards: this.freeCards });
      if (!this.freePlay.live(gen)) return;
      const f = SkyFlight.fromReply(reply);
      this.freeFlight = f;
      // Copied into mutable rows and sent back with the next leg's request.
      this.freeCards = f.cards.map((row) => [...row]);
      this.freeBusy = false;
      this.changed();
      if (f.score > 0) {
        this.feedback(OrvelleSound.correct, OrvelleVibration.correctAnswer);
        this.announce(`You banked ${x(f.score)}.`);
      }
      // The reply can come after the crash time has passed, always so for a ride down; this lands
      // at once instead of at the next tick.
      if (this.flightClock.value >= f.crashAtMs) this.landFree();
    } catch (e) {
      if (!this.freePlay.live(gen)) return;
      this.freeBusy = false;
      // Lets the player try to bank again. The ticker is still running, so driveFree also asks
      // again for a ride down once the crash time is reached.
      this.pendingStop = null;
      this.changed();
      if (atMs >= 0) this.bankFailed(e, String(deal.leg));
      else this.oops(e);
    }
  }

  private landFree(): void {
    const f = this.freeFlight;
    // Both the ticker and a late reply can get here; the stage check keeps the landing from being
    // announced or the match counted twice.
    if (!f || this.freeStage === "landed") return;
    this.stopTicker();
    this.freeStage = "landed";
    // Matching the current leg makes shownValue give the crash point instead of the curve.
    this.landedLeg = f.leg;
    this.flightStart = null;
    this.changed();
    if (f.score < 1) this.feedback(OrvelleSound.wrong, OrvelleVibration.wrongAnswer);
    this.announce(landingLine(f.crash, f.score, this.downWithIt));
    if (f.finished) this.endFree(f);
  }

  private endFree(f: SkyFlight): void {
    const won = f.winner === 0;
    const draw = f.winner === null;
    if (won) this.freeWins++;
    else if (!draw) this.freeLosses++;
    const ending = freeEnding(f.winner, this.rounds);
    this.showFreeResult({ won, draw, title: ending.title, message: ending.message }, { drawSound: false });
  }

  /** Whether house seat `seat`'s stop shows at flight time `ms`: once the outcome is known and the clock passed it, or the plane is down. */
  houseShown(seat: number, ms: number): number | null {
    const h = this.freeFlight?.house(seat);
    if (!h) return null;
    // With a stop at 4000 ms, a clock of 3950 gives null and 4000 gives the score.
    return this.freeStage === "landed" || ms >= h.atMs ? h.score : null;
  }

  /** Another seat's bank on the strip: 0 once the plane is down without one. */
  seatValue(uid: string): number | null {
    const b = this.state?.bankOf(uid) ?? null;
    if (b !== null) return b;
    return this.stage === "landed" ? 0 : null;
  }

}
