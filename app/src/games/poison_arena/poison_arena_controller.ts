// Poison arena's half of the game screen: the free game against the house on the phone, and the
// staked round the backend referees (hiding within the setup clock, turns, marked misses, giving up).
import { turnStanding } from "../game_hooks";
import { belowFromUnit, nullableWholeNumber, PA_SETUP_SECONDS, type PoisonBoard, PoisonBoardX, PoisonGrid, PoisonHouse, PoisonState } from "@kovaro/core";
import { OrvelleSound } from "../../services/orvelle_sound";
import { OrvelleVibration } from "../../services/orvelle_vibration";
import { CardScreenController, type CardDeps } from "../card_frame/card_screen_controller";
import { strikesLeftLine } from "../game_screen_controller";

const HOUSE_MS = 700;
const WARN_AT = 6;

export interface PoisonDeps extends CardDeps {
  /** Said to a screen reader: the other side's moves and the results. */
  announce(text: string): void;
}

/** The sentence of a decided round that leads its money sentence. */
export function reasonLine(outcome: string | null | undefined, won: boolean, theirName: string): string {
  switch (outcome) {
    case "poisoned":
      return won ? `${theirName} opened your poison.` : "You opened their poison.";
    case "resigned":
      return won ? `${theirName} gave up.` : "You gave up.";
    case "walked_away":
      return won ? `${theirName} stopped playing.` : "You missed three turns in a row.";
    default:
      return "";
  }
}

export class PoisonArenaController extends CardScreenController<PoisonState, PoisonBoard> {
  // ---- free game
  house: PoisonHouse | null = null;
  houseGrid: PoisonGrid | null = null;
  myGrid: PoisonGrid | null = null;
  soloMyTurn = true;
  houseThinking = false;
  soloFatalCell = -1;
  soloWins = 0;
  soloLosses = 0;
  private houseRun = 0;
  private houseTimer: ReturnType<typeof setTimeout> | null = null;

  // ---- both
  markedCell = -1;
  myPoisonCell = -1;
  hiding = false;

  // ---- staked
  private beginning = false;
  private sendingPick = false;

  constructor(
    roomId: string | undefined,
    protected override readonly deps: PoisonDeps,
  ) {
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
    return !!s && s.phase === "picking" && !s.decided && s.onTurn === this.uid && !this.settling;
  }
  /** The opponent is on turn and their clock has not run out. */
  get opponentOnTheClock(): boolean {
    const s = this.roundState;
    return !!s && !!this.opponentSeat && s.onTurn === this.theirId && s.turnDeadline !== null && s.turnDeadline.getTime() > this.deps.now();
  }
  get hidden(): boolean {
    return this.myPoisonCell >= 0 || (this.isStaked && (this.roundState?.hasPlaced(this.uid) ?? false));
  }
  get theirsHidden(): boolean {
    return this.isStaked && (this.roundState?.hasPlaced(this.theirId) ?? false);
  }
  get moving(): boolean {
    return this.hidden && this.markedCell >= 0 && this.markedCell !== this.myPoisonCell;
  }
  get canHide(): boolean {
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
  get reveal(): { mine: number; theirs: number; myOpened: Set<number>; theirOpened: Set<number>; fatalMine: number; fatalTheirs: number } | null {
    if (!this.isStaked) {
      if (!this.myGrid || !this.houseGrid) return null;
      const won = this.won;
      return {
        mine: this.myGrid.poison,
        theirs: this.houseGrid.poison,
        myOpened: new Set(this.myGrid.opened),
        theirOpened: new Set(this.houseGrid.opened),
        fatalMine: won ? this.soloFatalCell : -1,
        fatalTheirs: won ? -1 : this.soloFatalCell,
      };
    }
    const s = this.state;
    if (!s) return null;
    const mine = s.poisonOf(this.uid) ?? (this.myPoisonCell >= 0 ? this.myPoisonCell : null);
    const theirs = s.poisonOf(this.theirId);
    if (mine === null && theirs === null) return null;
    const iOpenedIt = s.fatalPicker === this.uid;
    return {
      mine: mine ?? -1,
      theirs: theirs ?? -1,
      myOpened: s.openedOn(this.uid),
      theirOpened: s.openedOn(this.theirId),
      fatalMine: s.fatalPicker !== null && !iOpenedIt ? s.fatalCell : -1,
      fatalTheirs: iOpenedIt ? s.fatalCell : -1,
    };
  }

  private clearRoundFields(): void {
    this.markedCell = -1;
    this.myPoisonCell = -1;
    this.hiding = false;
    this.dealing = false;
    this.beginning = false;
    this.sendingPick = false;
    this.dropDealHold();
  }

  protected stopHouse(): void {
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
    this.hiding = true;
    this.changed();
    try {
      const reply = await this.call("poisonArenaHide", { roomId: this.roomId, cell: box });
      if (!this.isOpen) return;
      if (reply.hidden === true) this.myPoisonCell = nullableWholeNumber(reply.cell) ?? box;
    } catch (e) {
      this.oops(e);
    }
    if (!this.isOpen) return;
    this.hiding = false;
    this.changed();
  }

  // ---- free game
  startSolo(board: PoisonBoard): void {
    this.tap();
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

  private startSoloPicking(box: number): void {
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
    this.deps.announce(`The house opened box ${b + 1} of yours. Safe. Your turn.`);
  }

  private endSolo(box: number, won: boolean, gaveUp = false): void {
    this.stopHouse();
    this.phase = "over";
    this.won = won;
    this.draw = false;
    this.provisional = false;
    this.soloFatalCell = box;
    if (won) this.soloWins++;
    else this.soloLosses++;
    if (gaveUp) {
      this.title = "GAVE UP";
      this.message = "You gave that one up. Nothing is staked on a free game.";
    } else if (won) {
      this.title = "YOU WON";
      this.message = "The house opened your poison. Free games are practice - there is no money in them.";
    } else {
      this.title = "YOU LOST";
      this.message = "You opened their poison. One box is all it takes.";
    }
    this.changed();
    if (won) this.feedback(OrvelleSound.victory, OrvelleVibration.victory);
    else this.feedback(OrvelleSound.defeat, OrvelleVibration.defeat);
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
    if (!yes || !this.isOpen) return;
    await this.whileBusy(async () => {
      try {
        await this.call("poisonArenaResign", { roomId });
      } catch (e) {
        this.oops(e);
      }
    });
  }

  // ---- staked round
  private async dealNow(): Promise<void> {
    const s = this.roundState;
    const reply = await this.askDeal((roomId) => this.call("poisonArenaStart", { roomId }), s !== null && s.round === this.roundDealt && s.round >= 0);
    const size = nullableWholeNumber(reply?.size);
    if (size !== null && size > 0) {
      this.board = PoisonBoardX.fromSize(size);
      this.changed();
    }
  }

  private onCurrentRoundState(s: PoisonState): void {
    const previous = this.previousState;
    this.previousState = s;
    this.board = s.size >= 1 ? s.board : this.hooks.boardFromName(this.room?.metadata["difficulty"]);
    if (s.phase === "picking" && this.phase === "setting") this.phase = "playing";
    this.clock.value = this.secondsLeft();
    if (previous && previous.round === s.round && s.opened.length > previous.opened.length) {
      const newest = s.opened[s.opened.length - 1]!;
      if (newest.owner === this.uid) {
        this.tap();
        this.deps.announce(`${this.opponentName} opened box ${newest.cell + 1} of yours. Safe.${s.onTurn === this.uid ? " Your turn." : ""}`);
      }
    }
    if (previous && previous.round === s.round && previous.phase === "placing" && s.phase === "picking") {
      this.deps.announce(s.onTurn === this.uid ? "The picking has begun. Your turn." : `The picking has begun. ${this.opponentName} opens first.`);
    }
    if (!s.decided && s.phase === "placing" && s.bothPlaced) void this.begin();
  }
  private previousState: PoisonState | null = null;

  private secondsLeft(): number {
    const s = this.roundState;
    const deadline = s ? (s.phase === "placing" ? s.setupDeadline : s.turnDeadline) : null;
    if (!deadline) return this.clock.value;
    return Math.max(0, Math.trunc((deadline.getTime() - this.deps.now()) / 1000));
  }

  private pulseDuties(seconds: number): void {
    const s = this.roundState;
    if (this.myTurn) {
      if (seconds === WARN_AT && !this.warned) {
        this.warned = true;
        this.feedback(OrvelleSound.ticking, OrvelleVibration.countdownWarning);
      } else if (seconds > WARN_AT) {
        this.warned = false;
      }
    }
    if (s && s.phase === "placing" && !s.decided && seconds === 0 && s.setupDeadline !== null) void this.begin();
    if (this.inRound && !this.dealing && !this.settling && (!s || s.round < 0)) void this.dealNow();
  }

  private async begin(): Promise<void> {
    const roomId = this.roomId;
    if (!roomId || this.beginning || this.settling) return;
    this.beginning = true;
    try {
      const reply = await this.call("poisonArenaBegin", { roomId });
      if (!this.isOpen) return;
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
    if (!roomId || this.sendingPick || !this.myTurn || !s || s.openedOn(this.theirId).has(box)) return;
    this.sendingPick = true;
    this.tap();
    this.changed();
    try {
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

  pick(box: number): void {
    if (this.isStaked) void this.pickStaked(box);
    else this.pickSolo(box);
  }

  async pass(): Promise<void> {
    await this.passTurn((roomId) => this.call("poisonArenaPass", { roomId }), strikesLeftLine("Their time was up."));
  }

  /** "THEIR TIME IS UP - MARK A MISS" shows. */
  get canMarkMiss(): boolean {
    const s = this.roundState;
    return !this.myTurn && this.clock.value === 0 && !!s && s.phase !== "none" && !s.decided;
  }
  /** The claim panel replaces the controls. */
  get showClaim(): boolean {
    return this.opponentClaimable && !this.opponentOnTheClock;
  }
}
