import { describe, expect, it } from "vitest";
import { GameSwitches } from "./game_switches";

describe("GameSwitches.fromDoc", () => {
  const s = GameSwitches.fromDoc({
    games: {
      chess: { enabled: false },
      ludo: { enabled: false, note: "  Back   on Friday.  " },
      whot: { enabled: false, note: "   " },
      showdown: { enabled: "false" },
      sky_rush: { note: "no enabled key" },
      ball_sort: { enabled: true },
      not_a_game: { enabled: false, note: 12 },
    },
  });

  it("switches off exactly the entries whose enabled is the boolean false", () => {
    expect([...s.offNotes.keys()]).toEqual(["chess", "ludo", "whot", "not_a_game"]);
    expect(["showdown", "sky_rush", "ball_sort", "math_sprint"].map((g) => s.isOff(g))).toEqual([false, false, false, false]);
  });

  it("gives the note trimmed, or none for a missing or blank one", () => {
    expect([s.noteFor("chess"), s.noteFor("ludo"), s.noteFor("whot"), s.noteFor("not_a_game"), s.noteFor("ball_sort")]).toEqual([
      null,
      "Back   on Friday.",
      null,
      "12",
      null,
    ]);
    expect(s.messageFor("chess")).toBe("That game is switched off at the moment. Try another one.");
    expect(s.messageFor("ludo")).toBe("That game is switched off at the moment: Back   on Friday.");
  });

  it.each([[{ games: ["chess"] }], [null], [undefined], [{}]])("%j gives the empty switches", (data) => {
    expect(GameSwitches.fromDoc(data)).toBe(GameSwitches.empty);
  });
});
