// What showdown's views read, as plain functions of the table: the reveal's sentence, each prize's
// look, the over screen's ledger and the result wording of a staked and a free table.
import { settleShowdownStep } from "@kovaro/core";
import { ReportOutcome, type ClaimReply, type ReportResult } from "../../models/report_result";
import { naira } from "../../utils/format";
import { reportTexts, type ResultContext, type ResultTexts } from "../kit/staked_result";

/** One turned-over step: the two chips, the prize and what was carried into it. */
export interface Reveal {
  readonly mine: number;
  readonly theirs: number;
  readonly prize: number;
  readonly carry: number;
  /** The table's last prize: a tie loses the pot rather than carrying it. */
  readonly last: boolean;
}

export type PrizeLook = "ahead" | "now" | "mine" | "theirs" | "tied";

/** The sentence under a reveal. */
export function revealLine(r: Reveal, theirName: string): string {
  const pot = r.prize + r.carry;
  if (r.mine === r.theirs) return r.last ? `Dead level on the last prize. Nobody takes the ${pot}.` : `Dead level. ${pot} rolls on to the next one.`;
  return r.mine > r.theirs ? `You take ${pot}.` : `${theirName} takes ${pot}.`;
}

/** The sentence of a decided table that leads its money sentence. */
export function showdownReason(outcome: string | null | undefined): string {
  if (outcome === "level") return "You banked the same.";
  if (outcome === "walked_away") return "Three windows went by with nobody locking a chip.";
  return "";
}

const final = (title: string, message: string, won: boolean, draw = false): ResultTexts => ({ title, message, won, draw, provisional: false });

/** A report's answer at a showdown table: the plain sentences, but a table already settled is checked as "this one". */
export function showdownReportTexts(result: ReportResult, c: ResultContext): ResultTexts {
  if (result.outcome === ReportOutcome.alreadySettled) return { title: "MATCH OVER", message: "Checking how this one was settled...", draw: true, won: false, provisional: true };
  return reportTexts(result, c);
}

/** The answer to a claim of the pot of a table the opponent left; `theirName` names the winner of a table already decided. */
export function showdownClaimTexts(reply: ClaimReply, uid: string, theirName: string): ResultTexts {
  if (reply.settledByReferee && reply.winnerId === null) return final("NO RESULT", "The match was already a draw, so both stakes went back.", false, true);
  if (!reply.settledByReferee || reply.winnerId === uid) {
    return final("YOU WON", reply.claimed < 1 ? "Your opponent left the table. The pot is yours." : `Your opponent left the table. You took ${naira(reply.claimed)}.`, true);
  }
  return final("YOU LOST", `The match had already been decided before you claimed, and it went to ${theirName}.`, false);
}

/** How prize `i` looks at step `step` (its reveal on show or not), from both sides' spent chips. */
export function prizeLook(i: number, step: number, revealing: boolean, mySpent: readonly number[], theirSpent: readonly number[]): PrizeLook {
  if (i > step) return "ahead";
  if (i === step && !revealing) return "now";
  if (mySpent.length <= i || theirSpent.length <= i) return "ahead";
  const m = mySpent[i]!;
  const t = theirSpent[i]!;
  return m > t ? "mine" : t > m ? "theirs" : "tied";
}

export interface LedgerRow {
  pot: number;
  mine: number;
  theirs: number;
  /** -1 the player's chip was higher, 1 theirs, 0 level. */
  side: -1 | 0 | 1;
}

/** The over screen's ledger rows, replayed from a carry of 0. */
export function ledgerRows(prizes: readonly number[], mySpent: readonly number[], theirSpent: readonly number[]): LedgerRow[] {
  const n = Math.min(prizes.length, mySpent.length, theirSpent.length);
  const rows: LedgerRow[] = [];
  let carry = 0;
  for (let i = 0; i < n; i++) {
    const r = settleShowdownStep(prizes[i]!, carry, mySpent[i]!, theirSpent[i]!, i === prizes.length - 1);
    rows.push({ pot: prizes[i]! + carry, mine: mySpent[i]!, theirs: theirSpent[i]!, side: r.side });
    carry = r.carry;
  }
  return rows;
}

/** The title and sentence of a finished free table. */
export function soloEnding(mine: number, theirs: number): { title: string; message: string } {
  if (mine === theirs) return { title: "DEAD HEAT", message: `Level on ${mine}. Nobody outplayed anybody.` };
  return mine > theirs ? { title: "YOU WON", message: `You banked ${mine} to their ${theirs}.` } : { title: "YOU LOST", message: `They banked ${theirs} to your ${mine}.` };
}

/** Prize tiles: the fewest rows whose tiles come out at least 28 wide (26 to 46, 6 apart), else one a row. */
export function prizeTileWidth(count: number, available: number): number {
  let width = 26;
  for (let rows = 1; rows <= Math.max(1, count); rows++) {
    const perRow = Math.ceil(count / rows);
    width = Math.floor(Math.min(46, Math.max(26, (available - 6 * (perRow - 1) - 1) / perRow)));
    if (width >= 28) return width;
  }
  return width;
}
