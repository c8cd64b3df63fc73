// Poison arena's staked round, which the backend referees (hiding within the setup clock, turns,
// marked misses, giving up), with what both forms show and the hiding they share. The free game
// against the house builds on it (poison_arena_controller.ts).
import { turnStanding } from "../kit/game_hooks";
import { nullableWholeNumber, PA_SETUP_SECONDS, type PoisonBoard, PoisonBoardX, type PoisonGrid, type PoisonHouse, PoisonState } from "@kovaro/core";
import { OrvelleSound } from "../../services/orvelle_sound";
import { OrvelleVibration } from "../../services/orvelle_vibration";
import { CardScreenController, type CardDeps } from "../kit/card_frame/card_screen_controller";
import { strikesLeftLine } from "../kit/game_screen_controller";
import { reasonLine, soloReveal, stakedReveal, type PoisonReveal } from "./poison_arena_read";

/**
 * Seconds left on the player's own turn at which the ticking warning sounds.
 */
const WARN_AT = 6;

export interface PoisonDeps extends CardDeps {
  /** Said to a screen reader: the other side's moves and the results. */
  announce(text: string): void;
}

export abstract class PoisonArenaRoom extends CardScreenController<PoisonState, PoisonBoard> {
  // ---- free game
  house: PoisonHouse | null = null;
  /**
   * houseGrid holds the house's poison and the boxes the player opened; myGrid holds the player's
   * poison and the boxes the house opened. Both stay null until the player has hidden.
   */
  houseGrid: PoisonGrid | null = null;
  myGrid: PoisonGrid | null = null;
  soloMyTurn = true;
  houseThinking = false;
  soloFatalCell = -1;
  soloWins = 0;
  soloLosses = 0;
  /**
   * Raised by each stopHouse. A house reply carries the number it was scheduled under and does
   * nothing if the two differ.
   */
  protected houseRun = 0;
  protected houseTimer: ReturnType<typeof setTimeout> | null = null;

  // ---- both
  markedCell = -1;
  /**
   * The cell as this phone knows it, or -1. In a staked round it can be -1 although the poison is
   * hidden, because the match state can say that a side has placed without giving the cell.
   */
  myPoisonCell = -1;
  hiding = false;

  // ---- staked
  protected beginning = false;
  protected sendingPick = false;

  constructor(
    roomId: string | undefined,
    protected override readonly deps: PoisonDeps,
  ) {
    // The hooks are arrow functions because this cannot be used until super returns; each one
    // reads it when it is called.
    super(roomId, deps, {
      gameId: "poison_arena",
      defaultBoard: "easy",
      boardFromName: (name) => PoisonBoardX.fromName(name),
      roundLength: () => PA_SETUP_SECONDS,
      quitTitle: "Leave the arena?",
      quitText: "Your stake stays in the pot and your clock keeps running. Miss three turns and the round goes to your opponent.",
      waitingText: "Setting the boards out...",
      rhythm: { tenSecondWarning: false, opensIn: "setting", rebuildEveryTicks: 2, playsRoundStart: false },
      readRoundState: (match) => PoisonState.fromMatch(match.state),
      leadLine: () => {
        const s = this.state;
        return s ? reasonLine(s.outcome, s.winnerId === this.uid, this.opponentName) : "";
      },
      deal: () => void this.dealNow(),
      secondsLeft: () => this.secondsLeft(),
      standing: () => turnStanding(this.myTurn, this.secondsLeft()),
      pulseDuties: (seconds) => this.pulseDuties(seconds),
      onCurrentRoundState: (s) => this.onCurrentRoundState(s),
      stopHouse: () => this.stopHouse(),
      stopGameTimers: () => this.stopHouse(),
      clearRoundFields: () => this.clearRoundFields(),
    });
  }

  // ---- what the views read
  get size(): number {
    return PoisonBoardX.size(this.board);
  }
  get theirId(): string {
    return this.opponentSeat?.id ?? "";
  }
  get theirName(): string {
    return this.isStaked ? this.opponentName : "The house";
  }
  get myTurn(): boolean {
    if (!this.isStaked) return this.soloMyTurn && !this.houseThinking && this.phase === "playing";
    const s = this.roundState;
    // The turn also ends for the views once the round is decided or settling, even if the state
    // still names this player as on turn.
    return !!s && s.phase === "picking" && !s.decided && s.onTurn === this.uid && !this.settling;
  }
  /** The opponent is on turn and their clock has not run out. */
  get opponentOnTheClock(): boolean {
    const s = this.roundState;
    return !!s && !!this.opponentSeat && s.onTurn === this.theirId && s.turnDeadline !== null && s.turnDeadline.getTime() > this.deps.now();
  }
  get hidden(): boolean {
    // Either source is enough: the cell kept on this phone, or the match state saying that this
    // player has placed.
    return this.myPoisonCell >= 0 || (this.isStaked && (this.roundState?.hasPlaced(this.uid) ?? false));
  }
  get theirsHidden(): boolean {
    return this.isStaked && (this.roundState?.hasPlaced(this.theirId) ?? false);
  }
  get moving(): boolean {
    // With the poison in cell 4 and cell 9 marked this is true; once the move is confirmed both
    // are 9 and it is false again.
    return this.hidden && this.markedCell >= 0 && this.markedCell !== this.myPoisonCell;
  }
  get canHide(): boolean {
    // A first hiding needs a marked box and a move needs a different one, so confirming the same
    // box twice is not offered. A staked round must also have its state on show.
    return !this.hiding && this.markedCell >= 0 && (this.moving || !this.hidden) && (!this.isStaked || this.roundState !== null);
  }
  get canPick(): boolean {
    return this.myTurn && !this.sendingPick;
  }
  /** Boxes opened on the opponent's board. */
  get theirOpened(): Set<number> {
    if (!this.isStaked) return new Set(this.houseGrid?.opened ?? []);
    return this.state?.openedOn(this.theirId) ?? new Set();
  }
  get myOpened(): Set<number> {
    if (!this.isStaked) return new Set(this.myGrid?.opened ?? []);
    return this.state?.openedOn(this.uid) ?? new Set();
  }
  get theirMisses(): number {
    return this.roundState?.missedOf(this.theirId) ?? 0;
  }
  /** The decided state of the last match document, else the round's state on show. */
  private get state(): PoisonState | null {
    return this.verdict ?? this.roundState;
  }
  /** What the result view reveals: poisons, opened boxes and the fatal box on each board. */
  get reveal(): PoisonReveal | null {
    return this.isStaked ? stakedReveal(this.state, this.uid, this.theirId, this.myPoisonCell) : soloReveal(this.myGrid, this.houseGrid, this.won, this.soloFatalCell);
  }

  protected clearRoundFields(): void {
    this.markedCell = -1;
    this.myPoisonCell = -1;
    this.hiding = false;
    this.dealing = false;
    this.beginning = false;
    this.sendingPick = false;
    this.dropDealHold();
  }

  protected stopHouse(): void {
    // Clearing the timer stops a reply that has not fired, and raising houseRun makes any callback
    // that still runs turn back at its first check.
    if (this.houseTimer !== null) clearTimeout(this.houseTimer);
    this.houseTimer = null;
    this.houseRun++;
  }


  // ---- placing (both forms)
  chooseBox(box: number): void {
    if (this.hiding) return;
    this.tap();
    this.markedCell = box;
    this.changed();
  }

  async confirmHide(): Promise<void> {
    if (this.markedCell < 0 || this.hiding) return;
    this.tap();
    if (!this.roomId) {
      this.startSoloPicking(this.markedCell);
      return;
    }
    const box = this.markedCell;
    // Set before the call goes out, so that chooseBox and a second confirm are refused while the
    // reply is on its way.
    this.hiding = true;
    this.changed();
    try {
      const reply = await this.call("poisonArenaHide", { roomId: this.roomId, cell: box });
      if (!this.isOpen) return;
      // The cell in the reply wins over the one sent; box is used when the reply carries no whole
      // number.
      if (reply.hidden === true) this.myPoisonCell = nullableWholeNumber(reply.cell) ?? box;
    } catch (e) {
      this.oops(e);
    }
    // Reached after a failed call too, so the player can try again.
    if (!this.isOpen) return;
    this.hiding = false;
    this.changed();
  }

  // ---- staked round
  private async dealNow(): Promise<void> {
    const s = this.roundState;
    const reply = await this.askDeal((roomId) => this.call("poisonArenaStart", { roomId }), s !== null && s.round === this.roundDealt && s.round >= 0);
    const size = nullableWholeNumber(reply?.size);
    // Without a positive size in the reply the board stays as it is.
    if (size !== null && size > 0) {
      this.board = PoisonBoardX.fromSize(size);
      this.changed();
    }
  }

  protected onCurrentRoundState(s: PoisonState): void {
    // The last state is kept to spot what changed. The first state has nothing to compare with, so
    // joining a round midway announces no old moves.
    const previous = this.previousState;
    this.previousState = s;
    // A state without a size yet falls back to the difficulty in the room's metadata.
    this.board = s.size >= 1 ? s.board : this.hooks.boardFromName(this.room?.metadata["difficulty"]);
    if (s.phase === "picking" && this.phase === "setting") this.phase = "playing";
    this.clock.value = this.secondsLeft();
    if (previous && previous.round === s.round && s.opened.length > previous.opened.length) {
      const newest = s.opened[s.opened.length - 1]!;
      // owner is the side whose board the box is on, so a match with this player means the
      // opponent made the move.
      if (newest.owner === this.uid) {
        this.tap();
        this.deps.announce(`${this.opponentName} opened box ${newest.cell + 1} of yours. Safe.${s.onTurn === this.uid ? " Your turn." : ""}`);
      }
    }
    if (previous && previous.round === s.round && previous.phase === "placing" && s.phase === "picking") {
      this.deps.announce(s.onTurn === this.uid ? "The picking has begun. Your turn." : `The picking has begun. ${this.opponentName} opens first.`);
    }
    // With both poisons placed there is no reason to wait for the setup clock, so the picking is
    // asked for at once.
    if (!s.decided && s.phase === "placing" && s.bothPlaced) void this.begin();
  }
  private previousState: PoisonState | null = null;

  /**
   * Counts to the setup deadline while placing and to the turn deadline otherwise. Part seconds
   * are dropped and a passed deadline gives 0, so 2.7 seconds left reads 2. With no deadline the
   * clock keeps its present value.
   */
  private secondsLeft(): number {
    const s = this.roundState;
    const deadline = s ? (s.phase === "placing" ? s.setupDeadline : s.turnDeadline) : null;
    if (!deadline) return this.clock.value;
    return Math.max(0, Math.trunc((deadline.getTime() - this.deps.now()) / 1000));
  }

  private pulseDuties(seconds: number): void {
    const s = this.roundState;
    if (this.myTurn) {
      // warned limits the sound to once per turn, however many pulses report 6 seconds; a reading
      // above 6 arms it again.
      if (seconds === WARN_AT && !this.warned) {
        this.warned = true;
        this.feedback(OrvelleSound.ticking, OrvelleVibration.countdownWarning);
      } else if (seconds > WARN_AT) {
        this.warned = false;
      }
    }
    // The deadline is checked as well because secondsLeft repeats the old clock value when there
    // is none, and that value could be 0 without the setup time having run out.
    if (s && s.phase === "placing" && !s.decided && seconds === 0 && s.setupDeadline !== null) void this.begin();
    // No state, or a negative round, means that nothing has been dealt, so the deal is asked for
    // again until one arrives.
    if (this.inRound && !this.dealing && !this.settling && (!s || s.round < 0)) void this.dealNow();
  }

  /**
   * Called both from state updates and from pulses, so beginning keeps a second request from going
   * out while one is under way.
   */
  private async begin(): Promise<void> {
    const roomId = this.roomId;
    if (!roomId || this.beginning || this.settling) return;
    this.beginning = true;
    try {
      const reply = await this.call("poisonArenaBegin", { roomId });
      if (!this.isOpen) return;
      // Fills the clock until a state with a turn deadline takes over; 20 is used when the reply
      // has no whole number of seconds.
      if (reply.began === true) this.clock.value = nullableWholeNumber(reply.seconds) ?? 20;
    } catch {
      // the next update or tick asks again
    } finally {
      this.beginning = false;
    }
  }

  async pickStaked(box: number): Promise<void> {
    const roomId = this.roomId;
    const s = this.roundState;
    // Taps on a box already opened are dropped here, before any call is made.
    if (!roomId || this.sendingPick || !this.myTurn || !s || s.openedOn(this.theirId).has(box)) return;
    this.sendingPick = true;
    this.tap();
    this.changed();
    try {
      // turnNo comes from the state the player was looking at, so the request names the turn it
      // was meant for. The reply drives sound and messages, while the opened box itself appears
      // through the match state.
      const reply = await this.call("poisonArenaPick", { roomId, cell: box, turnNo: s.turnNo });
      if (!this.isOpen) return;
      if (reply.picked !== true) {
        if (reply.reason === "not_your_turn") this.say("It is not your turn yet.");
      } else if (reply.safe === true) {
        this.feedback(OrvelleSound.correct, OrvelleVibration.correctAnswer);
      } else {
        this.feedback(OrvelleSound.wrong, OrvelleVibration.wrongAnswer);
      }
    } catch (e) {
      this.oops(e);
    } finally {
      this.sendingPick = false;
      if (this.isOpen) this.changed();
    }
  }

  async pass(): Promise<void> {
    await this.passTurn((roomId) => this.call("poisonArenaPass", { roomId }), strikesLeftLine("Their time was up."));
  }

  /** "THEIR TIME IS UP - MARK A MISS" shows. */
  get canMarkMiss(): boolean {
    // Offered when the clock on show is at 0 and the round is still undecided, in the placing
    // phase as well as the picking.
    const s = this.roundState;
    return !this.myTurn && this.clock.value === 0 && !!s && s.phase !== "none" && !s.decided;
  }
  /** The claim panel replaces the controls. */
  get showClaim(): boolean {
    // An opponent whose turn deadline is still ahead keeps the panel away, even if the room
    // already counts as claimable.
    return this.opponentClaimable && !this.opponentOnTheClock;
  }

  /** The free game's picking begins once the player has hidden. */
  protected abstract startSoloPicking(box: number): void;
}
