// Endless tic-tac-toe's staked round as the phone reads it from the match document's top-level
// "ttt" keys, and the texts that follow from its outcome.
import { tttCodec } from "@kovaro/core";
import type { MatchSnapshot } from "../../models/match_snapshot";
import { readCodecRound } from "../kit/codec_round";
import type { RoundStateLike } from "../kit/game_screen_controller";

export class TttState implements RoundStateLike {
  constructor(
    readonly round: number,
    /** Seat order: the first id is seat 1. */
    readonly seats: readonly string[],
    /** 0 empty, else the seat number of the mark's owner. */
    readonly cells: readonly number[],
    /** Each player's marks, oldest first. */
    readonly marks: Readonly<Record<string, readonly number[]>>,
    readonly missed: Readonly<Record<string, number>>,
    readonly turn: string | null,
    readonly turnDeadline: Date | null,
    readonly turnNo: number,
    readonly decided: boolean,
    readonly winnerId: string | null,
    readonly outcome: string | null,
    readonly line: readonly number[],
  ) {
    Object.freeze(this);
  }

  /**
   * From the whole match document, through the game's codec: the keys of whichever round they hold
   * (the frame compares that round with the match's); never fails, every key falling back to its
   * default.
   */
  static fromMatch(match: Pick<MatchSnapshot, "raw">): TttState {
    const { round, keys: s } = readCodecRound(tttCodec, match.raw);
    return new TttState(
      round,
      s.seats.filter((id) => id !== ""),
      s.cells,
      s.marks,
      s.missed,
      s.turn,
      s.turnDeadlineMs === null ? null : new Date(s.turnDeadlineMs),
      s.turnNo,
      s.decided,
      s.winnerId,
      s.outcome,
      s.line,
    );
  }

  /** 1 for the first seat, 2 for the second, 0 when not seated. */
  seatOf(uid: string): number {
    return this.seats.indexOf(uid) + 1;
  }

  marksOf(uid: string): readonly number[] {
    return this.marks[uid] ?? [];
  }

  missedBy(uid: string): number {
    return this.missed[uid] ?? 0;
  }
}

/** The cells from the viewer's side: 1 the viewer's mark, 2 the other's; seat 0 sees every mark as the other's. */
export function viewerCells(cells: readonly number[], seat: number): number[] {
  return cells.map((v) => (v === 0 ? 0 : v === seat ? 1 : 2));
}

/** The sentence put before the money sentence of a staked result. */
export function reasonLine(outcome: string | null | undefined): string {
  switch (outcome) {
    case "walked_away":
      return "Three turns went by with nobody playing.";
    case "move_cap":
      return "Sixty marks went down and neither of you built a line.";
    case "board_full":
      return "The board ran out of squares.";
    default:
      return "";
  }
}
