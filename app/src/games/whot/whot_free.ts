// Whot's free game against the house: every move goes to the backend's practice call with the
// signed board of the last reply, and the house's answers are played back one by one, each card
// flown from its seat. Built on the staked room's callout and flights.
import { sameCard, WhotTable, type WhotCard, type WhotPace } from "@kovaro/core";
import { OrvelleSound } from "../../services/orvelle_sound";
import { OrvelleVibration } from "../../services/orvelle_vibration";
import { FLIGHT_MS } from "./whot_flight";
import { freeReason, FROM_HAND, houseLineFor, seatOrigin } from "./whot_read";
import { WhotRoom } from "./whot_room";

/**
 * Shorter than a flight (420 ms), so when two house cards follow each other the second sets off 70
 * ms before the first has landed.
 */
const REPLY_GAP_MS = 350;

export type FreeMove = { move: "play"; index: number; shape?: string } | { move: "draw" } | { move: "resign" };

/**
 * Every reply is checked against the run it was asked in: a token is taken before the first await
 * and tested after each one. Ending the run, through a new deal or a change of table, makes older
 * replies and playback stop without touching the screen.
 */
export abstract class WhotFree extends WhotRoom {
  freeTable: WhotTable | null = null;
  /**
   * True from the moment a deal or move is sent until its final table is shown, replay included.
   * Moves are refused meanwhile.
   */
  houseBusy = false;
  houseLine = "";
  freeWins = 0;
  freeLosses = 0;

  /** The player's cards, staked or free. */
  abstract get cards(): readonly WhotCard[];

  private freeCounts(t: WhotTable): [string, number][] {
    return t.counts.map((n, i) => [String(i), n]);
  }
  /**
   * Seat 0 is the player and gets an empty label; "2" becomes "House 2". A key that is not a
   * number falls back to House 1.
   */
  private freeLabel = (key: string): string => {
    const n = Number.parseInt(key, 10);
    const seat = Number.isNaN(n) ? 1 : n;
    return seat === 0 ? "" : `House ${seat}`;
  };

  async startFree(pace: WhotPace): Promise<void> {
    this.tap();
    // Must come before the token is read: it ends the running game, and a token taken earlier
    // would belong to that ended run.
    this.stopHouse();
    const g = this.freePlay.current;
    // Kept because each later move sends the pace again as `difficulty`.
    this.board = pace;
    this.phase = "playing";
    this.freeTable = null;
    this.houseBusy = true;
    this.houseLine = "";
    this.startError = null;
    this.title = "";
    this.message = "";
    this.changed();
    try {
      const reply = await this.call("whotPractice", { seats: this.freePlay.seats, difficulty: pace });
      if (!this.freePlay.live(g)) return;
      const t = WhotTable.fromReply(reply);
      this.freeTable = t;
      this.houseBusy = false;
      this.changed();
      // `stopHouse` emptied the last counts, so the dealt ones are noted as the starting point for
      // later LAST CARD callouts.
      this.noteCounts(this.freeCounts(t), this.freeLabel);
      this.feedback(OrvelleSound.gameStart, OrvelleVibration.bonus);
      this.announce(`Dealt. ${this.cards.length} cards each. Your turn.`);
    } catch (e) {
      if (!this.freePlay.live(g)) return;
      const err = this.deps.friendly(e);
      this.houseBusy = false;
      this.phase = "choosing";
      this.startError = `Could not deal: ${err.message}${err.code ? ` (${err.code})` : ""}`;
      this.changed();
      this.oops(e);
    }
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  async sendFree(move: FreeMove): Promise<void> {
    const t0 = this.freeTable;
    if (!t0) return;
    const g = this.freePlay.current;
    const live = () => this.freePlay.live(g);
    this.houseBusy = true;
    this.houseLine = "";
    this.changed();
    let reply;
    try {
      // The board from the last reply goes back with the move, so the backend can carry on from
      // it.
      reply = await this.call("whotPractice", { difficulty: this.board, board: t0.board, ...move });
    } catch (e) {
      if (!live()) return;
      this.houseBusy = false;
      this.houseLine = "";
      this.changed();
      this.oops(e);
      return;
    }
    if (!live()) return;
    const t = WhotTable.fromReply(reply);
    const a = t.after;
    if (a) {
      this.freeTable = a;
      this.changed();
      // `after` is the table once the player has moved and before the house has. A market visit
      // leaves the top card alone, so nothing flies then.
      if (a.top && !sameCard(a.top, t0.top)) this.flyIn(a.top, t0.top, FROM_HAND);
      if (!a.finished) this.noteCounts(this.freeCounts(a), this.freeLabel);
      if (t.replies.length > 0) {
        await this.wait(t.thinkMs);
        if (!live()) return;
      }
    }
    const n = t.counts.length;
    // Only the last four replies are replayed, about 1.4 seconds at most. Earlier ones still
    // count, since the final table already includes them.
    for (const r of t.replies.slice(-4)) {
      this.houseLine = houseLineFor(r);
      this.changed();
      this.announce(this.houseLine);
      if (r.card) {
        const stillFlying = this.flyingCard !== null && this.deps.now() - this.flightStartedAt < FLIGHT_MS;
        const under = stillFlying ? this.flyingCard : (this.freeTable?.top ?? null);
        // House seats start at 1 but strip positions at 0. At a table of three, House 2 flies from
        // position 1 of 2.
        const origin = r.seat - 1 < 0 || n < 2 ? seatOrigin(-1, 0) : seatOrigin(r.seat - 1, n - 1);
        this.flyingCard = null;
        this.flyIn(r.card, under, origin);
      }
      await this.wait(REPLY_GAP_MS);
      if (!live()) return;
    }
    // Set only after the replay, so the final counts and cards do not give away moves still being
    // shown.
    this.freeTable = t;
    this.houseBusy = false;
    this.houseLine = "";
    this.changed();
    if (!t.finished) {
      this.noteCounts(this.freeCounts(t), this.freeLabel);
      if (t.turn === 0) this.announce("Your turn.");
    } else this.endFree(t);
  }

  private endFree(t: WhotTable): void {
    const won = t.winner === 0;
    // A null winner is no result and adds to neither the wins nor the losses.
    const neutral = t.winner === null;
    this.stopHouse();
    if (won) this.freeWins += 1;
    else if (!neutral) this.freeLosses += 1;
    this.showFreeResult({ won, draw: neutral, title: neutral ? "NO RESULT" : won ? "YOU WON" : "YOU LOST", message: freeReason(t) }, { drawSound: false });
  }

  protected stopHouse(): void {
    this.freePlay.end();
    this.houseBusy = false;
    this.houseLine = "";
    // Without this, the next deal would be compared with the counts of the round just left.
    this.lastCounts = new Map();
    this.stopFlight();
  }

  /** "CHANGE THE TABLE": back to the seat and pace choice. */
  changeTable(): void {
    this.tap();
    this.stopHouse();
    this.phase = "choosing";
    this.changed();
  }
}
