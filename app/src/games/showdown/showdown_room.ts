// Showdown's staked table: the backend deals and turns over (sealed bids, a window that passes,
// the nudge); the phone shows each turned-over step as it arrives.
import { showdownTally, type ShowdownBoard, type ShowdownState } from "@kovaro/core";
import type { CardScreenController } from "../kit/card_frame/card_screen_controller";
import { type Reveal } from "./showdown_read";
import { ShowdownTable } from "./showdown_table";

export abstract class ShowdownRoom extends ShowdownTable {
  protected override openTable(): Promise<void> {
    return this.guarded("deal", "showdownStart");
  }

  /**
   * Resolves without calling the backend while the table is settling, so a late pulse cannot nudge
   * a match that is on its way out.
   */
  protected override nudge(): Promise<void> {
    return this.settling ? Promise.resolve() : this.guarded("nudge", "showdownNudge");
  }

  /**
   * Deal and nudge each have their own gate, so a pending deal does not hold up a nudge. The room
   * id is read once before the gate runs, and without a room nothing is sent.
   */
  private async guarded(kind: "deal" | "nudge", name: "showdownStart" | "showdownNudge"): Promise<void> {
    const roomId = this.roomId;
    if (!roomId) return;
    await this.gates[kind].run(() => this.call(name, { roomId }));
  }

  /** A dealt table of the round on screen. */
  protected override onCurrentRoundState(s: ShowdownState): void {
    const mine = [...s.spentBy(this.uid)];
    const theirs = [...s.spentBy(this.themKey)];
    let reveal: Reveal | null = null;
    const settledMore = mine.length > this.mySpent.length;
    // A reveal is due only when exactly one more step than on screen has come in with both chips.
    // With 2 steps shown, an update to 3 chips a side reveals index 2, while a jump to 4 just
    // fills in the table. The test needs the old fields, so it runs before the assignments below.
    const turned = mine.length === this.mySpent.length + 1 && theirs.length >= mine.length && this.step < mine.length;
    if (turned) {
      const k = mine.length - 1;
      // The state's own carry is the one after this step, so the carry into it is worked out again
      // from the steps before k.
      const before = showdownTally(s.prizes, mine.slice(0, k), theirs.slice(0, k));
      reveal = { mine: mine[k]!, theirs: theirs[k]!, prize: s.prizes[k] ?? 0, carry: before.carry, last: k === s.prizes.length - 1 };
    }
    this.prizes = [...s.prizes];
    this.step = s.step;
    this.carry = s.carry;
    this.mySpent = mine;
    this.theirSpent = theirs;
    this.myScore = s.scoreOf(this.uid);
    this.theirScore = s.scoreOf(this.themKey);
    // Must run before the next line replaces the flag, or a fresh lock would never be announced.
    const theyLockedNow = s.hasLocked(this.themKey) && !this.theyLocked && !turned;
    this.theyLocked = s.hasLocked(this.themKey);
    this.deadline = s.deadline?.getTime() ?? null;
    // The locked chip belonged to a step now settled; kept, it would hold the rack shut for the
    // next prize.
    if (settledMore) this.myLockedChip = null;
    this.clock.value = this.secondsLeft();
    if (reveal) {
      this.showReveal(reveal, () => {
        this.reveal = null;
        this.changed();
      });
    } else if (theyLockedNow) {
      this.announce(`${this.theirName} has locked a chip.`);
    }
  }

  protected override async flushProgress(): Promise<void> {
    const roomId = this.roomId;
    if (!roomId) return;
    try {
      await this.deps.reportProgress(roomId, this.myScore);
    } catch {
      // progress is a courtesy
    }
  }

  /** The lobby's "CALL IT OFF": both stakes go back before the prizes are dealt. */
  async cancelAndRefund(): Promise<void> {
    const roomId = this.roomId;
    if (!roomId || this.busy) return;
    this.tap();
    let done = false;
    await this.whileBusy(async () => {
      try {
        await this.deps.abandonMatch(roomId);
        done = true;
      } catch (e) {
        this.oops(e);
      }
    });
    // A failed call leaves the player where they were, with the error shown.
    if (!done || !this.isOpen) return;
    this.say("Match called off. Both stakes went back.");
    this.closeScreen();
  }

  protected override showStakedResult(t: Parameters<CardScreenController<ShowdownState, ShowdownBoard>["showStakedResult"]>[0]): void {
    this.stopGameTimers();
    super.showStakedResult(t);
  }
}
