import { Timestamp } from "firebase/firestore";
import { AppNotification, NotificationKind, notificationKindFrom } from "./app_notification";
import { cachedSnapshot, closeCachedSnapshots } from "./cached_snapshot.testing";
import { CallDoc, CallState } from "./call_doc";
import { ZeloUser } from "./zelo_user";

afterAll(closeCachedSnapshots);

const at = new Date("2026-03-01T12:00:00Z");
const ago = (ms: number) => new Date(at.getTime() - ms);

describe("ZeloUser", () => {
  it("reads every field, with defaults for a missing document", async () => {
    const user = ZeloUser.fromDoc(
      await cachedSnapshot("profiles/u1", {
        username: "ada",
        usernameLower: "ada",
        avatar: "https://pics/u1.jpg",
        balance: 1500.9,
        gamesPlayed: 10,
        wins: 6,
        losses: 3,
        draws: "1",
        lastActiveAt: Timestamp.fromDate(at),
        createdAt: at,
        closed: "true",
      }),
    );
    expect({ ...user }).toEqual({
      id: "u1",
      username: "ada",
      avatar: "https://pics/u1.jpg",
      balance: 1500,
      gamesPlayed: 10,
      wins: 6,
      losses: 3,
      draws: 0,
      lastActiveAt: at,
      createdAt: at,
      closed: false,
    });
    expect(String(user)).toBe("ZeloUser(ada, balance 1500)");

    const empty = ZeloUser.fromDoc(await cachedSnapshot("users/u2", null));
    expect({ ...empty }).toEqual({
      id: "u2",
      username: "Player",
      avatar: null,
      balance: 0,
      gamesPlayed: 0,
      wins: 0,
      losses: 0,
      draws: 0,
      lastActiveAt: null,
      createdAt: null,
      closed: false,
    });
    expect(ZeloUser.fromMap("u3", { closed: true }).closed).toBe(true);
  });

  it.each([
    [{}, "Player", null],
    [{ username: "", avatar: "" }, "Player", ""],
    [{ username: "   " }, "   ", null],
    [{ username: 42 }, "42", null],
  ])("%o: username %j, avatar %j", (map, username, avatar) => {
    const user = ZeloUser.fromMap("u", map);
    expect([user.username, user.avatar]).toEqual([username, avatar]);
  });
});

describe("AppNotification", () => {
  it.each([
    ["friend_request", NotificationKind.friendRequest],
    ["friend_accepted", NotificationKind.friendAccepted],
    ["game_invite", NotificationKind.gameInvite],
    ["invite_accepted", NotificationKind.inviteAccepted],
    ["invite_declined", NotificationKind.inviteDeclined],
    ["match_settled", NotificationKind.matchSettled],
    ["wallet", NotificationKind.wallet],
    ["Friend_Request", NotificationKind.system],
    ["friendRequest", NotificationKind.system],
    ["toString", NotificationKind.system],
    [undefined, NotificationKind.system],
    [3, NotificationKind.system],
  ])("kind %s is %s", (stored, kind) => {
    expect(notificationKindFrom(stored)).toBe(kind);
  });

  it("reads every field, with defaults for a missing document", async () => {
    const note = AppNotification.fromDoc(
      await cachedSnapshot("users/u1/notifications/n1", {
        kind: "friend_request",
        title: "Ada wants to be friends",
        body: "Tap to answer.",
        read: true,
        data: { requestId: "q1", inviteId: 9 },
        createdAt: Timestamp.fromDate(at),
      }),
    );
    expect({ ...note }).toEqual({
      id: "n1",
      kind: NotificationKind.friendRequest,
      title: "Ada wants to be friends",
      body: "Tap to answer.",
      read: true,
      data: { requestId: "q1", inviteId: 9 },
      createdAt: at,
    });
    expect([note.requestId, note.inviteId]).toEqual(["q1", "9"]);

    const empty = AppNotification.fromDoc(await cachedSnapshot("users/u1/notifications/n2", null));
    expect({ ...empty }).toEqual({
      id: "n2",
      kind: NotificationKind.system,
      title: "",
      body: "",
      read: false,
      data: {},
      createdAt: null,
    });
    expect([empty.requestId, empty.inviteId]).toEqual([null, null]);
  });

  it("takes its time only from a backend timestamp and its read mark only from true", () => {
    const note = AppNotification.fromMap("n", { createdAt: at, read: "true" });
    expect([note.createdAt, note.read]).toEqual([null, false]);
  });
});

describe("CallDoc", () => {
  it("reads every field, with defaults for a missing document", async () => {
    const call = CallDoc.fromDoc(
      await cachedSnapshot("calls/c1", {
        members: ["u1", "u2"],
        callerId: "u1",
        state: "live",
        startedAt: Timestamp.fromDate(ago(10_000)),
        answeredAt: Timestamp.fromDate(at),
        endReason: null,
        endedBy: "u2",
      }),
    );
    expect({ ...call }).toEqual({
      callId: "c1",
      members: ["u1", "u2"],
      callerId: "u1",
      state: CallState.live,
      startedAt: ago(10_000),
      answeredAt: at,
      endReason: null,
      endedBy: "u2",
    });
    expect([call.amCaller("u1"), call.amCaller("u2"), call.otherThan("u1"), call.otherThan("u2")]).toEqual([
      true,
      false,
      "u2",
      "u1",
    ]);

    const empty = CallDoc.fromDoc(await cachedSnapshot("calls/c2", null));
    expect({ ...empty }).toEqual({
      callId: "c2",
      members: [],
      callerId: "",
      state: CallState.ended,
      startedAt: null,
      answeredAt: null,
      endReason: null,
      endedBy: null,
    });
  });

  it.each([
    [undefined, CallState.ended],
    ["ringing", CallState.ringing],
    ["live", CallState.live],
    ["Ringing", CallState.ended],
    ["ended", CallState.ended],
  ])("state %s is %s", (state, expected) => {
    expect(CallDoc.fromMap("c", { state }).state).toBe(expected);
  });

  it("reads times only from backend timestamps and members as texts", () => {
    const call = CallDoc.fromMap("c", { startedAt: at, answeredAt: at.getTime(), members: ["u1", 7] });
    expect([call.startedAt, call.answeredAt, call.members]).toEqual([null, null, ["u1", "7"]]);
    expect(CallDoc.fromMap("c", { members: "u1" }).members).toEqual([]);
  });

  it.each([
    ["started 50 s ago", ago(50_000), 0],
    ["started 10 s ago", ago(10_000), 35_000],
    ["started 44.5 s ago", ago(44_500), 500],
    ["not started", undefined, 45_000],
  ])("ringLeft: %s", (_, startedAt, left) => {
    const call = CallDoc.fromMap("c", { startedAt: startedAt && Timestamp.fromDate(startedAt) });
    expect(call.ringLeft(at)).toBe(left);
  });

  it.each([
    [["me"], "me"],
    [[], "me"],
    [["me", "me"], "me"],
    [["me", "you", "third"], "you"],
  ])("otherThan of %j is %s", (members, other) => {
    expect(CallDoc.fromMap("c", { members }).otherThan("me")).toBe(other);
  });

  it.each([
    ["declined", "Call declined.", "They declined the call."],
    ["missed", "No answer.", "You missed the call."],
    ["busy", "Call declined.", "They are on another call."],
    [
      "in-game",
      "A call came in while you were playing. It was not put through.",
      "They are in a game right now. Challenge them instead.",
    ],
    ["failed", "The call could not connect.", "The call could not connect."],
    ["hangup", "Call ended.", "Call ended."],
    ["constructor", "Call ended.", "Call ended."],
    [undefined, "Call ended.", "Call ended."],
  ])("endedLine for %s", (endReason, byMe, byThem) => {
    expect(CallDoc.fromMap("c", { endReason, endedBy: "me" }).endedLine("me")).toBe(byMe);
    expect(CallDoc.fromMap("c", { endReason, endedBy: "you" }).endedLine("me")).toBe(byThem);
  });
});
