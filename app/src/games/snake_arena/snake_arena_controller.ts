// Snake arena's half of the game screen: the game's hooks for the frame and the free game against
// the house. The play on the phone is snake_arena_play.ts's, the staked round's sends and finish
// snake_arena_room.ts's.
import { SNAKE_GRID, SNAKE_ROUND_SECONDS, type SnakeBoard, SnakeBoardX, SnakeBody, SnakeHouse, SnakeRun } from "@kovaro/core";
import { OrvelleSound } from "../../services/orvelle_sound";
import { OrvelleVibration } from "../../services/orvelle_vibration";
import { displayFrameClock, type FrameClock } from "../kit/arcade_frame";
import type { GameScreenDeps } from "../kit/game_screen_controller";
import { scoreLine } from "../kit/staked_result";
import { houseEnding, THEIR_POINTS_EVERY, SnakeState } from "./snake_arena_models";
import { SnakeArenaRoom } from "./snake_arena_room";

// The screen reads the crash line beside the controller.
export { crashLine } from "./snake_arena_models";

export class SnakeArenaController extends SnakeArenaRoom {
  constructor(roomId: string | undefined, deps: GameScreenDeps, frames: FrameClock = displayFrameClock()) {
    // The hooks are arrow functions because super's arguments are built before `this` exists:
    // their bodies read it only when called later, while reading a field directly here would
    // throw.
    super(
      roomId,
      deps,
      {
        gameId: "snake_arena",
        quitTitle: "Leave the arena?",
        drawTitle: "DEAD HEAT",
        waitingText: "Setting the prey out...",
        wording: { joinLead: true },
        rhythm: { rebuildEveryTicks: 2 },
        defaultBoard: "medium",
        boardFromName: (name) => SnakeBoardX.fromName(typeof name === "string" ? name : null),
        roundLength: () => SNAKE_ROUND_SECONDS,
        readRoundState: (match) => SnakeState.fromMatch(match),
        leadLine: () => scoreLine(this.roundState ?? this.verdict, this.uid, this.opponentSeat?.id ?? null),
        secondsLeft: () => this.secondsLeft(),
        deal: () => void this.dealNow(),
        pulseDuties: () => this.pulseDuties(),
        beforeResult: () => this.beforeResult(),
        // The skew is measured first because reArmLoop asks pastDeadline, which answers false
        // while the server clock is unknown. A decided state starts neither the loop nor the
        // spoken progress.
        onCurrentRoundState: (state) => {
          if (state.deadline !== null) this.measureSkew(state.deadline);
          if (!state.decided) this.reArmLoop();
          if (!state.decided && this.opponentSeat) this.sayTheirProgress(state.round, this.theirScore, THEIR_POINTS_EVERY, (n) => `${this.opponentName} has ${n} points.`);
        },
        // Taken only when the round read from the document's keys is the match's own, so another
        // round's keys cannot replace the state on show.
        adoptFinishedState: (match) => {
          const state = SnakeState.fromMatch(match);
          if (state.round === match.round) this.roundState = state;
        },
        clearRoundFields: () => this.clearRoundFields(),
        stopGameTimers: () => this.stopGameTimers(),
        soloScoreLine: (score) => `You finished on ${score}.`,
        soloScore: () => this.myScore,
      },
      frames,
    );
  }

  // ---- the free game
  startSolo(board: SnakeBoard): void {
    this.tap();
    this.stopGameTimers();
    // A new number makes callbacks of the game before give up: the crash and house timers each
    // compare the number they captured with this one.
    this.soloGeneration++;
    this.unsent = [];
    this.forgetSkew();
    this.board = board;
    this.phase = "playing";
    this.run = SnakeRun.deal((limit) => Math.floor(this.deps.random() * limit));
    this.gridSize = SNAKE_GRID;
    // Zero lets stepMs fall through to the chosen board's own step time when no round state gives
    // one.
    this.dealtStepMs = 0;
    this.snake = SnakeBody.start(SNAKE_GRID);
    this.eaten = 0;
    this.houseScore = 0;
    this.house = new SnakeHouse(board, (limit) => Math.floor(this.deps.random() * limit));
    this.crashing = false;
    this.crashes = 0;
    this.warned = false;
    this.crashesSent = 0;
    this.closed = false;
    this.dealError = null;
    this.changed();
    this.paintTick.value++;
    this.feedback(OrvelleSound.gameStart, OrvelleVibration.bonus);
    this.startSoloClock();
    // Comes after the phase, run and snake are set and the crashing and closed flags are down,
    // because armLoop does nothing otherwise. armHouse likewise needs the phase and the house.
    this.armLoop();
    this.armHouse();
  }

  changeSpeed(): void {
    this.tap();
    this.phase = "choosing";
    this.changed();
  }

  /**
   * Runs as a chain of single timeouts: each firing adds one point and arms the next with a fresh
   * delay, so the chain ends by itself once the phase leaves "playing" or another game starts.
   */
  private armHouse(): void {
    if (!this.house || this.isStaked || this.phase !== "playing") return;
    if (this.houseTimer !== null) clearTimeout(this.houseTimer);
    const generation = this.soloGeneration;
    this.houseTimer = setTimeout(() => {
      this.houseTimer = null;
      if (!this.isOpen || generation !== this.soloGeneration || this.phase !== "playing") return;
      this.houseScore++;
      this.changed();
      this.armHouse();
    }, this.house.nextDelay());
  }

  /**
   * The loop and the house timer stop before the scores are read, so neither side can gain a point
   * after the ending is worked out. Dropping the crash timer also drops the callback that lowers
   * `crashing`, so it is lowered here. A draw counts as neither win nor loss.
   */
  protected override finishSolo(): void {
    this.stopLoop();
    this.stopSoloClock();
    this.clearTimer("house");
    this.clearTimer("crash");
    const end = houseEnding(this.myScore, this.houseScore);
    this.crashing = false;
    if (end.won) this.soloWins++;
    else if (!end.draw) this.soloLosses++;
    this.showFreeResult(end);
  }
}
