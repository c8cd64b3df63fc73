import { FieldValue, Timestamp } from "firebase-admin/firestore";
import { z } from "zod";
import { callable } from "../common/https.js";
import { formatNaira, MAX_NAIRA, nairaSchema } from "../common/money.js";
import { transact } from "../common/transact.js";
import {
  LIMIT_IDS,
  effectiveLimits,
  isExcluded,
  limitsDoc,
  openPending,
  pendingForStore,
  planExclusion,
  planLimitChange,
  readGuard,
  usedAmounts,
  type Guard,
} from "./guard.js";

export const LIMIT_RANGE = `A limit is a whole amount from ₦1 to ${formatNaira(MAX_NAIRA)}.`;

/** The reply the protection screen reads; times are milliseconds since 1970. */
export function protectionReply(g: Guard, now: Date) {
  const limits = effectiveLimits(g, now);
  const pending = Object.fromEntries(Object.entries(openPending(g, now)).map(([id, p]) => [id, { value: p.value, at: p.atMs }]));
  const excluded = isExcluded(g, now);
  return {
    limits,
    pending,
    used: usedAmounts(g, now),
    excluded,
    excludedForever: excluded && g.excludedForever,
    exclusionKind: excluded ? g.exclusionKind : null,
    excludedUntil: excluded && !g.excludedForever ? g.excludedUntilMs : null,
    reminderMinutes: g.reminderMinutes,
  };
}

export const protectionGet = callable(z.object({}), async ({ uid }) => {
  const now = new Date();
  const g = await transact((tx) => readGuard(tx, uid), { readOnly: true });
  return protectionReply(g, now);
});

export const protectionSetLimit = callable(
  z.object({ field: z.enum(LIMIT_IDS), value: nairaSchema(LIMIT_RANGE).nullable() }),
  async ({ uid, args }) => {
    return transact(async (tx) => {
      const now = new Date();
      const g = await readGuard(tx, uid);
      const change = planLimitChange(g, args.field, args.value, now);
      tx.set(
        limitsDoc(uid),
        { limits: change.limits, pending: pendingForStore(change.pending), updatedAt: FieldValue.serverTimestamp() },
        { mergeFields: ["limits", "pending", "updatedAt"] },
      );
      return change.waitsUntilMs === null ? {} : { waitsUntil: change.waitsUntilMs };
    });
  },
);

const excludeArgs = z.discriminatedUnion("kind", [
  z.object({ kind: z.literal("break"), days: z.union([z.literal(1), z.literal(3), z.literal(7), z.literal(14), z.literal(42)]) }),
  z.object({ kind: z.literal("self"), months: z.union([z.literal(0), z.literal(6), z.literal(12), z.literal(24), z.literal(60)]) }),
]);

export const protectionExclude = callable(excludeArgs, async ({ uid, args }) => {
  await transact(async (tx) => {
    const now = new Date();
    const g = await readGuard(tx, uid);
    const ex = planExclusion(g, args, now);
    tx.set(
      limitsDoc(uid),
      {
        exclusionKind: ex.exclusionKind,
        excludedForever: ex.excludedForever,
        excludedUntil: ex.excludedUntilMs === null ? null : Timestamp.fromMillis(ex.excludedUntilMs),
        updatedAt: FieldValue.serverTimestamp(),
      },
      { merge: true },
    );
  });
  return {};
});

export const protectionSetReminder = callable(
  z.object({ minutes: z.union([z.literal(30), z.literal(60), z.literal(90), z.literal(120)]).nullable() }),
  async ({ uid, args }) => {
    await limitsDoc(uid).set({ reminderMinutes: args.minutes, updatedAt: FieldValue.serverTimestamp() }, { merge: true });
    return {};
  },
);
