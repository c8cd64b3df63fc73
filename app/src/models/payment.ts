import type { DocumentSnapshot } from "firebase/firestore";
import { _int, _text, type DataMap } from "./readers";

/** One Paystack deposit or withdrawal, `payments/{reference}`. */
export class PaymentRecord {
  constructor(
    /** The payment reference. */
    readonly id: string,
    readonly amount: number,
    readonly status: string,
  ) {
    Object.freeze(this);
  }

  static fromMap(id: string, data: DataMap): PaymentRecord {
    return new PaymentRecord(id, _int(data["amount"]), _text(data["status"], "pending"));
  }

  static fromDoc(snap: DocumentSnapshot): PaymentRecord {
    return PaymentRecord.fromMap(snap.id, snap.data() ?? {});
  }

  get isOpen(): boolean {
    return this.status === "pending" || this.status === "processing";
  }

  get isDone(): boolean {
    return this.status === "success";
  }

  get needsReview(): boolean {
    return this.status === "review";
  }

  get isFailed(): boolean {
    return this.status === "failed" || this.status === "reversed" || this.status === "abandoned";
  }
}

/** The bank account withdrawals go to, `payoutAccounts/{uid}`. */
export class PayoutAccount {
  constructor(
    readonly bankName: string,
    readonly accountNumber: string,
    /** The name the bank gave for the account. */
    readonly accountName: string,
    /** The reference of a withdrawal still under way. */
    readonly openWithdrawal: string | null,
  ) {
    Object.freeze(this);
  }

  static fromMap(data: DataMap): PayoutAccount {
    const open = data["openWithdrawal"];
    return new PayoutAccount(
      _text(data["bankName"]),
      _text(data["accountNumber"]),
      _text(data["accountName"]),
      typeof open === "string" && open !== "" ? open : null,
    );
  }

  /** No account at all when the document holds no data. */
  static fromDoc(snap: DocumentSnapshot): PayoutAccount | null {
    const data = snap.data();
    return data === undefined ? null : PayoutAccount.fromMap(data);
  }

  get last4(): string {
    return this.accountNumber.length < 4 ? this.accountNumber : this.accountNumber.slice(-4);
  }
}

/** One entry of the bank list; both texts are non-empty. */
export class Bank {
  constructor(
    readonly name: string,
    readonly code: string,
  ) {
    Object.freeze(this);
  }
}
