import { historyId } from "@kovaro/core";
import type { DocumentSnapshot } from "firebase/firestore";
import { _int, _nullableText, _text, _time, type DataMap } from "./readers";

/** One line of the balance ledger, `users/{uid}/walletEntries/{id}`. */
export class WalletEntry {
  constructor(
    readonly id: string,
    /** Signed: above 0 is money in, 0 or less is money out. */
    readonly amount: number,
    readonly reason: string,
    readonly balanceBefore: number,
    readonly balanceAfter: number,
    readonly roomId: string | null,
    readonly round: number | null,
    readonly createdAt: Date | null,
  ) {
    Object.freeze(this);
  }

  static fromMap(id: string, data: DataMap): WalletEntry {
    const round = data["round"];
    return new WalletEntry(
      id,
      _int(data["amount"]),
      _text(data["reason"], "adjustment"),
      _int(data["balanceBefore"]),
      _int(data["balanceAfter"]),
      _nullableText(data["roomId"]),
      // Only a missing or null round means "no round"; anything else reads as an integer.
      round === undefined || round === null ? null : _int(round),
      _time(data["createdAt"]),
    );
  }

  static fromDoc(snap: DocumentSnapshot): WalletEntry {
    return WalletEntry.fromMap(snap.id, snap.data() ?? {});
  }

  /** The key of the finished match this line belongs to, when it names both room and round. */
  get joinKey(): string | null {
    return this.roomId !== null && this.round !== null ? joinKeyOf(this.roomId, this.round) : null;
  }

  get addsUp(): boolean {
    return this.amount + this.balanceBefore === this.balanceAfter;
  }

  /** The plain label, without a game name. */
  get label(): string {
    switch (this.reason) {
      case "deposit":
        return "Deposit";
      case "withdrawal":
        return this.amount > 0 ? "Withdrawal returned" : "Withdrawal";
      case "commission":
        return "Commission";
      case "referral":
        return "Referral bonus";
      default:
        return "Adjustment";
    }
  }

  /** The label with the joined match's game name and outcome name ("win", "draw", "loss"), when there is one. */
  labelFor(gameName?: string | null, outcomeName?: string | null): string {
    const s = gameName ? ` - ${gameName}` : "";
    switch (this.reason) {
      case "stake":
        return outcomeName === "loss" ? `Lost${s}` : `Stake${s}`;
      case "payout":
        return `Won${s}`;
      case "forfeit_payout":
        return `Won${s} (opponent left)`;
      case "refund":
        return outcomeName === "draw" ? `Draw${s} - stake back` : `Refund${s}`;
      default:
        return this.label;
    }
  }

  toString(): string {
    return `WalletEntry(${this.reason}, ${this.amount}, after ${this.balanceAfter})`;
  }
}

/** The join key of a room's round: room abc, round 3 gives abc_r3. Match history keys its entries the same way. */
export const joinKeyOf: (roomId: string, round: number) => string = historyId;
