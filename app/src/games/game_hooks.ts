// What a game hands its screen's frame, once, as one object: its names and words, how its rounds
// run, and the steps the room's life cycle and the result flow call. The frame owns the order.
import { formatClock } from "@kovaro/core";
import type { MatchSnapshot } from "../models/match_snapshot";
import type { ReportResult } from "../models/report_result";
import type { Reply } from "../services/firebase_refs";
import type { ResultTexts, ResultWording } from "./staked_result";

/** What every game's round state tells the frame. */
export interface RoundStateLike {
  /** The match round this state belongs to. */
  readonly round: number;
  readonly decided: boolean;
  readonly winnerId: string | null;
}

/** How a game's rounds run on screen. */
export interface RoundRhythm {
  /** The ticking sound at ten seconds left. */
  tenSecondWarning: boolean;
  /** Every how many pulse ticks the time-driven views are redrawn. */
  rebuildEveryTicks: number;
  /** The start sound when a round opens. */
  playsRoundStart: boolean;
  /** The phase a new round of an active match opens in: a game with a setup step opens in "setting". */
  opensIn: "setting" | "playing";
}

export const PLAIN_RHYTHM: RoundRhythm = Object.freeze({ tenSecondWarning: true, rebuildEveryTicks: 5, playsRoundStart: true, opensIn: "playing" });

export const QUIT_TEXT = "The clock keeps running and your stake stays in the pot. Once you have been gone a minute your opponent can claim it.";

export interface GameHooks<S extends RoundStateLike, B extends string = string> {
  readonly gameId: string;
  /** The board on show before a room or the player picks one. */
  readonly defaultBoard: B;
  /** The room's board name read as one of the game's boards. */
  boardFromName(name: unknown): B;
  /** Seconds set on the clock when a round begins. */
  roundLength(): number;
  readonly drawTitle: string;
  readonly quitTitle: string;
  /** The body of the leave dialog; `QUIT_TEXT` when left out. */
  readonly quitText?: string;
  /** The fill of the leave dialog's LEAVE, where a game's look has one. */
  readonly quitLeaveColor?: string;
  /** The lobby's notice while the room is active. */
  readonly waitingText: string;
  /** What differs from the plain wording of the staked results. */
  readonly wording?: Partial<ResultWording>;
  /** How the game's rounds run, where it differs from `PLAIN_RHYTHM`. */
  readonly rhythm?: Partial<RoundRhythm>;

  /**
   * Every move of the round is a call the backend must take (a turn, a bank): with the signal cut
   * the round's controls are held still. A race keeps its play on the phone and sends it later.
   */
  readonly holdsPlayWhileCut?: boolean;
  /** A free game whose play goes through the backend too. */
  readonly freePlayOverBackend?: boolean;
  /** How the round stands, said when the signal comes back: "Your turn: 0:12 left." */
  standing?(): string;

  /** The round state read from the whole match document. */
  readRoundState(match: MatchSnapshot): S;
  /** Empties the game's per-round fields and in-flight flags. */
  clearRoundFields(): void;
  stopGameTimers(): void;
  deal(): void;
  /** The lead line of the result sentences. */
  leadLine(): string;
  /** Seconds left on the round's clock, by the game's own reckoning. */
  secondsLeft(): number;

  /** The game's own work with a round state of the round on screen. */
  onCurrentRoundState?(state: S): void;
  /** A finished match document of the player's round was read; the game may adopt its scores. */
  adoptFinishedState?(match: MatchSnapshot): void;
  /** The round on screen is decided by the document: the game ends it its own way (without this hook, its result is reported). */
  onDecided?(state: S): void;
  /** The game's pulse duties, with the seconds just stored in the clock. */
  pulseDuties?(seconds: number): void;
  /** Work that must be done before the round's result is reported (a last progress write). */
  beforeReport?(): Promise<void>;
  /** Runs before a result is reported or claimed (a game drops its pending animation). */
  beforeResult?(): void;

  /** The game's own texts of a report's answer, a finished match and a claim, in place of the plain ones. */
  reportTexts?(result: ReportResult): ResultTexts;
  finishedTexts?(match: MatchSnapshot): ResultTexts;
  claimTexts?(reply: Reply): ResultTexts;
}

/** How a turn stands, said when the signal comes back: whose turn, and the time left on it. */
export function turnStanding(mine: boolean, secondsLeft: number): string {
  const whose = mine ? "Your turn" : "Their turn";
  return secondsLeft > 0 ? `${whose}: ${formatClock(secondsLeft)} left.` : `${whose} has run out.`;
}
