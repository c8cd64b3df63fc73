// Showdown's game screen: the staked table (showdown_room.ts) and the free game against the house
// on the phone under one controller. The house's chips come from the shared bot; the phone turns
// each step over itself.
import { belowFromUnit, ShowdownBoardX, ShowdownBot, showdownDealPrizes, showdownTally, type ShowdownBoard } from "@kovaro/core";
import { OrvelleSound } from "../../services/orvelle_sound";
import { OrvelleVibration } from "../../services/orvelle_vibration";
import { soloEnding, type Reveal } from "./showdown_read";
import { ShowdownRoom } from "./showdown_room";

export * from "./showdown_read";
export type { ShowdownDeps } from "./showdown_table";

/**
 * A step of the free game starts with `houseThinks`, which only shows that the house has locked.
 * `playSolo` then picks the house's chip and compares the two, and the end of the reveal opens the
 * next window or calls `finishSolo`.
 */
export class ShowdownController extends ShowdownRoom {
  /**
   * The deal and the bot share this source, so a fixed `deps.random` makes a whole table
   * repeatable.
   */
  private readonly random = belowFromUnit(() => this.deps.random());

  // ---- the free game
  startSolo(board: ShowdownBoard): void {
    this.tap();
    this.stopGameTimers();
    const bot = new ShowdownBot(board, this.random);
    bot.reset();
    this.board = board;
    this.bot = bot;
    this.clearTable();
    this.prizes = showdownDealPrizes(ShowdownBoardX.chips(board), this.random);
    this.deadline = this.deps.now() + ShowdownBoardX.seconds(board) * 1000;
    this.title = "";
    this.message = "";
    this.phase = "playing";
    this.clock.value = this.secondsLeft();
    this.changed();
    this.feedback(OrvelleSound.gameStart, OrvelleVibration.bonus);
    this.soloPulse.start();
    this.houseThinks();
  }

  /** Back to the board cards. */
  changeBoard(): void {
    this.tap();
    this.stopGameTimers();
    this.phase = "choosing";
    this.changed();
  }

  /**
   * The pulse stops itself once the screen is closed or the game is no longer being played.
   */
  protected override soloTick(): void {
    if (!this.isOpen || this.phase !== "playing") {
      this.soloPulse.stop();
      return;
    }
    const seconds = this.secondsLeft();
    this.clock.value = seconds;
    this.pulseDuties(seconds);
  }

  /**
   * No chip is chosen here, so the player learns only that the house is ready. Stopping the
   * earlier timer first keeps at most one pause waiting.
   */
  private houseThinks(): void {
    const bot = this.bot;
    if (this.isStaked || !bot) return;
    this.stopHouse();
    this.houseTimer = setTimeout(() => {
      this.houseTimer = null;
      // The pause may end after the table has moved on, so the state is checked again before the
      // lock is shown.
      if (!this.isOpen || this.phase !== "playing" || this.reveal !== null) return;
      this.theyLocked = true;
      this.changed();
      this.announce("The house has locked a chip.");
    }, bot.pause());
  }

  protected override playSolo(chip: number): void {
    const bot = this.bot;
    if (!bot) return;
    this.stopHouse();
    const theirs = bot.chipFor(this.prize, this.prizes.slice(this.step));
    bot.spend(theirs);
    const mySpent = [...this.mySpent, chip];
    const theirSpent = [...this.theirSpent, theirs];
    // Totals and carry are worked out anew from all chips played, not added to the old scores.
    const tally = showdownTally(this.prizes, mySpent, theirSpent);
    // Built before `carry` is overwritten below, since it must show what was carried into this
    // step. After a first tie on a prize of 2 it still holds 0, while `this.carry` becomes 2.
    const reveal: Reveal = { mine: chip, theirs, prize: this.prize, carry: this.carry, last: this.step === this.prizes.length - 1 };
    this.mySpent = mySpent;
    this.theirSpent = theirSpent;
    this.myScore = tally.mine;
    this.theirScore = tally.theirs;
    this.carry = tally.carry;
    this.myLockedChip = null;
    this.theyLocked = false;
    this.reveal = reveal;
    this.changed();
    // `step` moves only when the reveal ends, so the prize just played stays the current one
    // meanwhile and the next window gets its full time.
    this.showReveal(reveal, () => {
      this.step += 1;
      this.reveal = null;
      if (this.step < this.prizes.length) {
        this.deadline = this.deps.now() + ShowdownBoardX.seconds(this.board) * 1000;
        this.clock.value = this.secondsLeft();
        this.changed();
        this.houseThinks();
      } else {
        this.finishSolo();
      }
    });
  }

  private finishSolo(): void {
    this.stopGameTimers();
    const won = this.myScore > this.theirScore;
    const level = this.myScore === this.theirScore;
    this.deadline = null;
    const ending = soloEnding(this.myScore, this.theirScore);
    this.showFreeResult({ won, draw: level, title: ending.title, message: ending.message });
  }
}
