// Laws every turn game's referee keeps, run in memory over each game that has one.
import { describe, expect, test } from "vitest";
import { CHECKERS_REFEREE, CHECKERS_TABLE, checkersCodec } from "../src/games/checkers/index.js";
import { CHESS_REFEREE, CHESS_TABLE, chessCodec } from "../src/games/chess/index.js";
import { tttGame, type GameModule } from "../src/index.js";
import { RefereeHarness, type HarnessState } from "./support/referee_harness.js";

interface LawState extends HarnessState {
  readonly missed: Readonly<Record<string, number>>;
  readonly winnerId: string | null;
}

interface TurnGameCase {
  game: GameModule<LawState, unknown, unknown>;
  setup: (seats: [string, string]) => unknown;
  /** The player on turn. */
  onTurn: (s: LawState) => string | null;
  /** A legal input for the seat on turn that does not end the round. */
  legal: (s: LawState) => unknown;
  turnSeconds: number;
}

const asCase = <S extends LawState, Setup, Input>(c: {
  game: GameModule<S, Setup, Input>;
  setup: (seats: [string, string]) => Setup;
  onTurn: (s: S) => string | null;
  legal: (s: S) => Input;
  turnSeconds: number;
}) => c as unknown as TurnGameCase;

const CASES: [string, TurnGameCase][] = [
  [
    "endless tic-tac-toe",
    asCase({
      game: tttGame,
      setup: (seats) => ({ round: 2, seats, board: "medium" as const, firstSeat: 0 as const }),
      onTurn: (s) => s.turn,
      // Each side on cells of its own parity, never the centre: no line in the few moves played.
      legal: (s) => s.cells.findIndex((c, i) => c === 0 && i !== 4 && i % 2 === (s.turn === s.seats[0] ? 0 : 1)),
      turnSeconds: tttGame.table.pace.medium,
    }),
  ],
  [
    "chess",
    asCase({
      game: { id: "chess", table: CHESS_TABLE, codec: chessCodec, referee: CHESS_REFEREE },
      setup: (seats) => ({ round: 2, seats, turnSeconds: 60 }),
      onTurn: (s) => s.onTurn,
      legal: (s) => s.legal[0]!,
      turnSeconds: 60,
    }),
  ],
  [
    "checkers",
    asCase({
      game: { id: "checkers", table: CHECKERS_TABLE, codec: checkersCodec, referee: CHECKERS_REFEREE },
      setup: (seats) => ({ round: 2, seats, turnSeconds: 45 }),
      onTurn: (s) => s.onTurn,
      legal: (s) => s.legal[0]!,
      turnSeconds: 45,
    }),
  ],
];

describe.each(CASES)("%s", (_, c) => {
  const table = () => new RefereeHarness(c.game, 2, c.setup(["a", "b"]));

  test("turns alternate, and the waiting seat or a late replay changes nothing", () => {
    const t = table();
    expect(c.onTurn(t.state)).toBe("a");
    const first = c.legal(t.state);
    const before = JSON.stringify(t.doc);
    expect(t.move("b", first)).toBe("not_your_turn");
    expect(JSON.stringify(t.doc)).toBe(before);
    expect(t.move("a", first)).toBe("played");
    expect([c.onTurn(t.state), t.state.turnNo]).toEqual(["b", 2]);
    const after = JSON.stringify(t.doc);
    expect(t.move("b", c.legal(t.state), 1)).toBe("not_your_turn");
    expect(JSON.stringify(t.doc)).toBe(after);
    expect(t.move("b", c.legal(t.state))).toBe("played");
    expect(c.onTurn(t.state)).toBe("a");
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
        expect(c.onTurn(t.state)).toBe("b");
        // b plays its turn, handing it back to a, who lets it run out again.
        expect(t.move("b", c.legal(t.state))).toBe("played");
      } else {
        expect(result).toBe("walked_away");
        expect([t.state.decided, t.state.winnerId, c.onTurn(t.state)]).toEqual([true, "b", null]);
      }
    }
    expect(t.pass("a")).toBe("over");
  });

  test.runIf(c.game.referee?.resign)("resigning with two players gives the round to the other, whoever is on turn", () => {
    for (const leaver of ["a", "b"]) {
      const t = table();
      expect(t.resign(leaver)).toBe("resigned");
      expect([t.state.decided, t.state.winnerId, c.onTurn(t.state)]).toEqual([true, leaver === "a" ? "b" : "a", null]);
      expect(t.move("a", c.legal(t.state))).toBe("over");
    }
  });
});
