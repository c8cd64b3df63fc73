// The texts of a staked round's result and the choice of the rematch block: pure, so every game
// screen shows the same sentences for the same outcome.
import type { MatchSnapshot } from "../models/match_snapshot";
import { ReportOutcome, type ClaimReply, type ReportResult } from "../models/report_result";
import type { RoomPlayer } from "../models/room_player";
import { naira } from "../utils/format";

export interface ResultTexts {
  title: string;
  message: string;
  draw: boolean;
  won: boolean;
  provisional: boolean;
}

/** What the sentences need to know about the round and the people in it. */
/** How a game words its staked results; a game gives only what differs from `PLAIN_WORDING`. */
export interface ResultWording {
  /** The lead line is joined to the result sentences only when it has words. */
  joinLead: boolean;
  /** The waiting sentence of a report stands alone, without the lead line. */
  waitingAlone: boolean;
  /** How the sentence of a won claim opens. */
  claimLeft: string;
  /** The snack bar after asking for a rematch the others have not agreed to yet. */
  rematchAsked: string;
  reportFailed: ResultTexts;
  cancelled: ResultTexts;
}

export interface ResultContext {
  uid: string;
  /** The game's lead line (a score line, a reason line); "" when unknown. */
  lead: string;
  opponentName: string;
  drawTitle: string;
  /** Joins the lead line to the sentence with one space only when there is a lead line. */
  joinLead?: boolean;
  /** The waiting sentence stands alone, without the lead line. */
  waitingAlone?: boolean;
}

/** `lead`, one space and `text`; with `join`, `text` alone when `lead` is empty. */
function led(c: Pick<ResultContext, "lead" | "joinLead">, text: string): string {
  return c.joinLead && c.lead === "" ? text : `${c.lead} ${text}`;
}

export const OPPONENT_FALLBACK = "Your opponent";

const WAITING = "The pot moves once your opponent confirms.";

const DISPUTED: Omit<ResultTexts, "provisional"> = {
  title: "NO RESULT",
  message: "The two reports did not match, so nobody was paid and both stakes went back.",
  draw: true,
  won: false,
};

export const REPORT_FAILED: ResultTexts = {
  title: "ROUND OVER",
  message: "Your result could not be sent. Tap RETRY to send it again.",
  draw: true,
  won: false,
  provisional: true,
};

export const ROUND_CANCELLED: ResultTexts = {
  title: "ROUND CANCELLED",
  message: "The round was called off. Your stake went back into your wallet.",
  draw: true,
  won: false,
  provisional: false,
};

/** The backend's answer to a result report, as the result view shows it. */
export function reportTexts(result: ReportResult, c: ResultContext): ResultTexts {
  switch (result.outcome) {
    case ReportOutcome.waitingForOpponent:
      return { title: "WAITING", message: c.waitingAlone ? WAITING : led(c, WAITING), draw: true, won: false, provisional: true };
    case ReportOutcome.settled:
      if (result.winnerId === null) return { title: c.drawTitle, message: led(c, "Both stakes went back."), draw: true, won: false, provisional: false };
      if (result.winnerId === c.uid) return { title: "YOU WON", message: led(c, `You took ${naira(result.paid)}.`), draw: false, won: true, provisional: false };
      return { title: "YOU LOST", message: led(c, `${c.opponentName} took the pot.`), draw: false, won: false, provisional: false };
    case ReportOutcome.disputed:
      return { ...DISPUTED, provisional: false };
    case ReportOutcome.alreadySettled:
      return { title: "ROUND OVER", message: "Checking how this round was settled...", draw: true, won: false, provisional: true };
  }
}

/** A finished match document's result (always final). */
export function finishedTexts(match: Pick<MatchSnapshot, "reason" | "winnerId">, c: ResultContext): ResultTexts {
  const winner = match.winnerId;
  const won = winner !== null && winner === c.uid;
  const final = (title: string, message: string, draw: boolean): ResultTexts => ({ title, message, draw, won, provisional: false });
  if (match.reason === "disputed") return final(DISPUTED.title, DISPUTED.message, true);
  if (match.reason === "opponent_disconnected") {
    if (!won) {
      return final(
        winner === null ? c.drawTitle : "YOU LOST",
        `You were disconnected for more than a minute, so ${c.opponentName} claimed the pot.`,
        winner === null,
      );
    }
    return final("YOU WON", "Your opponent lost their connection for more than a minute. The pot is in your wallet.", false);
  }
  if (winner === null) return final(c.drawTitle, led(c, "Both stakes went back."), true);
  if (!won) return final("YOU LOST", led(c, `${c.opponentName} took the pot.`), false);
  return final("YOU WON", led(c, "The pot is in your wallet."), false);
}

export const OPPONENT_LEFT = "Your opponent left.";

/** The answer to a claim of an abandoned round (always final); `left` opens the sentence of a won claim. */
export function claimTexts(reply: ClaimReply, uid: string, opponentName: string, left = OPPONENT_LEFT): ResultTexts {
  const final = (title: string, message: string, won: boolean, draw = false): ResultTexts => ({ title, message, won, draw, provisional: false });
  if (reply.settledByReferee && reply.winnerId === null) {
    return final("NO RESULT", "The round was already a draw, so both stakes went back.", false, true);
  }
  if (!reply.settledByReferee || reply.winnerId === uid) {
    const message = reply.claimed < 1 ? `${left} The pot is yours.` : `${left} You took ${naira(reply.claimed)}.`;
    return final("YOU WON", message, true);
  }
  return final("YOU LOST", `The round had already been decided before you claimed, and it went to ${opponentName}.`, false);
}

export type RematchBlock =
  | { kind: "opponentLeft"; text: string }
  | { kind: "claim"; text: string }
  | { kind: "retry" }
  | { kind: "bothAgreed"; text: string }
  | { kind: "accept"; text: string }
  | { kind: "playAgain"; label: string; enabled: boolean }
  | { kind: "waiting"; text: string };

export interface RematchInput {
  mySeat: RoomPlayer | null;
  opponentSeat: RoomPlayer | null;
  opponentName: string;
  provisional: boolean;
  title: string;
  /** The opponent's seat has been silent for a minute or more. */
  opponentClaimable: boolean;
  roomFinished: boolean;
}

/** The first block of the result view's rematch area that applies. */
export function rematchBlock(i: RematchInput): RematchBlock {
  const them = i.opponentSeat;
  if (!them) return { kind: "opponentLeft", text: "Your opponent has left the room." };
  if (i.provisional && i.opponentClaimable) {
    return { kind: "claim", text: `${i.opponentName} has been gone for over a minute and has not confirmed the result.` };
  }
  if (i.provisional && i.title === "ROUND OVER") return { kind: "retry" };
  const mine = i.mySeat?.isReady ?? false;
  if (mine && them.isReady) return { kind: "bothAgreed", text: "Both agreed. Setting up another round..." };
  if (them.isReady) return { kind: "accept", text: `${i.opponentName} wants another round for the same stake.` };
  if (!mine) {
    return i.roomFinished ? { kind: "playAgain", label: "PLAY AGAIN", enabled: true } : { kind: "playAgain", label: "SETTLING THIS ROUND...", enabled: false };
  }
  return { kind: "waiting", text: `Waiting for ${i.opponentName} to accept another round.` };
}

export const PLAIN_WORDING: ResultWording = Object.freeze({
  joinLead: false,
  waitingAlone: false,
  claimLeft: OPPONENT_LEFT,
  rematchAsked: "Asked for another round. Waiting for your opponent.",
  reportFailed: REPORT_FAILED,
  cancelled: ROUND_CANCELLED,
});

/** A race's score line, this player's first ("14 to 9."); empty without a state or an opponent. */
export function scoreLine(state: { scoreOf(uid: string): number } | null, uid: string, opponentId: string | null): string {
  return state && opponentId !== null ? `${state.scoreOf(uid)} to ${state.scoreOf(opponentId)}.` : "";
}
