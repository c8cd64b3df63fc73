import type { Bank } from "../../models/payment";
import { Controller } from "./controller";

export interface BankLookupDeps {
  resolveAccount(accountNumber: string, bankCode: string): Promise<string>;
  saveBankAccount(accountNumber: string, bankCode: string): Promise<void>;
  /** The sentence a failed lookup shows in the form. */
  errorText(error: unknown): string;
  showError(error: unknown): void;
  onSaved(): void;
}

export interface BankLookupState {
  number: string;
  bank: Bank | null;
  resolvedName: string | null;
  lookupError: string | null;
  lookingUp: boolean;
  saving: boolean;
}

/** The payout account form: the bank and number looked up as they change, then saved. */
export class BankLookup extends Controller<BankLookupState> {
  // Each lookup's number; the answer of an older one is dropped.
  private lookupNumber = 0;

  constructor(private readonly deps: BankLookupDeps) {
    super({ number: "", bank: null, resolvedName: null, lookupError: null, lookingUp: false, saving: false });
  }

  get canSave(): boolean {
    const s = this.state;
    return s.resolvedName !== null && !s.saving && !s.lookingUp;
  }

  /** Keeps the digits of what was typed, at most ten, and looks the account up when it is whole. */
  setNumber(typed: string): Promise<void> {
    const text = typed.replace(/[^0-9]/g, "").slice(0, 10);
    this.set({ number: text });
    return this.lookUp(this.state.bank, text);
  }

  chooseBank(bank: Bank): Promise<void> {
    this.set({ bank });
    return this.lookUp(bank, this.state.number);
  }

  private async lookUp(bank: Bank | null, text: string): Promise<void> {
    const accountNumber = text.trim();
    const n = ++this.lookupNumber;
    this.set({ resolvedName: null, lookupError: null });
    if (!bank || accountNumber.length !== 10) {
      // An older lookup may still run; its answer is dropped, so it must not leave "checking" on.
      this.set({ lookingUp: false });
      return;
    }
    this.set({ lookingUp: true });
    try {
      const name = await this.deps.resolveAccount(accountNumber, bank.code);
      if (this.lookupNumber === n) this.set({ resolvedName: name });
    } catch (err) {
      if (this.lookupNumber === n) this.set({ lookupError: this.deps.errorText(err) });
    } finally {
      if (this.lookupNumber === n) this.set({ lookingUp: false });
    }
  }

  async save(): Promise<void> {
    const { bank, resolvedName, number } = this.state;
    if (!bank || resolvedName === null || this.state.saving) return;
    this.set({ saving: true });
    try {
      await this.deps.saveBankAccount(number.trim(), bank.code);
      if (!this.isClosed) this.deps.onSaved();
    } catch (err) {
      if (!this.isClosed) this.deps.showError(err);
    } finally {
      this.set({ saving: false });
    }
  }
}
