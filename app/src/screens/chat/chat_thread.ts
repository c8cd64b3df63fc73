// The thread's rows: pending messages at the bottom, then the stream's messages newest first,
// a day divider above the oldest loaded message and above the first message of each day; and
// the runs of one sender that join bubbles.
import type { ChatMessage } from "../../models/chat_message";

/** A text sent from this screen and not yet seen in the stream. */
export interface Outgoing {
  readonly localKey: string;
  readonly text: string;
  serverId: string | null;
  failed: boolean;
  error: string;
}

/** A day divider, standing above the message of this time. */
export interface DayMark {
  readonly kind: "day";
  readonly at: Date;
}

export type Row = { kind: "outgoing"; item: Outgoing } | { kind: "message"; item: ChatMessage } | DayMark;

const RUN_MS = 180_000;
const WEEKDAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

let nextKey = 0;
export function newOutgoing(text: string): Outgoing {
  nextKey += 1;
  return { localKey: `local-${nextKey}`, text, serverId: null, failed: false, error: "" };
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Index 0 is the bottom of the screen. */
export function threadRows(messages: readonly ChatMessage[], outgoing: readonly Outgoing[]): Row[] {
  const rows: Row[] = [];
  for (let i = outgoing.length - 1; i >= 0; i--) rows.push({ kind: "outgoing", item: outgoing[i]! });
  messages.forEach((m, i) => {
    rows.push({ kind: "message", item: m });
    if (m.createdAt === null) return;
    const older = messages[i + 1];
    if (!older || older.createdAt === null || !sameDay(older.createdAt, m.createdAt)) rows.push({ kind: "day", at: m.createdAt });
  });
  return rows;
}

function senderAt(rows: readonly Row[], i: number, me: string): string | null {
  const r = rows[i];
  if (!r || r.kind === "day") return null;
  return r.kind === "outgoing" ? me : r.item.senderId;
}

function timeAt(rows: readonly Row[], i: number, now: Date): Date | null {
  const r = rows[i];
  if (!r || r.kind === "day") return null;
  return r.kind === "outgoing" ? now : r.item.createdAt;
}

/** Rows i and j belong to one run: one sender, one day, at most 180 s apart. */
export function together(rows: readonly Row[], i: number, j: number, me: string, now: Date): boolean {
  const a = senderAt(rows, i, me);
  const b = senderAt(rows, j, me);
  if (a === null || b === null || a !== b) return false;
  const x = timeAt(rows, i, now);
  const y = timeAt(rows, j, now);
  if (x === null || y === null) return true;
  return sameDay(x, y) && Math.abs(x.getTime() - y.getTime()) <= RUN_MS;
}

/** 12:05 am, 9:30 am, 12:00 pm, 11:59 pm. */
export function clockTime(t: Date): string {
  const h = t.getHours();
  const m = t.getMinutes();
  return `${h % 12 === 0 ? 12 : h % 12}:${m < 10 ? "0" : ""}${m} ${h < 12 ? "am" : "pm"}`;
}

export function dayLabel(t: Date, now: Date): string {
  if (sameDay(t, now)) return "TODAY";
  if (sameDay(t, new Date(now.getTime() - 86_400_000))) return "YESTERDAY";
  if (t.getFullYear() === now.getFullYear()) return `${WEEKDAYS[t.getDay()]} ${t.getDate()} ${MONTHS[t.getMonth()]}`;
  return `${t.getDate()} ${MONTHS[t.getMonth()]} ${t.getFullYear()}`;
}

/** A snapshot retires every pending text whose message it holds. */
export function retireSeen(outgoing: readonly Outgoing[], messages: readonly ChatMessage[]): readonly Outgoing[] {
  const ids = new Set(messages.map((m) => m.id));
  return outgoing.some((o) => o.serverId !== null && ids.has(o.serverId)) ? outgoing.filter((o) => o.serverId === null || !ids.has(o.serverId)) : outgoing;
}

/**
 * The backend's reply to one pending text. The stream may have brought the message before the
 * reply (its id was unknown then): it is retired now, so it never shows twice. A reply without an
 * id retires it too; the stream carries the message or nothing.
 */
export function settleReply(outgoing: readonly Outgoing[], localKey: string, id: string | null, messages: readonly ChatMessage[] | null): readonly Outgoing[] {
  if (id === null || (messages ?? []).some((m) => m.id === id)) return outgoing.filter((o) => o.localKey !== localKey);
  return outgoing.map((o) => (o.localKey === localKey ? { ...o, serverId: id } : o));
}
