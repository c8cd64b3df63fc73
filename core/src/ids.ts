// Document ids: which strings may be one, and the deterministic ids that keep each money effect
// to one document, so a retried call finds its own line instead of writing a second.

// Firestore refuses ids of the form __name__ (and "." / ".."), and paths break on "/".
const RESERVED = /^__.*__$/;

/** Bytes of `value` in UTF-8 (a lone surrogate counts as the 3 bytes of its replacement). */
export function utf8Length(value: string): number {
  let n = 0;
  for (const ch of value) {
    const c = ch.codePointAt(0)!;
    n += c < 0x80 ? 1 : c < 0x800 ? 2 : c < 0x10000 ? 3 : 4;
  }
  return n;
}

export function isDocumentId(value: string): boolean {
  return (
    value.length > 0 &&
    utf8Length(value) <= 1500 &&
    !value.includes("/") &&
    value !== "." &&
    value !== ".." &&
    !RESERVED.test(value)
  );
}

/** A player's ledger line for their stake in a round. */
export function stakeEntryId(roomId: string, round: number, uid: string): string {
  return `${roomId}_r${round}_${uid}_stake`;
}

/** A player's ledger line for winning a round. */
export function payoutEntryId(roomId: string, round: number, uid: string): string {
  return `${roomId}_r${round}_${uid}_payout`;
}

/** A player's ledger line for a stake given back (a draw, a round that never started). */
export function refundEntryId(roomId: string, round: number, uid: string): string {
  return `${roomId}_r${round}_${uid}_refund`;
}

/** The house's line for a round's commission. */
export function commissionEntryId(roomId: string, round: number): string {
  return `${roomId}_r${round}_commission`;
}

/** A round in each player's match history. */
export function historyId(roomId: string, round: number): string {
  return `${roomId}_r${round}`;
}

/** The ledger line of a deposit, one per payment reference. */
export function depositEntryId(reference: string): string {
  return `deposit_${reference}`;
}

/** The ledger line of a withdrawal, one per payment reference. */
export function withdrawalEntryId(reference: string): string {
  return `withdrawal_${reference}`;
}

/** The ledger line that gives a failed withdrawal back. */
export function withdrawalRefundId(reference: string): string {
  return `withdrawal_${reference}_refund`;
}

/** The two uids in code-unit order joined by "_": one id per pair, whichever of them asks. */
export function pairIdFor(a: string, b: string): string {
  return a < b ? `${a}_${b}` : `${b}_${a}`;
}
