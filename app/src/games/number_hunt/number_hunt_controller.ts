// Number hunt's game screen: the staked round the backend referees (the setup clock, locking,
// turns, passes on a timed-out turn, and the refund), on top of the round's fields and the free
// duel with the house (number_hunt_solo.ts); the wording the views read is in hunt_views.ts.
import { turnStanding } from "../game_hooks";
import { HUNT_SETUP_SECONDS, HUNT_TURN_SECONDS, HuntRange, huntBoardFromName, huntVerdictFromWire, nullableWholeNumber, type Guess, type HuntBoard } from "@kovaro/core";
import type { MatchSnapshot } from "../../models/match_snapshot";
import { OrvelleSound } from "../../services/orvelle_sound";
import { OrvelleVibration } from "../../services/orvelle_vibration";
import type { GameScreenDeps } from "../game_screen_controller";
import { HuntState, huntOutcomeSentence } from "./hunt_models";
import { huntLastGuessOf, huntSkipText, huntTurnLabel, type HuntTurnLabel } from "./hunt_views";
import { HuntSoloGame } from "./number_hunt_solo";

/**
 * Pause between tries of the automatic lock, begin and pass. The pulse keeps asking while the
 * clock stands at 0, so without it a failing call would go out again at each tick.
 */
const RETRY_MS = 4000;

/**
 * The two fail differently: a lost progress count is swallowed, while a failed refund is shown to
 * the player.
 */
export interface HuntDeps extends GameScreenDeps {
  reportProgress(roomId: string, count: number): Promise<void>;
  abandonMatch(roomId: string): Promise<unknown>;
}

/**
 * Round documents come in through `onCurrentRoundState`, which overwrites the shared round fields;
 * the player's actions and the clock's duties go out as backend calls. A reply changes some fields
 * at once so the screen need not wait, and the next document replaces them. Without a room id the
 * same actions go to the free duel.
 */
export class NumberHuntController extends HuntSoloGame {
  /**
   * Each handle is non-null while its timer waits. `lockRetry` is itself the guard that `autoLock`
   * checks; begin and pass are held by the `beginSent` and `passing` flags.
   */
  private beginRetry: ReturnType<typeof setTimeout> | null = null;
  private passCooldown: ReturnType<typeof setTimeout> | null = null;
  private lockRetry: ReturnType<typeof setTimeout> | null = null;

  constructor(
    roomId: string | undefined,
    protected override readonly deps: HuntDeps,
  ) {
    // The hooks are arrow functions over `this`, which is not bound until `super` returns, so
    // those that use it must not be called from inside the base constructor.
    super(roomId, deps, {
      gameId: "number_hunt",
      defaultBoard: "easy",
      // Room metadata is untyped, so anything but a string is passed on as null.
      boardFromName: (name) => huntBoardFromName(typeof name === "string" ? name : null),
      roundLength: () => HUNT_SETUP_SECONDS,
      drawTitle: "DEAD HEAT",
      quitTitle: "Leave the table?",
      quitText: "Your stake stays in the pot. Once you have been gone a minute your opponent can claim it.",
      waitingText: "Dealing you in...",
      rhythm: { tenSecondWarning: false, opensIn: "setting" },
      wording: { joinLead: true, claimLeft: "Your opponent left the table." },
      readRoundState: (match) => HuntState.fromMatch(match),
      // the backend opens the setting phase itself
      deal: () => {},
      // The sentence comes from `verdict` when there is one, else from the latest round state;
      // with neither, it is empty.
      leadLine: () => huntOutcomeSentence((this.verdict ?? this.roundState)?.outcome),
      secondsLeft: () => this.secondsLeft(),
      // Every guess and pass is a call: held still while the signal is cut.
      holdsPlayWhileCut: true,
      standing: () => turnStanding(this.myTurn, this.secondsLeft()),
      onCurrentRoundState: (s) => this.onCurrentRoundState(s),
      pulseDuties: (seconds) => this.pulseDuties(seconds),
      beforeReport: () => this.flushProgress(),
      adoptFinishedState: (match) => this.adoptFinishedState(match),
      clearRoundFields: () => this.clearRoundFields(),
      stopGameTimers: () => this.stopGameTimers(),
    });
  }

  /** The room's board, for the lobby line. */
  get boardFromRoom(): HuntBoard {
    return this.hooks.boardFromName(this.room?.metadata["difficulty"]);
  }

  get themId(): string {
    if (!this.isStaked) return "bot";
    const seated = this.opponentSeat?.id;
    if (seated) return seated;
    // A seat emptied after the round: the round's own record still names the other player.
    const uid = this.uid;
    // Secrets are searched before locked ids, and the first id that is not the player's own wins:
    // { me: 40, them: 10 } gives "them". The last fallback matches no real id, so counts looked up
    // by it read 0.
    return [...Object.keys(this.secrets), ...(this.roundState?.locked ?? [])].find((id) => id !== uid) ?? "opponent";
  }
  get theirName(): string {
    return this.isStaked ? this.opponentName : "The machine";
  }
  /**
   * Either source will do: the number held here, or the state listing this player while the number
   * is still being recalled.
   */
  get iLocked(): boolean {
    return this.mySecret !== null || (this.roundState?.hasLocked(this.uid) ?? false);
  }
  get theyLocked(): boolean {
    const them = this.opponentSeat;
    return !!them && (this.roundState?.hasLocked(them.id) ?? false);
  }
  /**
   * Built anew from the log at each read, so it follows new guesses with nothing to keep in step.
   */
  get theirRange(): HuntRange {
    return HuntRange.from(this.top, this.log.filter((g) => g.who === this.themId));
  }
  get myLast(): Guess | null {
    return huntLastGuessOf(this.log, this.meId);
  }
  guessesOf(id: string): number {
    return this.guesses[id] ?? 0;
  }
  /** The skip panel's text once the opponent's clock is out. */
  get skipText(): string {
    return huntSkipText(this.lastTurn, this.missed[this.themId] ?? 0);
  }
  /** The top strip's turn label and its colour key. */
  get turnLabel(): HuntTurnLabel {
    // `pending` is the id of the side that found first, so on a last turn it tells whose turn
    // remains.
    return huntTurnLabel({ lastTurn: this.lastTurn, iFoundFirst: this.pending === this.meId, myTurn: this.myTurn, theirName: this.theirName });
  }
  /** The own number and the opponent's for the reveal cards. */
  get reveal(): { mine: number | null; theirs: number | null } {
    // Until the round's secrets are revealed, the own number comes from `mySecret` and the
    // opponent's is null.
    return { mine: this.secrets[this.meId] ?? this.mySecret, theirs: this.secrets[this.themId] ?? null };
  }

  override dispose(): void {
    // A timer left running would fire after the screen is gone and change a disposed controller.
    for (const t of [this.beginRetry, this.passCooldown, this.lockRetry]) if (t !== null) clearTimeout(t);
    this.beginRetry = this.passCooldown = this.lockRetry = null;
    super.dispose();
  }

  // ---- the staked round
  private onCurrentRoundState(s: HuntState): void {
    // Replaces a guess that `submit` added by itself, so the document's log has the final word.
    this.log = [...s.log];
    this.turn = s.turn;
    this.lastTurn = s.lastTurn;
    this.pending = s.pending;
    this.guesses = { ...s.guesses };
    this.missed = { ...s.missed };
    this.turnEndsAt = s.turnDeadline;
    // An empty map is ignored, so a later state without secrets does not blank numbers already
    // held.
    if (Object.keys(s.secrets).length > 0) this.secrets = { ...s.secrets };
    // The test on the old phase makes this run once per round. The entry still holds the secret
    // and must be cleared, or it would stand ready as the first guess.
    if (s.phase === "playing" && this.phase === "setting") {
      this.phase = "playing";
      this.entry = "";
      this.feedback(OrvelleSound.gameStart, OrvelleVibration.bonus);
    }
    // Run with each state that arrives, which is how a failed recall gets another try; its own
    // guards stop repeats.
    void this.recallSecret();
  }

  /** A finished match's own decided state gives the outcome sentence and the counts on the reveal cards. */
  private adoptFinishedState(match: MatchSnapshot): void {
    const s = HuntState.fromMatch(match);
    // Hunt keys of another round, or none at all (round -1), must not supply this result.
    if (s.round !== match.round) return;
    this.roundState = s;
    // Here and below, an empty value leaves what the screen already shows in place.
    if (Object.keys(s.secrets).length > 0) this.secrets = { ...s.secrets };
    if (s.log.length > 0) this.log = [...s.log];
    if (Object.keys(s.guesses).length > 0) this.guesses = { ...s.guesses };
  }

  /** End of the setting phase: the round state's deadline, else 45 s after the room started. */
  get setupEndsAt(): Date | null {
    const d = this.roundState?.setupDeadline;
    if (d) return d;
    const started = this.room?.startedAt;
    // Null until the room has a start time; `pulseDuties` then does nothing in the setting phase.
    return started ? new Date(started.getTime() + HUNT_SETUP_SECONDS * 1000) : null;
  }

  private secondsLeft(): number {
    const deadline = this.phase === "setting" ? this.setupEndsAt : this.turnEndsAt;
    // Without a deadline the full length is shown; 0 would set off the lock or the pass.
    if (!deadline) return this.phase === "setting" ? HUNT_SETUP_SECONDS : HUNT_TURN_SECONDS;
    // Whole seconds, rounded down: 1,999 ms reads 1, 999 ms already reads 0, and a past deadline
    // stays at 0.
    return Math.max(0, Math.trunc((deadline.getTime() - this.deps.now()) / 1000));
  }

  /**
   * Does its work at 0 and may run again on later ticks, so each duty guards itself against
   * repeats. In the setting phase one tick locks the number and a later one, finding it locked,
   * begins. In play it passes the opponent's turn, not the player's own.
   */
  private pulseDuties(seconds: number): void {
    if (seconds !== 0) return;
    if (this.phase === "setting" && this.setupEndsAt) {
      if (this.iLocked) void this.begin();
      else void this.autoLock();
    } else if (this.phase === "playing" && this.turnEndsAt && this.turn !== null && !this.myTurn && !this.settling) {
      void this.pass();
    }
  }

  /** Locks the entry's number; answers whether it is locked. */
  async lockSecret(quiet = false): Promise<boolean> {
    if (this.busy) return false;
    const secret = this.typed;
    if (secret === null) {
      if (!quiet) this.say(`Choose a number between 1 and ${this.top}.`, true);
      return false;
    }
    if (!quiet) this.tap();
    if (!this.roomId) {
      this.lockSolo(secret);
      return true;
    }
    const roomId = this.roomId;
    this.busy = true;
    this.changed();
    try {
      const reply = await this.call("numberHuntSetSecret", { roomId, secret });
      // The screen closed while the call was out: the number is locked, but nothing here is left
      // to update.
      if (!this.isOpen) return true;
      // The number in the reply wins over the one sent, since an earlier lock may be the one that
      // counts.
      this.mySecret = nullableWholeNumber(reply["secret"]) ?? secret;
      this.feedback(OrvelleSound.correct, OrvelleVibration.bonus);
      this.busy = false;
      this.changed();
      return true;
    } catch (e) {
      // A quiet lock comes from the clock and not the player, so its failure is left to the retry.
      if (!quiet) this.oops(e);
      this.busy = false;
      if (this.isOpen) this.changed();
      return false;
    }
  }

  private async autoLock(): Promise<void> {
    if (this.iLocked || this.busy || this.lockRetry !== null || this.phase !== "setting") return;
    // Draws from 1 to `top`: 0.5 on a board to 50 gives 1 + 25 = 26. The draw is written to the
    // entry, so a retry sends the same number.
    if (this.typed === null) this.entry = String(1 + Math.floor(this.deps.random() * this.top));
    const locked = await this.lockSecret(true);
    if (!locked && this.isOpen) {
      // The timer only lifts the guard; the next pulse at 0 makes the new try.
      this.lockRetry = setTimeout(() => {
        this.lockRetry = null;
      }, RETRY_MS);
    }
  }

  private async begin(): Promise<void> {
    const roomId = this.roomId;
    if (!roomId || this.beginSent) return;
    // Set before the call and cleared here only after a failure, so a successful begin is not sent
    // again.
    this.beginSent = true;
    try {
      await this.call("numberHuntBegin", { roomId });
    } catch {
      if (this.beginRetry !== null) clearTimeout(this.beginRetry);
      this.beginRetry = setTimeout(() => {
        this.beginRetry = null;
        this.beginSent = false;
      }, RETRY_MS);
    }
  }

  private async recallSecret(): Promise<void> {
    const roomId = this.roomId;
    // Asks only when the state says this player has locked but the number is not held, as after
    // reopening the screen.
    if (!roomId || this.mySecret !== null || this.recalling || !this.roundState?.hasLocked(this.uid)) return;
    this.recalling = true;
    // Remembered so that a late reply from an earlier round is not taken for this round's number.
    const round = this.roundDealt;
    try {
      const reply = await this.call("numberHuntSetSecret", { roomId });
      const n = nullableWholeNumber(reply["secret"]);
      if (this.isOpen && round === this.roundDealt && n !== null) {
        this.mySecret = n;
        this.changed();
        return;
      }
    } catch {
      // asked again with the next snapshot
    }
    // Reached after a failure or a reply without a number. If a new round was dealt meanwhile, the
    // flag belongs to that round and is left alone.
    if (round === this.roundDealt) this.recalling = false;
  }

  async submit(): Promise<void> {
    if (this.busy || this.settling || this.phase !== "playing") return;
    if (!this.myTurn) {
      this.say("Wait for your turn.");
      return;
    }
    const guess = this.typed;
    if (guess === null) {
      this.say(`Guess a number between 1 and ${this.top}.`, true);
      return;
    }
    if (!this.roomId) {
      this.soloGuess(guess);
      return;
    }
    const roomId = this.roomId;
    // Compared after the reply: the same length means no document has added the guess yet.
    const logged = this.log.length;
    this.busy = true;
    this.changed();
    try {
      // The turn number ties the guess to the turn the player saw.
      const reply = await this.call("numberHuntGuess", { roomId, guess, turnNo: this.roundState?.turnNo ?? null });
      if (!this.isOpen) return;
      const verdict = huntVerdictFromWire(reply["verdict"]);
      if (verdict === "over") this.say("That round is over.");
      else if (verdict === "notYourTurn") this.say("It is not your turn yet.");
      else {
        this.feedbackFor(verdict);
        // A document that came first already lists the guess.
        if (this.log.length === logged) this.log = [...this.log, { who: this.uid, number: guess, verdict }];
        // A miss hands over the turn at once; after a correct guess the next document says what
        // follows.
        if (verdict !== "correct") {
          this.turn = this.themId;
          this.entry = "";
        }
        void this.flushProgress();
      }
    } catch (e) {
      this.oops(e);
    }
    if (this.isOpen) {
      this.busy = false;
      this.changed();
    }
  }

  async flushProgress(): Promise<void> {
    const roomId = this.roomId;
    if (!roomId) return;
    // Uses the document's count when it has one for this player, else counts the own entries in
    // the log.
    const count = this.guesses[this.uid] ?? this.log.filter((g) => g.who === this.uid).length;
    try {
      await this.deps.reportProgress(roomId, count);
    } catch {
      // progress is a courtesy
    }
  }

  async pass(): Promise<void> {
    const roomId = this.roomId;
    if (!roomId || this.passing || this.settling) return;
    this.passing = true;
    this.changed();
    try {
      await this.call("numberHuntPass", { roomId });
    } catch {
      // the cooldown paces the next try
    }
    // Started after success and failure alike, so `passing` holds off another pass for 4 s either
    // way.
    this.passCooldown = setTimeout(() => {
      this.passCooldown = null;
      this.passing = false;
      if (this.isOpen) this.changed();
    }, RETRY_MS);
  }

  async cancelAndRefund(): Promise<void> {
    const roomId = this.roomId;
    if (!roomId || this.busy) return;
    // Set before the first await, so a second tap returns at the guard above and one refund is
    // asked for.
    this.busy = true;
    this.changed();
    try {
      await this.deps.abandonMatch(roomId);
      if (this.isOpen) {
        this.say("Round cancelled. Both stakes went back.");
        // Cleared here because the return skips the lines at the end.
        this.busy = false;
        this.closeNow();
        return;
      }
    } catch (e) {
      this.oops(e);
    }
    this.busy = false;
    if (this.isOpen) this.changed();
  }
}
