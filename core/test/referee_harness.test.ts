// Laws every turn game's referee keeps, run in memory over each game that has one.
import { describe, expect, test } from "vitest";
import { tttGame, type GameModule, type TttMatch, type TurnFields } from "../src/index.js";
import { RefereeHarness } from "./support/referee_harness.js";

interface TurnGameCase<S extends TurnFields & { decided: boolean; winnerId: string | null }, Setup, Input> {
  game: GameModule<S, Setup, Input>;
  setup: (seats: [string, string]) => Setup;
  /** A legal, non-winning input for the seat on turn, and an illegal one. */
  legal: (s: S) => Input;
  /** The seconds a turn takes in this setup. */
  turnSeconds: number;
}

const ttt: TurnGameCase<TttMatch, Parameters<NonNullable<typeof tttGame.referee>["deal"]>[0], number> = {
  game: tttGame,
  setup: (seats) => ({ round: 2, seats, board: "medium", firstSeat: 0 }),
  legal: (s) => s.cells.findIndex((c, i) => c === 0 && i !== 4 && i % 2 === (s.turn === s.seats[0] ? 0 : 1)),
  turnSeconds: tttGame.table.pace.medium,
};

describe.each([["endless tic-tac-toe", ttt]])("%s", (_, c) => {
  const table = () => new RefereeHarness(c.game, 2, c.setup(["a", "b"]));

  test("turns alternate, and the waiting seat or a late replay changes nothing", () => {
    const t = table();
    expect(t.state.turn).toBe("a");
    const first = c.legal(t.state);
    expect(t.move("b", first)).not.toMatch(/^(played|won)$/);
    expect(t.state.turnNo).toBe(1);
    expect(t.move("a", first)).toBe("played");
    expect([t.state.turn, t.state.turnNo]).toEqual(["b", 2]);
    const before = JSON.stringify(t.doc);
    expect(t.move("b", c.legal(t.state), 1)).not.toBe("played");
    expect(JSON.stringify(t.doc)).toBe(before);
    expect(t.move("b", c.legal(t.state))).toBe("played");
    expect(t.state.turn).toBe("a");
  });

  test("a pass only past the deadline, by the waiting seat; the strikes walk the late seat away", () => {
    const t = table();
    t.tick(c.turnSeconds - 1);
    expect(t.pass("b")).toBe("still_thinking");
    expect(t.pass("a")).toBe("your_turn");
    const missesOut = c.game.table.missesOut!;
    for (let miss = 1; miss <= missesOut; miss++) {
      t.runOut();
      const result = t.pass("b");
      expect(t.state.missed.a).toBe(miss);
      if (miss < missesOut) {
        expect(result).toBe("passed");
        // b plays its turn, handing it back to a, who lets it run out again.
        expect(t.move("b", c.legal(t.state))).toBe("played");
      } else {
        expect(result).toBe("walked_away");
        expect([t.state.decided, t.state.winnerId, t.state.turn]).toEqual([true, "b", null]);
      }
    }
    expect(t.pass("a")).toBe("over");
  });
});
