/*
 * Runs ChatService over a fake backend built by rig, so each case fixes the uid and the reply and
 * then inspects the calls the service made. The ChatMessage cases need no backend: they feed raw
 * maps to fromMap and check what is kept, truncated or turned into null.
 */
import { of } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { ChatMessage } from "../models/chat_message";
import { ChatService, type ChatBackend } from "./chat_service";

function rig(uid: string | undefined, reply: Record<string, unknown> = { id: "m1" }) {
  const backend: ChatBackend = {
    uid: () => uid,
    send: vi.fn(async () => reply),
    nudge: vi.fn(async () => undefined),
    resetUnread: vi.fn(async () => {
      // Rejects on each call, so a markRead that resolves shows that the service caught the error.
      throw new Error("no conversation yet");
    }),
    thread: vi.fn(() => of([])),
  };
  return { backend, service: new ChatService(backend) };
}

describe("ChatService", () => {
  it("signed out: no thread, one empty list, no read mark", async () => {
    const { backend, service } = rig(undefined);
    expect(service.threadWith("b")).toBe("");
    const lists: unknown[] = [];
    service.watchMessages("b").subscribe((l) => lists.push(l));
    // of([]) emits during subscribe, so the list is there without waiting.
    expect(lists).toEqual([[]]);
    await service.markRead("b");
    expect(backend.resetUnread).not.toHaveBeenCalled();
  });

  it("resets only its own counter and swallows the failure", async () => {
    const { backend, service } = rig("b");
    // Asked by b about a, the id is still a_b: it does not start with the asker.
    expect(service.threadWith("a")).toBe("a_b");
    await expect(service.markRead("a")).resolves.toBeUndefined();
    expect(backend.resetUnread).toHaveBeenCalledWith("a_b", "b");
  });

  it("sends audioSeconds only with a voice note, and answers the id only when it is a non-empty text", async () => {
    const { backend, service } = rig("me");
    await service.send("you", "hi", { audioSeconds: 4 });
    // Empty text and 0 seconds are sent as they are; the 4 seconds above are dropped because no
    // audioName came with them.
    await service.send("you", "", { audioName: "1_1.wav", audioSeconds: 0 });
    await service.send("you", "look", { imageName: "1_1.jpg" });
    expect(vi.mocked(backend.send).mock.calls.map((c) => c[0])).toEqual([
      { to: "you", text: "hi" },
      { to: "you", text: "", audioName: "1_1.wav", audioSeconds: 0 },
      { to: "you", text: "look", imageName: "1_1.jpg" },
    ]);
    for (const reply of [{}, { id: "" }, { id: 7 }]) expect(await rig("me", reply).service.send("you", "x")).toBeNull();
  });
});

describe("ChatMessage", () => {
  it("reads empty paths as none, truncates seconds and takes only a backend timestamp", () => {
    // createdAt given as a plain number reads as null, while the object with a toDate method below
    // is accepted.
    const m = ChatMessage.fromMap("x", { senderId: "a", imagePath: "", audioPath: "", audioSeconds: 3.9, createdAt: 1700000000000 });
    expect([m.imagePath, m.audioPath, m.audioSeconds, m.createdAt]).toEqual([null, null, 3, null]);
    const stamped = ChatMessage.fromMap("y", { createdAt: { toDate: () => new Date(5) } });
    expect(stamped.createdAt?.getTime()).toBe(5);
    expect(m.isMine(null)).toBe(false);
    expect(m.isMine("a")).toBe(true);
  });
});
