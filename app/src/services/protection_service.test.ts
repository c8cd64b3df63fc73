import { describe, expect, it } from "vitest";
import type { Reply } from "./firebase_refs";
import { ProtectionService } from "./protection_service";

function backend(reply: Reply = {}) {
  const calls: [string, unknown][] = [];
  const call = async (name: string, args?: Record<string, unknown>) => {
    calls.push([name, args]);
    return reply;
  };
  return { calls, call };
}

describe("ProtectionService calls", () => {
  it("sends the exact names and keys", async () => {
    const b = backend();
    const s = new ProtectionService(b.call);
    await s.load();
    await s.setLimit("lossDay", null);
    await s.takeBreak(7);
    await s.selfExclude(0);
    await s.setReminder(null);
    await s.closeAccount(true);
    expect(b.calls).toEqual([
      ["protectionGet", {}],
      ["protectionSetLimit", { field: "lossDay", value: null }],
      ["protectionExclude", { kind: "break", days: 7 }],
      ["protectionExclude", { kind: "self", months: 0 }],
      ["protectionSetReminder", { minutes: null }],
      ["closeAccount", { confirm: "CLOSE", giveUpSmallBalance: true }],
    ]);
  });

  it("setLimit answers when a change waits, or none when it works now", async () => {
    const at = Date.UTC(2026, 11, 22);
    expect(await new ProtectionService(backend({ waitsUntil: at }).call).setLimit("depositDay", 9000)).toEqual(new Date(at));
    expect(await new ProtectionService(backend({}).call).setLimit("depositDay", 100)).toBeNull();
  });
});
