// Word puzzle's half of the game screen: a free grid raced against the house on the phone, and
// the staked room (word_puzzle_room.ts) in which both players search the grid the backend dealt.
// This file hands the frame the game's hooks and runs the practice.
import { readWordState, WordHouse, wordBoardFromName, wordSeconds, type WordBoard } from "@kovaro/core";
import { OrvelleSound } from "../../services/orvelle_sound";
import { OrvelleVibration } from "../../services/orvelle_vibration";
import type { GameScreenDeps } from "../kit/game_screen_controller";
import { reportTexts } from "../kit/staked_result";
import { mergeFound, practiceEnding, PuzzleGrid } from "./word_puzzle_models";
import { WordPuzzleRoom } from "./word_puzzle_room";

/**
 * Adds the free game to the staked room. The two share the fields the board is drawn from, such as
 * `found`, `letters`, `size`, `clock` and `phase`, so code that runs from a timer first checks
 * `isStaked` and the phase. The practice runs as a chain: `startSolo` deals and arms the house,
 * each word the house takes arms it again, and `finishSolo` stops both clock and house.
 */
export class WordPuzzleController extends WordPuzzleRoom {
  // ---- practice
  house: WordHouse | null = null;
  soloWins = 0;
  soloLosses = 0;
  /**
   * Raised by each `startSolo`. A reply or a house timer keeps the number it began with and does
   * nothing once the two differ, so a game given up cannot write into the next one.
   */
  private soloGeneration = 0;
  /**
   * At most one is pending: `armHouse` clears the old one before it sets another.
   */
  private houseTimer: ReturnType<typeof setTimeout> | null = null;

  /**
   * The hooks are arrow functions that use `this`, which does not exist until `super` returns.
   * They may therefore be called later by the frame but not from within its constructor.
   */
  constructor(roomId: string | undefined, deps: GameScreenDeps) {
    super(
      roomId,
      deps,
      {
        gameId: "word_puzzle",
        waitingText: "Hiding the words...",
        quitTitle: "Leave the hunt?",
        drawTitle: "DEAD HEAT",
        drawLead: "",
        rhythm: { rebuildEveryTicks: 2 },
        wording: { joinLead: true },
        defaultBoard: "hard",
        boardFromName: wordBoardFromName,
        // A practice grid brings its own seconds, which may differ from the board's; otherwise the
        // length goes by the board.
        roundLength: () => (this.puzzle && !this.isStaked ? this.puzzle.seconds : wordSeconds(this.board)),
        readRoundState: (match) => readWordState(match.raw),
        // the grid is asked for without the frame's refund offer; a failure holds the next try back 2 s
        deal: () => void this.dealGrid(),
        startDeal: (room) => this.startDeal(room),
        hasBoard: () => this.gridUsable,
        askFinish: () => this.call("wordPuzzleFinish", { roomId: this.roomId! }),
        decidedByDocument: true,
        leadLine: () => this.scoreLine(),
        // the plain sentences: the score line leads every one
        reportTexts: (result) => reportTexts(result, this.resultContext()),
        soloScore: () => this.scoreFor("you"),
        soloScoreLine: (score) => `You found ${score}.`,
        // With time left, asks again for a grid that is not there; at zero, asks for the finish,
        // provided a deadline is known. `dealing` and `finishWaiting` keep a pulse from starting a
        // second request beside one already under way.
        pulseDuties: (seconds) => {
          if (this.phase !== "playing" || this.settling) return;
          if (seconds > 0 && !this.gridUsable && !this.dealing) void this.dealGrid();
          if (seconds === 0 && this.roundState?.deadlineMs != null && !this.finishWaiting) void this.finish();
        },
        secondsLeft: () => this.secondsLeft(),
        onCurrentRoundState: (state) => this.onCurrentRoundState(state),
        adoptFinishedState: (match) => this.adoptFinishedState(match),
        clearRoundFields: () => {
          this.clearFrameFields();
          this.clearGrid();
        },
        stopGameTimers: () => {
          this.stopMiss();
          this.stopHouse();
          this.stopFrameTimers();
        },
      },
      wordSeconds("hard"),
    );
  }


  // ---- practice
  async startSolo(board: WordBoard): Promise<void> {
    this.tap();
    this.stopHouse();
    this.stopSoloClock();
    this.stopMiss();
    // Taken before the call goes out, so two quick choices of a board hold different numbers and
    // the later one wins, whichever reply comes first.
    const generation = ++this.soloGeneration;
    this.board = board;
    this.phase = "playing";
    this.puzzle = null;
    this.house = null;
    this.clearGrid();
    this.warned = false;
    // The board's usual length stands on the clock while the grid is on its way.
    this.clock.value = wordSeconds(board);
    this.changed();
    let grid: PuzzleGrid;
    try {
      grid = PuzzleGrid.fromReply(await this.call("wordPuzzlePractice", { difficulty: board }));
    } catch (e) {
      // The failure of a superseded request is dropped without a word; otherwise it would throw
      // the newer game back to the board cards.
      if (!this.isOpen || generation !== this.soloGeneration) return;
      this.phase = "choosing";
      this.changed();
      this.oops(e);
      return;
    }
    if (!this.isOpen || generation !== this.soloGeneration) return;
    if (!grid.usable) {
      this.phase = "choosing";
      this.changed();
      this.say("That grid came back empty. Try again.", true);
      return;
    }
    this.puzzle = grid;
    // Turns a random number from 0 up to 1 into a whole number below `limit`: 0.5 with a limit of
    // 3 gives 1.
    this.house = new WordHouse(board, grid.places, (limit) => Math.floor(this.deps.random() * limit));
    this.size = grid.size;
    this.letters = grid.grid;
    this.wordList = grid.words;
    this.found = [];
    this.changed();
    this.feedback(OrvelleSound.gameStart, OrvelleVibration.bonus);
    // Ends the game before the clock and the house are started, so no timer is left to stop.
    if (grid.seconds <= 0) {
      this.clock.value = 0;
      this.finishSolo();
      return;
    }
    this.startSoloClock();
    this.armHouse();
  }

  /** CHANGE THE GRID: back to the board cards. */
  changeGrid(): void {
    this.tap();
    this.phase = "choosing";
    this.changed();
  }

  /**
   * Sets the timer for one word of the house. Nothing repeats by itself: `houseTakesOne` calls
   * this again as long as words are left.
   */
  private armHouse(): void {
    if (!this.house || this.isStaked || this.phase !== "playing") return;
    this.stopHouse();
    const generation = this.soloGeneration;
    this.houseTimer = setTimeout(() => {
      this.houseTimer = null;
      if (this.isOpen && generation === this.soloGeneration) this.houseTakesOne();
    }, this.house.nextDelay());
  }

  /**
   * The game may have ended or been left while the timer ran, so the phase is checked again here.
   * The puzzle judges the place against the words already taken, and the result joins the same
   * list as the player's finds.
   */
  private houseTakesOne(): void {
    const puzzle = this.puzzle;
    if (this.isStaked || this.phase !== "playing" || !puzzle || !this.house) return;
    const place = this.house.next(puzzle.takenWords);
    const found = place ? puzzle.take(place) : null;
    // With no place offered, or one the puzzle refuses, the house is not armed again and takes
    // nothing more in this game.
    if (!found) return;
    this.found = mergeFound(this.found, [found]);
    this.changed();
    this.feedback(OrvelleSound.popup, OrvelleVibration.buttonTap);
    this.announce(`The house found ${found.word}.`);
    if (puzzle.isCleared) this.finishSolo();
    else this.armHouse();
  }

  private stopHouse(): void {
    if (this.houseTimer !== null) clearTimeout(this.houseTimer);
    this.houseTimer = null;
  }

  /** The clock ran out or the last word went: more words wins. */
  protected override finishSolo(): void {
    this.stopSoloClock();
    this.stopHouse();
    const end = practiceEnding(this.scoreFor("you"), this.scoreFor("house"));
    // Drops a half-made drag or a first tap, so it does not stay marked under the result.
    this.dragFrom = this.dragTo = this.tapAnchor = null;
    // A draw counts as neither a win nor a loss.
    if (end.won) this.soloWins += 1;
    else if (!end.draw) this.soloLosses += 1;
    this.showFreeResult(end);
  }
}
