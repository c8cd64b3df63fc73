// Closing the account from the protection page: one refusal the player can resolve (a balance too
// small to withdraw, given up on request), then out through the app's own sign-out order.
import { friendlyError } from "../services/firebase_refs";
import { smallBalanceOf } from "./protection_texts";

export interface CloseAccountDeps {
  close(giveUpSmallBalance: boolean): Promise<void>;
  /** Asks whether to give the amount up; true to close anyway. */
  askGiveUp(amount: number): Promise<boolean>;
  showError(message: string): void;
  /** Closes every page above the first, then signs out. */
  leave(): Promise<void>;
  mounted(): boolean;
  /** The page's one busy flag, shared with its other actions. */
  busy(): boolean;
  setBusy(busy: boolean): void;
}

export async function closeMyAccount(deps: CloseAccountDeps, giveUpSmallBalance: boolean): Promise<void> {
  if (deps.busy()) return;
  deps.setBusy(true);
  let small: number | null = null;
  try {
    await deps.close(giveUpSmallBalance);
  } catch (err) {
    const message = friendlyError(err).message;
    small = smallBalanceOf(message);
    if (small === null) {
      deps.showError(message);
      if (deps.mounted()) deps.setBusy(false);
      return;
    }
  }
  if (deps.mounted()) deps.setBusy(false);
  // A closed account never stays signed in, even when the page went away meanwhile.
  if (small === null) {
    await deps.leave();
    return;
  }
  if (!deps.mounted()) return;
  if ((await deps.askGiveUp(small)) && deps.mounted()) await closeMyAccount(deps, true);
}

export { leaveClosedAccount } from "./leave_closed_account";
