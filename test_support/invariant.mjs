// The money invariant, in plain JavaScript so the vitest suites and the load test (plain node)
// share one copy. Takes a firebase-admin Firestore.

const EXTERNAL = new Set(["deposit", "adjustment", "withdrawal", "withdrawal_refund"]);

const num = (v) => (typeof v === "number" && Number.isFinite(v) ? v : 0);
const millis = (v) => (v && typeof v.toMillis === "function" ? v.toMillis() : 0);

/** Checks one player's ledger: lines add up, chain balanceAfter to the next balanceBefore, sum to the balance. */
function checkLedger(uid, balance, lines, problems) {
  let sum = 0;
  for (const l of lines) {
    sum += l.amount;
    if (l.balanceBefore + l.amount !== l.balanceAfter) {
      problems.push(`${uid}/${l.id}: ${l.balanceBefore} + ${l.amount} != ${l.balanceAfter}`);
    }
  }
  if (sum !== balance) problems.push(`${uid}: ledger sums to ${sum}, balance is ${balance}`);
  // Lines written in one commit share a timestamp; among those, follow the chain itself.
  const rest = [...lines].sort((a, b) => a.at - b.at);
  let current = 0;
  while (rest.length > 0) {
    const first = rest[0].at;
    let i = rest.findIndex((l) => l.at === first && l.balanceBefore === current);
    if (i < 0) {
      problems.push(`${uid}/${rest[0].id}: starts from ${rest[0].balanceBefore}, previous line ended at ${current}`);
      i = 0;
    }
    current = rest[i].balanceAfter;
    rest.splice(i, 1);
  }
}

/** Checks made again when one finds a problem: see `checkInvariant`. */
const LOOKS = 3;

/**
 * Per player: Σ ledger = balance and an unbroken chain. System-wide: Σ balances + house +
 * stakes held + Σ referral available = Σ deposits + Σ adjustments − Σ withdrawals.
 * The reads are one read-only transaction, yet the emulator has been seen to serve a player's
 * balance from before a money move another test file made meanwhile and its ledger from after
 * it. Each move is one transaction, so money lost stays lost: a problem is reported only when
 * it is still there at a second and a third look.
 */
export async function checkInvariant(db) {
  let result;
  for (let look = 1; look <= LOOKS; look++) {
    result = await db.runTransaction((tx) => checkAt(tx, db), { readOnly: true });
    if (result.ok) return result;
    if (look < LOOKS) await new Promise((r) => setTimeout(r, 250));
  }
  return result;
}

async function checkAt(tx, db) {
  const problems = [];
  const users = await tx.get(db.collection("users"));
  let balances = 0;
  let external = 0;
  await Promise.all(
    users.docs.map(async (u) => {
      const balance = num(u.get("balance"));
      balances += balance;
      const entries = await tx.get(u.ref.collection("walletEntries"));
      const lines = entries.docs.map((e) => {
        const d = e.data();
        if (EXTERNAL.has(d.reason)) external += num(d.amount);
        return { id: e.id, amount: num(d.amount), balanceBefore: num(d.balanceBefore), balanceAfter: num(d.balanceAfter), at: millis(d.createdAt) };
      });
      checkLedger(u.id, balance, lines, problems);
    }),
  );

  // The house keeps its money in shard documents of the house collection: their sum.
  const houseDocs = await tx.get(db.collection("house"));
  const house = houseDocs.docs.reduce((acc, d) => acc + num(d.get("balance")), 0);

  const seats = await tx.get(db.collectionGroup("players"));
  const stakes = new Map();
  let held = 0;
  for (const s of seats.docs) {
    const staked = s.get("stakedRound");
    const settled = num(s.get("settledRound"));
    if (typeof staked !== "number" || staked <= settled) continue;
    const roomRef = s.ref.parent.parent;
    if (!stakes.has(roomRef.path)) stakes.set(roomRef.path, num((await tx.get(roomRef)).get("stake")));
    held += stakes.get(roomRef.path);
  }

  const referral = await tx.get(db.collection("referralStats"));
  const referralAvailable = referral.docs.reduce((acc, d) => acc + num(d.get("available")), 0);

  const inside = balances + house + held + referralAvailable;
  if (inside !== external) {
    problems.push(`balances ${balances} + house ${house} + held ${held} + referral ${referralAvailable} = ${inside}, but money in is ${external}`);
  }
  return { ok: problems.length === 0, problems, totals: { balances, house, held, referralAvailable, external, users: users.size } };
}

/** Throws with every problem found. */
export async function assertInvariant(db) {
  const result = await checkInvariant(db);
  if (!result.ok) throw new Error(`money invariant broken:\n${result.problems.join("\n")}`);
  return result;
}
