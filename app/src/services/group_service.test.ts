import { ZeloUser } from "../models/zelo_user";
import { Group } from "../models/group";

const calls = vi.hoisted(() => ({ sent: [] as Array<[string, unknown]>, reply: {} as Record<string, unknown> }));
vi.mock("./firebase_refs", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./firebase_refs")>()),
  callFunction: async (name: string, args: unknown) => {
    calls.sent.push([name, args]);
    return calls.reply;
  },
}));

import { GroupService } from "./group_service";

const svc = GroupService.instance;
beforeEach(() => {
  calls.sent = [];
  calls.reply = {};
});

describe("group calls", () => {
  it("sends a board only when one was picked, and reads the room", async () => {
    calls.reply = { roomId: "r1", roomCode: "ABC" };
    expect(await svc.createGame("g", "math_sprint", 500, null)).toEqual({ roomId: "r1", roomCode: "ABC", seats: 2 });
    await svc.createGame("g", "math_sprint", 500, "hard");
    expect(calls.sent).toEqual([
      ["createGroupGame", { groupId: "g", gameId: "math_sprint", stake: 500 }],
      ["createGroupGame", { groupId: "g", gameId: "math_sprint", stake: 500, options: { difficulty: "hard" } }],
    ]);
  });

  it("sends a picture with an empty text, a voice note with its length", async () => {
    await svc.sendMessage("g", { text: "", imageName: "p.jpg" });
    await svc.sendMessage("g", { text: "", audioName: "n.wav" });
    expect(calls.sent.map(([, a]) => a)).toEqual([
      { groupId: "g", text: "", imageName: "p.jpg" },
      { groupId: "g", text: "", audioName: "n.wav", audioSeconds: 0 },
    ]);
  });

  it("reads an invitation round tolerantly", async () => {
    calls.reply = { sent: 2.0 };
    expect(await svc.invite("g", ["a", "b"])).toEqual({ sent: 2, skipped: {} });
    calls.reply = { sent: 0, skipped: { a: "blocked" } };
    expect(await svc.invite("g", ["a"])).toEqual({ sent: 0, skipped: { a: "blocked" } });
  });

  it("lists the members in the group's order without reading for an empty group", async () => {
    const loadMany = vi.fn(async () => new Map([["b", ZeloUser.fromMap("b", { username: "Bo" })], ["a", ZeloUser.fromMap("a", { username: "Ada" })]]));
    expect(await svc.membersOf(Group.fromMap("g", {}), { loadMany })).toEqual([]);
    expect(loadMany).not.toHaveBeenCalled();
    const members = await svc.membersOf(Group.fromMap("g", { memberIds: ["a", "gone", "b"] }), { loadMany });
    expect(members.map((m) => m.username)).toEqual(["Ada", "Bo"]);
  });
});
