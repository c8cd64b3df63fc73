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
  /** The sentence of a report that waits for the opponent. */
  waitingLine: string;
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
  /** The waiting sentence, where the game words it its own way. */
  waitingLine?: string;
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
    case ReportOutcome.waitingForOpponent: {
      const line = c.waitingLine ?? WAITING;
      return { title: "WAITING", message: c.waitingAlone ? line : led(c, line), draw: true, won: false, provisional: true };
    }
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
  waitingLine: WAITING,
  claimLeft: OPPONENT_LEFT,
  rematchAsked: "Asked for another round. Waiting for your opponent.",
  reportFailed: REPORT_FAILED,
  cancelled: ROUND_CANCELLED,
});

/** A race's score line, this player's first ("14 to 9."); empty without a state or an opponent. */
export function scoreLine(state: { scoreOf(uid: string): number } | null, uid: string, opponentId: string | null): string {
  return state && opponentId !== null ? `${state.scoreOf(uid)} to ${state.scoreOf(opponentId)}.` : "";
}

/**
 * What differs between the games of a table of two to four (whot, ludo, sky rush), whose
 * sentences speak of "the others" and "every stake" rather than of one opponent.
 */
export interface TableWords {
  /** What one game at the table is called. */
  unit: "round" | "match";
  /** The winner's sentence of a pot claimed because the others lost their connection. */
  othersLost: string;
}

/** A table's words for its own rematch area. */
export interface TableRematchWords extends TableWords {
  /** The notice once everybody agreed. */
  agreed: string;
  /** The claim panel's sentence; empty for a panel without one. */
  claimText: string;
}

const TABLE_DISPUTED = "The reports did not match, so nobody was paid and every stake went back.";
const texts = (title: string, message: string, draw: boolean, won: boolean, provisional = false): ResultTexts => ({ title, message, draw, won, provisional });
/** The reason line, then the money sentence; the sentence alone without a reason. */
const joined = (lead: string, money: string): string => (lead === "" ? money : `${lead} ${money}`);

/** A table's answer to a result report; `lead` is the game's reason line for the outcome. */
export function tableReportTexts(result: ReportResult, uid: string, lead: string, w: TableWords): ResultTexts {
  switch (result.outcome) {
    case ReportOutcome.waitingForOpponent:
      return texts("WAITING", "The pot moves once everybody else confirms.", true, false, true);
    case ReportOutcome.settled:
      if (result.winnerId === null) return texts("NO RESULT", joined(lead, "Every stake went back."), true, false);
      if (result.winnerId === uid) return texts("YOU WON", joined(lead, `You took ${naira(result.paid)}.`), false, true);
      return texts("YOU LOST", joined(lead, "They took the pot."), false, false);
    case ReportOutcome.disputed:
      return texts("NO RESULT", TABLE_DISPUTED, true, false);
    case ReportOutcome.alreadySettled:
      return texts(`${w.unit.toUpperCase()} OVER`, `Checking how this ${w.unit} was settled...`, true, false, true);
  }
}

/** A table's finished match document (always final); `lead` is the game's reason line for its state. */
export function tableFinishedTexts(match: Pick<MatchSnapshot, "reason" | "winnerId">, uid: string, lead: string, w: TableWords): ResultTexts {
  const winner = match.winnerId;
  const won = winner !== null && winner === uid;
  if (match.reason === "disputed") return texts("NO RESULT", TABLE_DISPUTED, true, false);
  const title = winner === null ? "NO RESULT" : won ? "YOU WON" : "YOU LOST";
  if (match.reason === "opponent_disconnected") {
    return texts(title, won ? w.othersLost : "You were disconnected for more than a minute, so the pot was claimed.", winner === null, won);
  }
  return texts(title, joined(lead, winner === null ? "Every stake went back." : won ? "The pot is in your wallet." : "They took the pot."), winner === null, won);
}

/** A table's answer to a claim (always final); `left` opens the sentence of a won claim. */
export function tableClaimTexts(reply: ClaimReply, uid: string, winnerName: string, left: string, w: TableWords): ResultTexts {
  if (reply.settledByReferee && reply.winnerId === null) return texts("NO RESULT", `The ${w.unit} was already a draw, so every stake went back.`, true, false);
  if (!reply.settledByReferee || reply.winnerId === uid) {
    return texts("YOU WON", reply.claimed < 1 ? `${left} The pot is yours.` : `${left} You took ${naira(reply.claimed)}.`, false, true);
  }
  return texts("YOU LOST", `The ${w.unit} had already been decided before you claimed, and it went to ${winnerName}.`, false, false);
}

/** Any block of a rematch area: a two-seat room's, a table's, or one whose claim panel keeps its own sentence. */
export type RematchShown = RematchBlock | TableRematch | { kind: "claim"; text?: string };

export type TableRematch =
  | { kind: "notice"; text: string }
  | { kind: "claim"; text: string }
  | { kind: "retry" }
  | { kind: "accept"; text: string }
  | { kind: "playAgain"; label: string; enabled: boolean };

export interface TableRematchInput {
  mySeat: RoomPlayer | null;
  others: readonly RoomPlayer[];
  /** The result is provisional and every other seat has been silent long enough to be claimed. */
  canClaim: boolean;
  provisional: boolean;
  title: string;
  roomFinished: boolean;
}

/** The first block of a table's rematch area that applies. */
export function tableRematch(i: TableRematchInput, w: TableRematchWords): TableRematch {
  if (i.others.length === 0) return { kind: "notice", text: "Everybody else has left the room." };
  if (i.canClaim) return { kind: "claim", text: w.claimText };
  if (i.provisional && i.title === `${w.unit.toUpperCase()} OVER`) return { kind: "retry" };
  const mine = i.mySeat?.isReady ?? false;
  const theirs = i.others.every((s) => s.isReady);
  if (mine && theirs) return { kind: "notice", text: w.agreed };
  if (mine) return { kind: "notice", text: `Waiting for the others to accept another ${w.unit}.` };
  if (theirs) return { kind: "accept", text: `They want another ${w.unit} for the same stake.` };
  return { kind: "playAgain", label: i.roomFinished ? "PLAY AGAIN" : `SETTLING THIS ${w.unit.toUpperCase()}...`, enabled: i.roomFinished };
}
