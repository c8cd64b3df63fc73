// The money arithmetic of a staked round and how naira read, in whole naira. The backend moves
// the money by these figures; the app shows the same ones.

/**
 * Every naira amount the backend accepts or computes stays within this bound, so sums of a few
 * of them (a four-seat pot, a balance plus a deposit, kobo for the provider) stay exact integers.
 */
export const MAX_NAIRA = 1_000_000_000_000;

export function isNairaAmount(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && Math.abs(value) <= MAX_NAIRA;
}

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

/** Digits of |n| with "," before every third digit from the right; "-" in front when negative. */
export function groupDigits(n: number): string {
  const whole = Math.trunc(n);
  const digits = String(Math.abs(whole));
  let out = "";
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += ",";
    out += digits[i];
  }
  return whole < 0 ? `-${out}` : out;
}

/** "₦" and the grouped digits: 1500 → ₦1,500, −2000 → ₦-2,000. */
export function formatNaira(amount: number): string {
  return `₦${groupDigits(amount)}`;
}
