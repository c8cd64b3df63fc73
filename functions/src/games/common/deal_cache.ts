/**
 * A round's deal never changes once written, so an instance keeps the ones it has read and each
 * call reads only the small progress document. Remember a deal only once it has been read back
 * committed: a transaction that wrote one may yet lose to another instance's deal.
 */
import type { DocumentData, DocumentReference, Transaction } from "firebase-admin/firestore";

export class DealCache<T extends { round: number }> {
  private readonly deals = new Map<string, T>();

  constructor(private readonly size = 200) {}

  get(roomId: string, round: number): T | undefined {
    const d = this.deals.get(roomId);
    return d?.round === round ? d : undefined;
  }

  remember(roomId: string, deal: T): void {
    this.deals.delete(roomId);
    this.deals.set(roomId, deal);
    if (this.deals.size > this.size) this.deals.delete(this.deals.keys().next().value!);
  }

  /** The deal of `round`: from memory, else read in `tx` from `ref` and made by `parse`; null while that round has none. */
  async read(tx: Transaction, roomId: string, round: number, ref: DocumentReference, parse: (d: DocumentData) => T | null): Promise<T | null> {
    const kept = this.get(roomId, round);
    if (kept) return kept;
    const d = (await tx.get(ref)).data();
    const deal = d && d.round === round ? parse(d) : null;
    if (deal?.round !== round) return null;
    this.remember(roomId, deal);
    return deal;
  }
}
