// What sky rush's views read, as plain functions of the flight on show: the multiplier's text, the
// lines of a landing and of a finished match, and how the match stands when the signal is back.
import { skyAsText, type SkyOutcome } from "@kovaro/core";
import type { TableRematchWords } from "../kit/staked_result";

export type Stage = "waiting" | "counting" | "flying" | "landed";

/** A multiplier as the sky shows it: "2.35x". */
export const x = (h: number): string => `${skyAsText(h)}x`;

/** The sentence of a decided match that leads its money sentence. */
export function reasonLine(outcome: SkyOutcome | null, iWon: boolean, winnerName: string | null, rounds: number): string {
  switch (outcome) {
    case "outflown":
      return iWon ? `You banked the most across the ${rounds} flights.` : `${winnerName ?? "The winner"} banked more than you across the ${rounds} flights.`;
    case "tied":
      return "Level on the total, on the best single flight and on the number of flights banked. That is a draw.";
    case "abandoned":
      return "Everybody left the table, so the match was decided on what had already been banked.";
    default:
      return "";
  }
}

export const SKY_WORDS: TableRematchWords = {
  unit: "match",
  othersLost: "The others lost their connection for more than a minute. The pot is in your wallet.",
  agreed: "Everybody agreed. Sealing another match...",
  claimText: "",
};

/** The sentence of a landing: the player's bank, else `downWithIt`. */
export function landingLine(crash: number, bank: number | null, downWithIt: string): string {
  return `It came down at ${x(crash)}. ${(bank ?? 0) >= 1 ? `You banked ${x(bank!)}.` : downWithIt}`;
}

export interface FlightAt {
  readonly leg: number;
  readonly rounds: number;
  readonly stage: Stage;
  readonly bank: number | null;
  /** The multiplier on show. */
  readonly value: number;
  readonly crash: number | null;
  readonly downWithIt: string;
}

/** How the match stands when the signal comes back. */
export function standingLine(f: FlightAt): string {
  const of = `Flight ${f.leg} of ${f.rounds}`;
  const mine = f.bank === null ? "" : f.bank >= 1 ? ` You banked ${x(f.bank)}.` : "";
  if (f.stage === "flying") return `${of} is up at ${x(f.value)}.${mine}`;
  if (f.stage === "landed" && f.crash !== null) return `${of} came down at ${x(f.crash)}.${(f.bank ?? 0) >= 1 ? mine : ` ${f.downWithIt}`}`;
  if (f.stage === "counting") return `${of} is taking off.`;
  return `${of} is on the runway.`;
}

/** The title and sentence of a finished free match: `winner` is the winning seat (0 the player), null for a draw. */
export function freeEnding(winner: number | null, rounds: number): { title: string; message: string } {
  if (winner === null) return { title: "NO RESULT", message: "Level on the total, on the best single flight and on the number of flights banked. That is a draw." };
  if (winner === 0) return { title: "YOU WON", message: `You banked the most across the ${rounds} flights. Free games are practice - there is no money in them.` };
  return { title: "YOU LOST", message: `House ${winner} banked more than you across the ${rounds} flights.` };
}
