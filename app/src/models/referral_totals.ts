import { _int } from "./readers";

/** The player's referral totals (referralStats/{uid}); missing values read 0. */
export class ReferralTotals {
  static readonly zero = new ReferralTotals(0, 0, 0);

  constructor(
    readonly available: number,
    readonly count: number,
    readonly earned: number,
  ) {
    Object.freeze(this);
  }

  static fromMap(map: Readonly<Record<string, unknown>> | null | undefined): ReferralTotals {
    const m = map ?? {};
    return new ReferralTotals(_int(m["available"]), _int(m["count"]), _int(m["earned"]));
  }
}
