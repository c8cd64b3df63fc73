/*
 * Checks the chat thread's pure functions with plain values and no rendering: row order and
 * dividers, the runs that join bubbles, time and day texts, and the life of a pending text.
 * Messages are handed in newest first, and index 0 of the rows is the bottom of the screen. The
 * expected lists therefore read upwards, with a divider after the message it stands above. The
 * last group passes the pending list from one call to the next, as the functions return the list
 * to go on with.
 */
import { describe, expect, it } from "vitest";
import { ChatMessage } from "../../models/chat_message";
import { clockTime, dayLabel, newOutgoing, retireSeen, settleReply, threadRows, together, type Row } from "./chat_thread";

const ME = "me";
const YOU = "you";
/**
 * Months count from 0, so at(9, 0) is 10 March 2026, 9:00 local time; the code under test compares
 * local days too.
 */
const at = (h: number, m: number, s = 0, day = 10) => new Date(2026, 2, day, h, m, s);
const msg = (id: string, sender: string, time: Date | null) => new ChatMessage(id, sender, id, null, null, 0, time);
const kinds = (rows: Row[]) => rows.map((r) => (r.kind === "day" ? "day" : r.kind === "outgoing" ? `out:${r.item.text}` : r.item.id));
const NOW = at(12, 0);

describe("thread rows", () => {
  it("puts pending texts lowest (last sent first), a divider above the oldest and above each day's first message", () => {
    const older = msg("a", YOU, at(23, 59, 30, 9));
    const newer = msg("b", YOU, at(0, 0, 30, 10));
    const rows = threadRows([newer, older], [newOutgoing("one"), newOutgoing("two")]);
    // b is of 10 March and a of 9 March, so b gets a divider though only 60 s part them; a gets
    // one as the oldest.
    expect(kinds(rows)).toEqual(["out:two", "out:one", "b", "day", "a", "day"]);
  });

  it("a message without a time gets no divider; the newer one below it does", () => {
    const rows = threadRows([msg("new", YOU, at(9, 0)), msg("untimed", YOU, null), msg("old", YOU, at(8, 0))], []);
    expect(kinds(rows)).toEqual(["new", "day", "untimed", "old", "day"]);
    // untimed joins the run above it, and the divider breaks its run with the one below
    expect(together(rows, 2, 3, ME, NOW)).toBe(true);
    // Row 1 is the divider itself, which has no sender, so nothing joins it.
    expect(together(rows, 0, 1, ME, NOW)).toBe(false);
  });

  it.each([
    ["180 s apart join", at(9, 3), at(9, 0), YOU, true],
    ["181 s apart split", at(9, 3, 1), at(9, 0), YOU, false],
    ["a minute apart across midnight split", at(0, 0, 30, 11), at(23, 59, 30, 10), YOU, false],
    ["another sender splits", at(9, 1), at(9, 0), ME, false],
  ])("%s", (_, newerAt, olderAt, olderSender, joined) => {
    const rows = threadRows([msg("n", YOU, newerAt), msg("o", olderSender, olderAt)], []);
    // Rows are found by id because a divider may stand between the two: across midnight they are
    // n, day, o, day, which puts o at 2, not 1.
    const i = rows.findIndex((r) => r.kind === "message" && r.item.id === "n");
    const j = rows.findIndex((r) => r.kind === "message" && r.item.id === "o");
    expect(together(rows, i, j, ME, NOW)).toBe(joined);
  });

  it("a pending text joins my message of two minutes ago, not the friend's", () => {
    const mine = threadRows([msg("m", ME, new Date(NOW.getTime() - 120_000))], [newOutgoing("hi")]);
    // A pending text counts as mine and as sent at NOW, so the gap is 120 s, within the 180 s
    // limit.
    expect(together(mine, 0, 1, ME, NOW)).toBe(true);
    const theirs = threadRows([msg("t", YOU, new Date(NOW.getTime() - 120_000))], [newOutgoing("hi")]);
    expect(together(theirs, 0, 1, ME, NOW)).toBe(false);
  });

  it("keys of pending texts are never reused", () => {
    expect(newOutgoing("x").localKey).not.toBe(newOutgoing("x").localKey);
  });
});

describe("times and day labels", () => {
  it.each([
    [at(0, 5), "12:05 am"],
    [at(9, 30), "9:30 am"],
    [at(12, 0), "12:00 pm"],
    [at(23, 59), "11:59 pm"],
  ])("%s reads %s", (t, text) => expect(clockTime(t)).toBe(text));

  it("today, yesterday, this year and other years", () => {
    const now = new Date(2026, 2, 10, 8, 0);
    expect(dayLabel(new Date(2026, 2, 10, 0, 1), now)).toBe("TODAY");
    // Only the calendar day counts: 8 h 1 min ago is already yesterday.
    expect(dayLabel(new Date(2026, 2, 9, 23, 59), now)).toBe("YESTERDAY");
    expect(dayLabel(new Date(2026, 2, 3, 12, 0), now)).toBe("Tue 3 Mar");
    expect(dayLabel(new Date(2025, 2, 5, 12, 0), now)).toBe("5 Mar 2025");
  });
});

describe("pending texts and the stream", () => {
  it("a message the stream brought before the reply shows once when the reply comes", () => {
    const item = newOutgoing("hi");
    let pending: readonly ReturnType<typeof newOutgoing>[] = [item];
    const stream = [msg("srv1", ME, at(9, 0))];
    // The snapshot cannot retire it yet: its id is still unknown.
    pending = retireSeen(pending, stream);
    expect(kinds(threadRows(stream, pending))).toEqual(["out:hi", "srv1", "day"]);
    // The stream already holds srv1, so the reply removes the text instead of storing the id and
    // waiting for a later snapshot.
    pending = settleReply(pending, item.localKey, "srv1", stream);
    expect(kinds(threadRows(stream, pending))).toEqual(["srv1", "day"]);
  });

  it("a reply first keeps the text as sending until the snapshot holding its id; no id drops it at once", () => {
    const a = newOutgoing("a");
    const b = newOutgoing("b");
    // With no messages loaded, the text stays and only takes on its id, which the later retireSeen
    // calls match.
    let pending = settleReply([a, b], a.localKey, "srv-a", []);
    expect(pending.map((o) => o.serverId)).toEqual(["srv-a", null]);
    pending = retireSeen(pending, [msg("other", YOU, at(9, 0))]);
    expect(pending).toHaveLength(2);
    pending = retireSeen(pending, [msg("srv-a", ME, at(9, 1))]);
    expect(pending.map((o) => o.text)).toEqual(["b"]);
    expect(settleReply(pending, b.localKey, null, [])).toEqual([]);
  });
});
