// Poison arena's game screen: the staked round (poison_arena_room.ts) and the free game against
// the house on the phone under one controller. The house hides only after the player has.
import { belowFromUnit, type PoisonBoard, PoisonGrid, PoisonHouse } from "@kovaro/core";
import { OrvelleSound } from "../../services/orvelle_sound";
import { OrvelleVibration } from "../../services/orvelle_vibration";
import { soloEnding } from "./poison_arena_read";
import { PoisonArenaRoom } from "./poison_arena_room";

export { reasonLine } from "./poison_arena_read";
export type { PoisonDeps } from "./poison_arena_room";

/**
 * How long, in milliseconds, the house seems to think before it opens a box. The pause also holds
 * the player's turn back, as pickSolo keeps houseThinking set until houseMoves runs.
 */
const HOUSE_MS = 700;

export class PoisonArenaController extends PoisonArenaRoom {
  // ---- free game
  startSolo(board: PoisonBoard): void {
    this.tap();
    // A reply still waiting from the previous game must not land on the new boards, so it is
    // cancelled before any field is reset.
    this.stopHouse();
    this.board = board;
    this.phase = "setting";
    this.markedCell = -1;
    this.myPoisonCell = -1;
    this.soloFatalCell = -1;
    this.houseGrid = null;
    this.myGrid = null;
    this.houseThinking = false;
    this.soloMyTurn = true;
    this.house = new PoisonHouse(board, belowFromUnit(this.deps.random));
    this.changed();
  }

  /** Back to the board cards. */
  changeBoard(): void {
    this.tap();
    this.stopHouse();
    this.phase = "choosing";
    this.changed();
  }

  protected override startSoloPicking(box: number): void {
    const house = this.house;
    if (!house) return;
    this.myPoisonCell = box;
    this.myGrid = new PoisonGrid(this.board, box);
    // The house hides only now, after the player has.
    this.houseGrid = new PoisonGrid(this.board, house.hide());
    this.phase = "playing";
    this.soloMyTurn = true;
    this.houseThinking = false;
    this.changed();
    this.feedback(OrvelleSound.gameStart, OrvelleVibration.bonus);
  }

  /**
   * The player opens a box on houseGrid. open answers undefined when nothing was opened, which
   * leaves the turn as it was, true for a safe box and false for the poison.
   */
  pickSolo(box: number): void {
    const grid = this.houseGrid;
    if (!grid || !this.myTurn) return;
    const r = grid.open(box);
    if (r === undefined) return;
    this.tap();
    this.changed();
    if (r) {
      this.feedback(OrvelleSound.correct, OrvelleVibration.correctAnswer);
      this.soloMyTurn = false;
      this.houseThinking = true;
      this.changed();
      // The run number is taken now so that houseMoves can tell whether stopHouse has ended this
      // game in the meantime.
      const run = this.houseRun;
      if (this.houseTimer !== null) clearTimeout(this.houseTimer);
      this.houseTimer = setTimeout(() => this.houseMoves(run), HOUSE_MS);
    } else {
      this.endSolo(box, false);
    }
  }

  private houseMoves(run: number): void {
    this.houseTimer = null;
    if (!this.isOpen || run !== this.houseRun || this.phase !== "playing" || !this.myGrid || !this.house) return;
    const b = this.house.pick(this.myGrid);
    this.soloMyTurn = true;
    this.houseThinking = false;
    // A negative pick means there is no box to open, so the turn simply goes back to the player.
    if (b < 0) {
      this.changed();
      return;
    }
    const r = this.myGrid.open(b);
    this.changed();
    if (r === false) {
      this.endSolo(b, true);
      return;
    }
    this.tap();
    // Cells count from 0 and spoken boxes from 1, so cell 4 is announced as box 5.
    this.deps.announce(`The house opened box ${b + 1} of yours. Safe. Your turn.`);
  }

  /**
   * Ends a free game from three places: the player's fatal pick, the house's fatal pick, or giving
   * up. Giving up passes -1 as the box, so soloReveal marks no fatal box on either board.
   */
  private endSolo(box: number, won: boolean, gaveUp = false): void {
    this.stopHouse();
    this.soloFatalCell = box;
    if (won) this.soloWins++;
    else this.soloLosses++;
    const ending = soloEnding(won, gaveUp);
    this.showFreeResult({ won, draw: false, title: ending.title, message: ending.message });
  }

  async resign(): Promise<void> {
    if (this.busy) return;
    if (!this.roomId) {
      const yes = await this.askToGiveUp("Give up the round?", "The house takes it. Nothing is staked on a free game.");
      if (yes && this.isOpen) this.endSolo(-1, false, true);
      return;
    }
    const roomId = this.roomId;
    const yes = await this.askToGiveUp("Give up the round?", "Your opponent takes the pot. This cannot be undone.");
    // The player may have left the screen while the question was up, so isOpen is read again after
    // the wait.
    if (!yes || !this.isOpen) return;
    await this.whileBusy(async () => {
      try {
        await this.call("poisonArenaResign", { roomId });
      } catch (e) {
        this.oops(e);
      }
    });
  }

  pick(box: number): void {
    if (this.isStaked) void this.pickStaked(box);
    else this.pickSolo(box);
  }
}
