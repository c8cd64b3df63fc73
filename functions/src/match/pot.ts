// The money arithmetic of a staked round, in whole naira. Plain functions with no backend
// imports: the app computes the same figures to show them.

/** Everything staked in a round: one stake per seat. */
export function potFor(stake: number, seats: number): number {
  return stake * seats;
}

/** The house's cut of a pot, rounded down to whole naira. */
export function commissionFor(pot: number, commissionPercent: number): number {
  return Math.floor((pot * commissionPercent) / 100);
}

/** What the winner of a round with `seats` seats is paid: the pot less the house's cut. */
export function winnerTakeFor(stake: number, seats: number, commissionPercent: number): number {
  const pot = potFor(stake, seats);
  return pot - commissionFor(pot, commissionPercent);
}

/**
 * Each referred player's referrer gets this much of a round's commission: the referral share of
 * the commission split evenly over the seats, rounded down.
 */
export function referralShareFor(commission: number, sharePercent: number, seats: number): number {
  return Math.floor((commission * sharePercent) / (100 * seats));
}

/** How many seats must be filled before a round can start: 2 without invitations, else the table size. */
export function seatsAwaited(invitedCount: number, maxPlayers: number): number {
  return invitedCount === 0 ? 2 : Math.max(maxPlayers, 2);
}

/** Which of `shards` house documents takes a line: a stable spread of its id. */
export function shardFor(id: string, shards: number): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) {
    h ^= id.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h % shards;
}
