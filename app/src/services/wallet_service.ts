import { SETTINGS_DEFAULTS, wholeNumber } from "@kovaro/core";
import type { DocumentSnapshot } from "firebase/firestore";
import { backend, getDoc, limit, orderBy, query } from "./backend";
import { Observable, of } from "rxjs";
import { Bank, PaymentRecord, PayoutAccount } from "../models/payment";
import { WalletEntry } from "../models/wallet_entry";
import { callFunction, configDoc, currentUid, friendlyError, liveDoc, liveQuery, paymentDoc, payoutAccountDoc, userDoc, walletEntries, type Reply } from "./firebase_refs";
import { LiveStreams } from "./live_streams";
import { ZeloException } from "./zelo_exception";

export interface StakeSettings {
  /** Per cent kept by the house. */
  commissionPercent: number;
  /** Naira. */
  minimumStake: number;
}

export interface PaymentLimits {
  maxDeposit: number;
  maxWithdrawal: number;
  minDeposit: number;
  minWithdrawal: number;
}

export interface DepositStart {
  /** The Paystack page to open. */
  checkoutUrl: string;
  /** The payment's reference, also the id of its `payments` document. */
  reference: string;
}

const D = SETTINGS_DEFAULTS;
export const STAKE_DEFAULTS: Readonly<StakeSettings> = Object.freeze({ commissionPercent: D.commissionPercent, minimumStake: D.minimumStake });
export const LIMIT_DEFAULTS: Readonly<PaymentLimits> = Object.freeze({
  maxDeposit: D.maxDeposit,
  maxWithdrawal: D.maxWithdrawal,
  minDeposit: D.minDeposit,
  minWithdrawal: D.minWithdrawal,
});

/** Any number counts (0 and negatives too), cut toward zero. */
const anyNumber = wholeNumber;

/** Only a number above 0 counts, cut toward zero. */
function positive(v: unknown, fallback: number): number {
  const n = anyNumber(v, 0);
  return n > 0 ? n : fallback;
}

export function stakeSettingsFrom(data: Record<string, unknown>): StakeSettings {
  return {
    commissionPercent: anyNumber(data["commissionPercent"], STAKE_DEFAULTS.commissionPercent),
    minimumStake: anyNumber(data["minimumStake"], STAKE_DEFAULTS.minimumStake),
  };
}

export function paymentLimitsFrom(data: Record<string, unknown>): PaymentLimits {
  return {
    maxDeposit: positive(data["maxDeposit"], LIMIT_DEFAULTS.maxDeposit),
    maxWithdrawal: positive(data["maxWithdrawal"], LIMIT_DEFAULTS.maxWithdrawal),
    minDeposit: positive(data["minDeposit"], LIMIT_DEFAULTS.minDeposit),
    minWithdrawal: positive(data["minWithdrawal"], LIMIT_DEFAULTS.minWithdrawal),
  };
}

function balanceOf(snap: DocumentSnapshot): number {
  return wholeNumber(snap.data()?.["balance"]);
}

/** Reply values read as text: missing is "", a number its digits. */
function replyText(v: unknown): string {
  return v === undefined || v === null ? "" : String(v);
}


const NOT_STARTED = new ZeloException("Could not start the payment. Try again.");
const NO_BANKS = new ZeloException("Could not load the list of banks.");


/** A reference names one document; anything that would reach another path is no payment at all. */
function isPlainId(id: string): boolean {
  return id !== "" && !id.includes("/") && id !== "." && id !== "..";
}

/** The app's one way to the player's money. Every change is a function call; results arrive as documents. */
export class WalletService {
  private static _instance: WalletService | undefined;

  static get instance(): WalletService {
    return (WalletService._instance ??= new WalletService());
  }

  /** Tests hand in their own call; the app uses the real one. */
  constructor(private readonly call: typeof callFunction = callFunction) {}

  /** Kept for the life of the process once a non-empty list arrives. */
  private bankList: Bank[] = [];

  private async globalConfig(): Promise<Record<string, unknown> | null> {
    try {
      await backend();
      const snap = await getDoc(configDoc());
      return snap.data() ?? {};
    } catch {
      return null;
    }
  }

  /** Never fails: a missing document or a failed read gives the defaults. */
  async appConfig(): Promise<StakeSettings> {
    const data = await this.globalConfig();
    return data ? stakeSettingsFrom(data) : { ...STAKE_DEFAULTS };
  }

  /** Never fails: a missing document or a failed read gives the defaults. */
  async paymentLimits(): Promise<PaymentLimits> {
    const data = await this.globalConfig();
    return data ? paymentLimitsFrom(data) : { ...LIMIT_DEFAULTS };
  }

  async balance(): Promise<number> {
    const uid = currentUid();
    if (!uid) return 0;
    try {
      await backend();
      return balanceOf(await getDoc(userDoc(uid)));
    } catch (err) {
      throw friendlyError(err);
    }
  }

  watchBalance(): Observable<number> {
    const uid = currentUid();
    if (!uid) return of(0);
    return LiveStreams.of("wallet.balance", () => liveDoc(() => userDoc(uid), balanceOf));
  }

  /** The newest 50 ledger lines, newest first. */
  watchEntries(): Observable<WalletEntry[]> {
    const uid = currentUid();
    if (!uid) return of([]);
    return LiveStreams.of("wallet.entries.50", () =>
      liveQuery(() => query(walletEntries(uid), orderBy("createdAt", "desc"), limit(50)), (snap) => snap.docs.map((d) => WalletEntry.fromDoc(d))),
    );
  }

  /** A fresh listener per call; null while the payment's document does not exist. */
  watchPayment(reference: string): Observable<PaymentRecord | null> {
    if (!isPlainId(reference)) return of(null);
    return liveDoc(() => paymentDoc(reference), (snap) => (snap.exists() ? PaymentRecord.fromDoc(snap) : null));
  }

  watchPayoutAccount(): Observable<PayoutAccount | null> {
    const uid = currentUid();
    if (!uid) return of(null);
    return LiveStreams.of("wallet.payoutAccount", () => liveDoc(() => payoutAccountDoc(uid), (snap) => PayoutAccount.fromDoc(snap)));
  }

  async startDeposit(amount: number): Promise<DepositStart> {
    const reply = await this.call("paystackStartDeposit", { amount, from: "app" });
    const reference = replyText(reply["reference"]);
    const checkoutUrl = replyText(reply["authorizationUrl"]);
    if (reference === "" || checkoutUrl === "") throw NOT_STARTED;
    return { checkoutUrl, reference };
  }

  /** The payment's status as the backend sees it after asking Paystack. */
  async checkDeposit(reference: string): Promise<string> {
    const reply = await this.call("paystackCheckDeposit", { reference });
    const status = reply["status"];
    return status === undefined || status === null ? "pending" : String(status);
  }

  async banks(): Promise<Bank[]> {
    if (this.bankList.length > 0) return this.bankList;
    const reply = await this.call("paystackBanks", {});
    const raw = reply["banks"];
    const list: Bank[] = [];
    if (Array.isArray(raw)) {
      for (const item of raw) {
        if (item === null || typeof item !== "object" || Array.isArray(item)) continue;
        const name = replyText((item as Record<string, unknown>)["name"]).trim();
        const code = replyText((item as Record<string, unknown>)["code"]).trim();
        if (name !== "" && code !== "") list.push(new Bank(name, code));
      }
    }
    if (list.length === 0) throw NO_BANKS;
    this.bankList = list;
    return list;
  }

  /** The account holder's name as the bank reports it. */
  async resolveAccount(accountNumber: string, bankCode: string): Promise<string> {
    const reply = await this.call("paystackResolveAccount", { bankCode, accountNumber });
    return replyText(reply["accountName"]);
  }

  /** The saved account comes back through watchPayoutAccount. */
  async saveBankAccount(accountNumber: string, bankCode: string): Promise<void> {
    await this.call("paystackSaveBankAccount", { bankCode, accountNumber });
  }

  /** The withdrawal's reference, or "" when the reply has none. */
  async withdraw(amount: number): Promise<string> {
    const reply = await this.call("paystackWithdraw", { amount });
    return replyText(reply["reference"]);
  }
}
