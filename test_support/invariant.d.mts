/*
 * Types the money check; assertInvariant throws where checkInvariant returns ok false.
 */
import type { Firestore } from "firebase-admin/firestore";

export interface InvariantResult {
  ok: boolean;
  problems: string[];
  /**
   * When ok is true, balances, house, held and referralAvailable add up to external.
   */
  totals: { balances: number; house: number; held: number; referralAvailable: number; external: number; users: number };
}
export function checkInvariant(db: Firestore): Promise<InvariantResult>;
export function assertInvariant(db: Firestore): Promise<InvariantResult>;
