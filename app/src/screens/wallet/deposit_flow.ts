import { SETTINGS_DEFAULTS } from "@kovaro/core";
import type { PaymentLimits } from "../../services/wallet_service";
import { Controller } from "./controller";

/** Commas and white space are dropped; what is left must be 1 to 9 digits. */
export function readAmount(text: string): number | null {
  const plain = text.replace(/[,\s]/g, "");
  return /^[0-9]{1,9}$/.test(plain) ? Number(plain) : null;
}

export interface DepositDeps {
  paymentLimits(): Promise<PaymentLimits>;
  startDeposit(amount: number): Promise<{ reference: string; checkoutUrl: string }>;
  checkDeposit(reference: string): Promise<string>;
  openPaymentPage(url: string): Promise<boolean>;
  showError(error: unknown): void;
}

export interface DepositState {
  amountText: string;
  limits: { min: number; max: number };
  busy: boolean;
  opened: boolean;
  checking: boolean;
  /** The payment page was just opened and the player has not come back from it yet. */
  away: boolean;
  /** The payment under way, once the backend has made it. */
  start: { reference: string; checkoutUrl: string } | null;
}

export const NOT_CONFIRMED_YET = "Paystack has not confirmed it yet. If you have paid, it will show here within a few minutes.";
export const PAGE_DID_NOT_OPEN = "The payment page did not open. Check your connection and tap PAY again.";

/** The deposit sheet's flow: amount, start, the payment page, a check on request. */
export class DepositFlow extends Controller<DepositState> {
  constructor(private readonly deps: DepositDeps) {
    super({
      amountText: "",
      limits: { min: SETTINGS_DEFAULTS.minDeposit, max: SETTINGS_DEFAULTS.maxDeposit },
      busy: false,
      opened: false,
      checking: false,
      away: false,
      start: null,
    });
  }

  get amount(): number | null {
    return readAmount(this.state.amountText);
  }

  get valid(): boolean {
    const a = this.amount;
    return a !== null && a >= this.state.limits.min && a <= this.state.limits.max;
  }

  async loadLimits(): Promise<void> {
    const l = await this.deps.paymentLimits();
    this.set({ limits: { min: l.minDeposit, max: l.maxDeposit } });
  }

  setAmountText(text: string): void {
    this.set({ amountText: text });
  }

  async startPayment(): Promise<void> {
    const amount = this.amount;
    if (amount === null || !this.valid || this.state.busy) return;
    this.set({ busy: true });
    try {
      const s = await this.deps.startDeposit(amount);
      this.set({ start: { reference: s.reference, checkoutUrl: s.checkoutUrl } });
    } catch (err) {
      if (!this.isClosed) this.deps.showError(err);
    } finally {
      this.set({ busy: false });
    }
  }

  async openCheckout(): Promise<void> {
    const start = this.state.start;
    if (!start) return;
    const ok = await this.deps.openPaymentPage(start.checkoutUrl);
    if (this.isClosed) return;
    this.set({ opened: true, away: ok });
    if (!ok) this.deps.showError(PAGE_DID_NOT_OPEN);
  }

  async checkNow(): Promise<void> {
    const start = this.state.start;
    if (!start) return;
    this.set({ checking: true, away: false });
    try {
      const status = await this.deps.checkDeposit(start.reference);
      if (!this.isClosed && status === "pending") this.deps.showError(NOT_CONFIRMED_YET);
    } catch (err) {
      if (!this.isClosed) this.deps.showError(err);
    } finally {
      this.set({ checking: false });
    }
  }

  /** The player is back in the app (or has waited long enough): waiting turns into a choice. */
  returned(): void {
    if (this.state.away) this.set({ away: false });
  }

  tryAgain(): void {
    this.set({ start: null, opened: false, away: false });
  }
}
