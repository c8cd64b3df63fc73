// The lower half of number hunt's screen: the round's fields both games show (the own number, the
// guesses, whose turn, the number entry) and the free duel with the house, played out here with
// the core's bot. The staked round the backend referees is number_hunt_controller.ts on top of it.
import { HUNT_BOARDS, HuntBot, HuntRange, judgeGuess, type Guess, type HuntBoard, type HuntVerdict } from "@kovaro/core";
import { OrvelleSound } from "../../services/orvelle_sound";
import { OrvelleVibration } from "../../services/orvelle_vibration";
import { GameScreenController } from "../kit/game_screen_controller";
import type { HuntState } from "./hunt_models";
import { huntNudged, huntSoloResult, huntTyped } from "./hunt_views";

/**
 * Holds the round's shared state and plays the free duel against the house's bot. startSolo makes
 * the bot and opens the setup step, lockSolo stores the player's number and draws who starts, and
 * soloGuess and botTurn then hand the turn to each other until finishSolo shows the result. A hit
 * by a side that has guessed more often than the other grants one last turn, during which pending
 * names the side that wins if that turn misses. The log and the counts are replaced, not changed
 * in place.
 */
export abstract class HuntSoloGame extends GameScreenController<HuntState, HuntBoard> {
  bot: HuntBot | null = null;
  botThinking = false;
  mySecret: number | null = null;
  log: Guess[] = [];
  turn: string | null = null;
  lastTurn = false;
  pending: string | null = null;
  guesses: Record<string, number> = {};
  missed: Record<string, number> = {};
  secrets: Record<string, number> = {};
  turnEndsAt: Date | null = null;
  beginSent = false;
  passing = false;
  recalling = false;
  /** The number entry's text, shared by the setting and playing views. */
  entry = "";
  private botTimer: ReturnType<typeof setTimeout> | null = null;

  get top(): number {
    return HUNT_BOARDS[this.board].top;
  }
  /**
   * turn is null outside play, and the first test keeps that from counting as my turn whatever
   * meId holds.
   */
  get myTurn(): boolean {
    return this.turn !== null && this.turn === this.meId;
  }
  /** The entry's number when it lies on the board. */
  get typed(): number | null {
    return huntTyped(this.entry, this.top);
  }
  /** Where the opponent's number still lies, from the player's own guesses. */
  get myRange(): HuntRange {
    return HuntRange.from(this.top, this.log.filter((g) => g.who === this.meId));
  }

  /**
   * The phase, the board, the bot and its timer are left alone, so a caller that starts afresh has
   * to stop the timer itself, as startSolo does.
   */
  protected clearRoundFields(): void {
    this.mySecret = null;
    this.turn = null;
    this.pending = null;
    this.turnEndsAt = null;
    this.log = [];
    this.lastTurn = false;
    this.guesses = {};
    this.missed = {};
    this.secrets = {};
    this.beginSent = false;
    this.passing = false;
    this.recalling = false;
    this.entry = "";
  }

  /** The 4-second timers clear themselves; only the house's pause stops with the round. */
  protected stopGameTimers(): void {
    if (this.botTimer !== null) clearTimeout(this.botTimer);
    this.botTimer = null;
  }

  // ---- the entry
  setEntry(text: string, maxLength?: number): void {
    const digits = text.replace(/\D/g, "");
    // A missing maxLength means no limit. With a limit of 4, the text 1,2345 first becomes 12345
    // and then 1234.
    this.entry = maxLength ? digits.slice(0, maxLength) : digits;
    this.changed();
  }
  nudge(step: number): void {
    this.entry = String(huntNudged(this.typed, this.myRange, this.top, step));
    this.changed();
  }
  pickForMe(): void {
    this.tap();
    // The draw is a fraction below 1, so the result stays on the board: with a top of 50, a draw
    // of 0 gives 1 and 0.99 gives 50.
    this.entry = String(1 + Math.floor(this.deps.random() * this.top));
    this.changed();
  }

  // ---- the free duel
  startSolo(board: HuntBoard): void {
    this.tap();
    this.stopGameTimers();
    this.board = board;
    this.bot = new HuntBot(board, (limit) => Math.floor(this.deps.random() * limit));
    this.botThinking = false;
    this.clearRoundFields();
    this.phase = "setting";
    this.changed();
  }

  changeRange(): void {
    this.backToChoosing();
  }

  protected lockSolo(secret: number): void {
    this.mySecret = secret;
    this.phase = "playing";
    this.turn = this.deps.random() < 0.5 ? "you" : "bot";
    this.guesses = { you: 0, bot: 0 };
    this.entry = "";
    this.changed();
    this.feedback(OrvelleSound.gameStart, OrvelleVibration.bonus);
    if (this.turn === "bot") this.botTurn();
  }

  protected soloGuess(n: number): void {
    const bot = this.bot;
    if (!bot) return;
    const verdict = judgeGuess(bot.secret, n);
    const mine = (this.guesses["you"] ?? 0) + 1;
    this.log = [...this.log, { who: "you", number: n, verdict }];
    this.guesses = { ...this.guesses, you: mine };
    this.feedbackFor(verdict);
    // This comes before the ordinary hit test because the house has already found its number. A
    // hit now levels the round, so no winner is passed on; a miss gives it to pending.
    if (this.lastTurn) {
      this.finishSolo(verdict === "correct" ? null : this.pending);
      return;
    }
    if (verdict === "correct") {
      // The house gets a last turn only if it has guessed fewer times. If the player began and
      // hits on guess 4, the house has made 3 and may answer. If the house began, it has made 4
      // and the round ends here.
      if (bot.guessCount < mine) {
        this.lastTurn = true;
        this.pending = "you";
        this.turn = "bot";
        this.changed();
        this.botTurn();
      } else this.finishSolo("you");
      return;
    }
    this.turn = "bot";
    this.entry = "";
    this.changed();
    this.botTurn();
  }

  private botTurn(): void {
    const bot = this.bot;
    if (!bot || this.mySecret === null) return;
    this.botThinking = true;
    this.changed();
    this.botTimer = setTimeout(() => {
      this.botTimer = null;
      // The round can change during the pause, so what the move relies on is tested again,
      // including that this is still the same bot.
      if (!this.isOpen || this.phase !== "playing" || this.bot !== bot || this.mySecret === null) return;
      const n = bot.nextGuess();
      const verdict = judgeGuess(this.mySecret, n);
      bot.learn(n, verdict);
      this.botThinking = false;
      this.log = [...this.log, { who: "bot", number: n, verdict }];
      this.guesses = { ...this.guesses, bot: bot.guessCount };
      if (this.lastTurn) {
        this.finishSolo(verdict === "correct" ? null : this.pending);
        return;
      }
      if (verdict === "correct") {
        // The mirror of the test in soloGuess: with the house on 3 guesses and the player on 2,
        // the code falls through and gives the player the last turn.
        if ((this.guesses["you"] ?? 0) >= bot.guessCount) {
          this.finishSolo("bot");
          return;
        }
        this.lastTurn = true;
        this.pending = "bot";
      }
      this.turn = "you";
      this.entry = "";
      this.changed();
    }, bot.pause());
  }

  private finishSolo(winner: string | null): void {
    const theirs = this.bot?.secret ?? 0;
    const result = huntSoloResult(winner, this.guesses["you"] ?? 0, this.mySecret ?? 0, theirs);
    this.botThinking = false;
    this.turn = null;
    this.secrets = { you: this.mySecret ?? 0, bot: theirs };
    this.showFreeResult(result);
  }

  protected feedbackFor(verdict: HuntVerdict): void {
    if (verdict === "correct") this.feedback(OrvelleSound.correct, OrvelleVibration.correctAnswer);
    else this.feedback(OrvelleSound.wrong, OrvelleVibration.wrongAnswer);
  }
}
