import { _int, _text } from "./readers";

/** The player's referral details, as "referralInfo" answers them. */
export class ReferralInfo {
  constructor(
    readonly code: string,
    readonly link: string,
    readonly count: number,
    /** Whole naira. */
    readonly earned: number,
    readonly available: number,
    readonly sharePercent: number,
    readonly claimDays: number,
    readonly canClaim: boolean,
    readonly referredByName: string | null,
  ) {
    Object.freeze(this);
  }

  static fromMap(reply: Readonly<Record<string, unknown>>): ReferralInfo {
    const by = reply["referredByName"];
    return new ReferralInfo(
      _text(reply["code"]),
      _text(reply["link"]),
      _int(reply["count"]),
      _int(reply["earned"]),
      _int(reply["available"]),
      _int(reply["sharePercent"]),
      _int(reply["claimDays"]),
      reply["canClaim"] === true,
      by === undefined || by === null ? null : String(by),
    );
  }
}
