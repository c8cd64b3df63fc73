// What number hunt's views read, as plain functions of the round's fields: the number typed, the
// turn strip's label, the skip panel's text and a free game's result in words.
import { HUNT_MISSED_TURNS_LOSE, type Guess, type HuntRange } from "@kovaro/core";
import { guessWord } from "./hunt_models";

/** The entry's number when it lies on the board from 1 to `top`. */
export function huntTyped(entry: string, top: number): number | null {
  const t = entry.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return n >= 1 && n <= top ? n : null;
}

/** The entry after a step up or down: from the number typed, else the middle of the range; kept on the board. */
export function huntNudged(typed: number | null, range: HuntRange, top: number, step: number): number {
  const start = typed ?? range.low + Math.floor((range.high - range.low) / 2);
  return Math.min(top, Math.max(1, start + step));
}

/** The last guess `who` made, or null. */
export function huntLastGuessOf(log: readonly Guess[], who: string): Guess | null {
  for (let i = log.length - 1; i >= 0; i--) if (log[i]!.who === who) return log[i]!;
  return null;
}

/** The skip panel's text once the opponent's clock is out; `missed` is their turns missed so far. */
export function huntSkipText(lastTurn: boolean, missed: number): string {
  if (lastTurn) return "They did not take their last turn. Closing it now ends the round and settles the pot.";
  const more = HUNT_MISSED_TURNS_LOSE - missed;
  const base = "Their turn has run out. Skipping it costs them the move and nothing else.";
  return missed >= 1 && more >= 1 ? `${base} ${more} more and the round is yours.` : base;
}

export interface HuntTurnLabel {
  text: string;
  tone: "last" | "mine" | "theirs";
}

/** The top strip's turn label: a last turn (the player's own when the other side found first), else whose turn. */
export function huntTurnLabel(f: { lastTurn: boolean; iFoundFirst: boolean; myTurn: boolean; theirName: string }): HuntTurnLabel {
  if (f.lastTurn) return { text: f.iFoundFirst ? "THEIR LAST TURN" : "YOUR LAST TURN", tone: "last" };
  if (f.myTurn) return { text: "YOUR TURN", tone: "mine" };
  return { text: `${f.theirName.toUpperCase()}'S TURN`, tone: "theirs" };
}

/** A free game's result: `winner` is "you", "bot", or null for a dead heat. */
export function huntSoloResult(winner: string | null, myGuesses: number, mine: number, theirs: number): { won: boolean; draw: boolean; title: string; message: string } {
  if (winner === null) return { won: false, draw: true, title: "DEAD HEAT", message: "You both found it on the same turn, so neither of you takes it." };
  if (winner === "you") return { won: true, draw: false, title: "YOU WON", message: `You worked out ${theirs} in ${myGuesses} ${guessWord(myGuesses)}.` };
  return { won: false, draw: false, title: "YOU LOST", message: `The machine found ${mine} first. Its number was ${theirs}.` };
}
