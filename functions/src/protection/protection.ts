import { FieldValue, Timestamp } from "firebase-admin/firestore";
import { callable } from "../common/https.js";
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

export { LIMIT_RANGE } from "@kovaro/core/contract";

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

export const protectionGet = callable("protectionGet", async ({ uid }) => {
  const now = new Date();
  const g = await transact((tx) => readGuard(tx, uid), { readOnly: true });
  return protectionReply(g, now);
});

export const protectionSetLimit = callable("protectionSetLimit",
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

export const protectionExclude = callable("protectionExclude", async ({ uid, args }) => {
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

export const protectionSetReminder = callable("protectionSetReminder",
  async ({ uid, args }) => {
    await limitsDoc(uid).set({ reminderMinutes: args.minutes, updatedAt: FieldValue.serverTimestamp() }, { merge: true });
    return {};
  },
);
