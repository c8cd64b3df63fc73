import { describe, expect, it } from "vitest";
import { GameSwitches, GamesConfigService, type SwitchesSource } from "./games_config_service";

function fakeDoc() {
  let opened = 0;
  let onData: ((d: Record<string, unknown> | null) => void) | null = null;
  let onError: ((e: unknown) => void) | null = null;
  const source: SwitchesSource = (d, e) => {
    opened++;
    onData = d;
    onError = e;
    return () => {};
  };
  return { source, opened: () => opened, push: (d: Record<string, unknown> | null) => onData?.(d), fail: () => onError?.(new Error("denied")) };
}

describe("GamesConfigService", () => {
  it("returns one stream, opens one listener on first subscription and keeps it while nobody listens", () => {
    const doc = fakeDoc();
    const s = new GamesConfigService(doc.source);
    expect(s.watch()).toBe(s.watch());
    expect(doc.opened()).toBe(0);
    const seen: GameSwitches[] = [];
    const sub = s.watch().subscribe((v) => seen.push(v));
    doc.push({ games: { chess: { enabled: false } } });
    sub.unsubscribe();
    doc.push({ games: { ludo: { enabled: false } } });
    s.watch().subscribe((v) => seen.push(v)); // no replay for a late listener
    expect(doc.opened()).toBe(1);
    expect(seen.map((v) => [...v.offNotes.keys()])).toEqual([["chess"]]);
    expect(s.latest.isOff("ludo")).toBe(true);
  });

  it("a listener failure resets latest to every game on and delivers no error", () => {
    const doc = fakeDoc();
    const s = new GamesConfigService(doc.source);
    const events: string[] = [];
    s.watch().subscribe({ next: (v) => events.push(`value ${v.offNotes.size}`), error: () => events.push("error") });
    doc.push({ games: { chess: { enabled: false } } });
    doc.fail();
    expect(events).toEqual(["value 1"]);
    expect(s.latest).toBe(GameSwitches.empty);
  });
});
