// A player's own record as the screens show it: one win-rate rule, so the same record never reads
// as two figures in two places.

/** Wins out of rounds as a whole percentage (halves up), or null when there are no rounds. */
export function winRatePercent(wins: number, rounds: number): number | null {
  if (!(rounds > 0)) return null;
  return Math.round((wins * 100) / rounds);
}

/** The rounds of a record are its wins, losses and draws together. */
export function recordWinRate(record: { wins: number; losses: number; draws: number }): number | null {
  return winRatePercent(record.wins, record.wins + record.losses + record.draws);
}
