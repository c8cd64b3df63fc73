// Number hunt's round as the app reads it from the match document's top-level "hunt" keys.
import { huntCodec, huntVerdictFromWire, type Guess, type HuntPhase } from "@kovaro/core";
import type { MatchSnapshot } from "../../models/match_snapshot";
import { readCodecRound } from "../kit/codec_round";
import type { RoundStateLike } from "../kit/game_screen_controller";

export type { HuntPhase };

export class HuntState implements RoundStateLike {
  constructor(
    readonly round: number,
    readonly phase: HuntPhase,
    readonly locked: readonly string[],
    readonly setupDeadline: Date | null,
    readonly turn: string | null,
    readonly turnDeadline: Date | null,
    readonly turnNo: number,
    readonly guesses: Readonly<Record<string, number>>,
    readonly missed: Readonly<Record<string, number>>,
    readonly log: readonly Guess[],
    readonly lastTurn: boolean,
    readonly pending: string | null,
    readonly decided: boolean,
    readonly winnerId: string | null,
    readonly outcome: string | null,
    readonly secrets: Readonly<Record<string, number>>,
  ) {
    // The freeze is shallow: it blocks reassigning a field, not changing an array or map inside
    // one, so the controller copies `log`, `guesses`, `missed` and `secrets` before it holds them
    // as its own.
    Object.freeze(this);
  }

  /**
   * Most decoded keys pass straight through; the deadlines become dates, the log's short wire keys
   * become `Guess` fields, and `final` is renamed `lastTurn`.
   */
  static fromMatch(match: Pick<MatchSnapshot, "raw">): HuntState {
    const { round, keys: h } = readCodecRound(huntCodec, match.raw);
    // Null has to be kept apart here, because `new Date(null)` is a valid date at the 1970 epoch
    // and would read as a deadline long past.
    const time = (ms: number | null) => (ms === null ? null : new Date(ms));
    return new HuntState(
      round,
      h.phase,
      h.locked,
      time(h.setupDeadlineMs),
      h.turn,
      time(h.turnDeadlineMs),
      h.turnNo,
      h.guesses,
      h.missed,
      h.log.map((e) => ({ who: e.u, number: e.g, verdict: huntVerdictFromWire(e.v) })),
      h.final,
      h.pending,
      h.decided,
      h.winnerId,
      h.outcome,
      h.secrets,
    );
  }

  hasLocked(id: string): boolean {
    return this.locked.includes(id);
  }
}

/** The sentence a staked result opens with, by how the round ended. */
export function huntOutcomeSentence(outcome: string | null | undefined): string {
  // Any other outcome, "found" or null among them, gives an empty string, so the result opens with
  // no extra sentence.
  if (outcome === "tied") return "You both found it on the same turn.";
  if (outcome === "walked_away") return "Three turns went by with nobody guessing.";
  return "";
}

/**
 * Zero takes the plural: 0 guesses, 1 guess, 2 guesses.
 */
export const guessWord = (n: number): string => (n === 1 ? "guess" : "guesses");
