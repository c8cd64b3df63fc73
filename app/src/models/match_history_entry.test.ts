import { describe, expect, it } from "vitest";
import { MatchHistoryEntry } from "./match_history_entry";

describe("MatchHistoryEntry", () => {
  it.each([
    ["disputed", "win", "Disputed"],
    ["opponent_disconnected", "loss", "Forfeited"],
    ["opponent_disconnected", "win", "Won by default"],
    ["opponent_left", "draw", "Draw"],
    ["", "win", "Won"],
    ["", undefined, "Lost"],
  ])("reason %j and outcome %j read %s", (reason, outcome, label) => {
    expect(MatchHistoryEntry.fromMap({ reason, outcome }).label).toBe(label);
  });

  it("reads a missing outcome as a loss and numbers whole", () => {
    const e = MatchHistoryEntry.fromMap({ stake: 1000.0, round: 2.9 });
    expect([e.outcome, e.stake, e.round, e.finishedAt]).toEqual(["loss", 1000, 2, null]);
    expect(MatchHistoryEntry.fromMap({ stake: "1000" }).stake).toBe(0);
  });
});
