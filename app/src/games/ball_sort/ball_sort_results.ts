// Ball sort's own sentences of a staked round's end: the reason the round ended opens a won or a
// lost report, a settled match document speaks of the money alone, and the opponent's name falls
// back to "your opponent" inside a sentence.
import type { MatchSnapshot } from "../../models/match_snapshot";
import { ROUND_CANCELLED, type ResultTexts, type ResultWording } from "../staked_result";

export const BALL_SORT_WORDING: Partial<ResultWording> = Object.freeze({
  joinLead: true,
  waitingAlone: true,
  waitingLine: "Your result is in. The pot moves once your opponent confirms.",
  claimLeft: "Your opponent left the match.",
  cancelled: { ...ROUND_CANCELLED, message: "The round could not be started. Your stake went back into your wallet." },
});

/** How a drawn report opens, in place of the reason the round ended. */
export const DRAW_LEAD = "Level on tubes and moves.";

/** The opponent's name as a sentence's first word, and inside one. */
export interface BallSortNames {
  first: string;
  inside: string;
}

/** A finished match document (always final): disputed, a draw, a win, a loss, in that order. */
export function ballSortFinishedTexts(match: Pick<MatchSnapshot, "reason" | "winnerId">, uid: string, names: BallSortNames): ResultTexts {
  const winner = match.winnerId;
  const won = winner !== null && winner === uid;
  const cut = match.reason === "opponent_disconnected";
  const final = (title: string, message: string, draw: boolean): ResultTexts => ({ title, message, draw, won, provisional: false });
  if (match.reason === "disputed") return final("NO RESULT", "The two reports did not match, so nobody was paid and both stakes went back.", true);
  if (winner === null) return final("DRAW", "Both stakes went back.", true);
  if (won) return final("YOU WON", cut ? "Your opponent lost their connection for more than a minute. The pot is in your wallet." : "The pot is in your wallet.", false);
  return final("YOU LOST", cut ? `You were disconnected for more than a minute, so ${names.inside} claimed the pot.` : `${names.first} took the pot.`, false);
}
