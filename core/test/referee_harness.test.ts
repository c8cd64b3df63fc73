// Laws every turn game's referee keeps, run in memory over each game that has one.
import { describe, expect, test } from "vitest";
import { CHECKERS_REFEREE, CHECKERS_TABLE, checkersCodec } from "../src/games/checkers/index.js";
import { CHESS_REFEREE, CHESS_TABLE, chessCodec } from "../src/games/chess/index.js";
import { checkLudoDice, huntGame, ludoDice, ludoFirstSeat, ludoGame, ludoOpenMoves, tttGame, type GameModule, type HuntRound } from "../src/index.js";
import { RefereeHarness, type HarnessOptions, type HarnessState } from "./support/referee_harness.js";

/**
 * What the laws read from a game's state beyond HarnessState. missed counts run-out turns by
 * player id, and winnerId stays null until someone has won.
 */
interface LawState extends HarnessState {
  readonly missed: Readonly<Record<string, number>>;
  readonly winnerId: string | null;
}

/**
 * One row of the table below. Setup and input are unknown here so that games with unrelated types
 * can share one array and one set of tests.
 */
interface TurnGameCase {
  game: GameModule<LawState, unknown, unknown>;
  setup: (seats: [string, string]) => unknown;
  /** The player on turn. */
  onTurn: (s: LawState) => string | null;
  /** A legal input for the seat on turn that does not end the round. */
  legal: (s: LawState) => unknown;
  turnSeconds: number;
  /** What a legal move answers ("played" unless named). */
  played?: readonly string[];
  /** What a replay of an earlier turn answers ("not_your_turn" unless named). */
  late?: string;
  /** Steps from the deal to the first turn. */
  open?: (t: RefereeHarness<LawState, unknown, unknown>) => void;
  secrets?: HarnessOptions<LawState>["secrets"];
}

/**
 * Checks a row against its own game's state, setup and input types, then forgets them. The cast
 * goes through unknown because a function that wants the game's own state cannot stand in for one
 * that takes any LawState.
 */
const asCase = <S extends LawState, Setup, Input>(c: {
  game: GameModule<S, Setup, Input>;
  setup: (seats: [string, string]) => Setup;
  onTurn: (s: S) => string | null;
  legal: (s: S) => Input;
  turnSeconds: number;
  played?: readonly string[];
  late?: string;
  open?: (t: RefereeHarness<S, Setup, Input>) => void;
  secrets?: (s: S) => readonly string[];
}) => c as unknown as TurnGameCase;

/**
 * A draw source that answers 0 every time, so number hunt runs the same way on each run.
 */
const first = () => 0;

/** A seed whose first seat is the first player and whose first rolls bring no six: each roll is a whole turn. */
const QUIET_SEED = (() => {
  // No upper bound: the search tries the counter in hex, padded to 64 characters, until a seed
  // passes both checks.
  for (let i = 0; ; i++) {
    const seed = i.toString(16).padStart(64, "0");
    // Seat 0 is "a", and the laws below expect "a" to open.
    if (ludoFirstSeat(seed, 2) !== 0) continue;
    // Only draws 0 to 15 are checked. A case that rolls more often than that could meet a six and
    // keep the turn.
    if (Array.from({ length: 16 }, (_, k) => ludoDice(seed, k)).every((d) => !d.includes(6))) return seed;
  }
})();
/** A guess that misses the other side's number. */
const miss = (s: HuntRound) => {
  // Looks up the number of the seat not on turn. Against 437 the guess is 1; only a hidden 1 makes
  // it 2, so the guess can never hit and end the round.
  const theirs = s.hidden[s.seats.find((id) => id !== s.turn)!]!;
  return { kind: "guess" as const, guess: theirs === 1 ? 2 : 1, random: first };
};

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
      // Takes the first move the state lists, so the list must not be empty while the round is on.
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
  [
    "number hunt",
    asCase({
      game: huntGame,
      setup: (seats) => ({ round: 2, seats, high: 500, startedAtMs: null }),
      // Both numbers have to be locked before the game begins, and checking the three answers
      // stops a failed opening from showing up later as a broken law.
      open: (t) => {
        expect([t.move("a", { kind: "lock", secret: 437 }), t.move("b", { kind: "lock", secret: 389 }), t.move("a", { kind: "begin", random: first })]).toEqual(["locked", "locked", "begun"]);
      },
      onTurn: (s) => s.turn,
      legal: miss,
      turnSeconds: 30,
      played: ["higher", "lower"],
      late: "earlier_turn",
      // The harness takes secrets as strings, so the hidden numbers are converted.
      secrets: (s) => Object.values(s.hidden).map(String),
    }),
  ],
  [
    "ludo",
    asCase({
      game: ludoGame,
      setup: (seats) => ({ round: 2, seats, seed: QUIET_SEED, turnSeconds: 20 }),
      onTurn: (s) => s.onTurn,
      // With no six in the quiet seed's draws, each roll answers "stuck" and hands the turn over,
      // so no token move is ever needed.
      legal: () => ({ kind: "roll" as const }),
      turnSeconds: 20,
      played: ["stuck"],
      late: "earlier_turn",
      secrets: (s) => [s.hiddenSeed],
    }),
  ],
];

describe.each(CASES)("%s", (_, c) => {
  const table = () => {
    // A new harness for each call, so no test sees the turns or strikes of another.
    const t = new RefereeHarness(c.game, 2, c.setup(["a", "b"]), { secrets: c.secrets });
    c.open?.(t);
    return t;
  };
  const played = c.played ?? ["played"];

  test("turns alternate, and the waiting seat or a late replay changes nothing", () => {
    const t = table();
    expect(c.onTurn(t.state)).toBe("a");
    const first = c.legal(t.state);
    const before = JSON.stringify(t.doc);
    const turnNo = t.state.turnNo;
    expect(t.move("b", first)).toBe("not_your_turn");
    // Comparing the whole document as text catches any write by a refused move, not only a change
    // to the turn.
    expect(JSON.stringify(t.doc)).toBe(before);
    expect(played).toContain(t.move("a", first));
    expect([c.onTurn(t.state), t.state.turnNo]).toEqual(["b", turnNo + 1]);
    const after = JSON.stringify(t.doc);
    // By now b is on turn and the move itself is legal, so the refusal can come only from the old
    // turn number given as the third argument.
    expect(t.move("b", c.legal(t.state), turnNo)).toBe(c.late ?? "not_your_turn");
    expect(JSON.stringify(t.doc)).toBe(after);
    expect(played).toContain(t.move("b", c.legal(t.state)));
    expect(c.onTurn(t.state)).toBe("a");
  });

  test("a pass only past the deadline, by the waiting seat; the strikes walk the late seat away", () => {
    const t = table();
    // One second short of the deadline. Even then the waiting seat is told to wait, and the seat
    // on turn cannot pass for itself.
    t.tick(c.turnSeconds - 1);
    expect(t.pass("b")).toBe("still_thinking");
    expect(t.pass("a")).toBe("your_turn");
    const missesOut = c.game.table.missesOut!;
    // With a missesOut of 3, passes one and two answer "passed" and the third "walked_away". The
    // strikes on a add up although b plays in between; a itself never moves here.
    for (let miss = 1; miss <= missesOut; miss++) {
      t.runOut();
      const result = t.pass("b");
      expect(t.state.missed.a).toBe(miss);
      if (miss < missesOut) {
        expect(result).toBe("passed");
        expect(c.onTurn(t.state)).toBe("b");
        // b plays its turn, handing it back to a, who lets it run out again.
        expect(played).toContain(t.move("b", c.legal(t.state)));
      } else {
        expect(result).toBe("walked_away");
        expect([t.state.decided, t.state.winnerId, c.onTurn(t.state)]).toEqual([true, "b", null]);
      }
    }
    expect(t.pass("a")).toBe("over");
  });

  // Skipped for a game whose referee has no resign.
  test.runIf(c.game.referee?.resign)("resigning with two players gives the round to the other, whoever is on turn", () => {
    // Since a opens, the first round of the loop covers leaving on one's own turn and the second
    // leaving while waiting.
    for (const leaver of ["a", "b"]) {
      const t = table();
      expect(t.resign(leaver)).toBe("resigned");
      expect([t.state.decided, t.state.winnerId, c.onTurn(t.state)]).toEqual([true, leaver === "a" ? "b" : "a", null]);
      // legal runs on a decided state here, so a case's legal must not throw once nobody is on
      // turn.
      expect(t.move("a", c.legal(t.state))).toBe("over");
    }
  });
});

describe("ludo's dice through the referee", () => {
  test("are the seed's draws in order, and check against the fingerprint once the match is over", () => {
    const seed = "ab".repeat(32);
    const t = new RefereeHarness(ludoGame, 1, { round: 1, seats: ["a", "b", "c"], seed, turnSeconds: 20 }, { secrets: (s) => [s.hiddenSeed] });
    // At most twelve steps, fewer if the match is decided sooner.
    for (let i = 0; i < 12 && !t.state.decided; i++) {
      const s = t.state;
      const open = ludoOpenMoves(s.board!);
      // Open moves mean a roll is still waiting to be used, so the first of them is played;
      // otherwise the player rolls.
      expect(["rolled", "stuck", "stuck_roll_again", "moved", "moved_roll_again"]).toContain(t.move(s.onTurn!, open.length > 0 ? { kind: "move", move: open[0]! } : { kind: "roll" }));
    }
    const rolls = t.state.rolls;
    expect(rolls.length).toBeGreaterThan(0);
    // rolls is one flat list with two dice to a draw: six entries must equal draws 0, 1 and 2
    // joined in that order.
    expect(rolls).toEqual(Array.from({ length: rolls.length / 2 }, (_, k) => ludoDice(seed, k)).flat());
    // Three seats need two resignations before a is the last one left and the match is decided.
    for (const leaver of ["b", "c"]) t.resign(leaver);
    expect([t.state.decided, t.state.winnerId, t.state.seed]).toEqual([true, "a", seed]);
    expect(checkLudoDice(t.state.seed!, t.state.commit!, t.state.rolls)).toEqual({ ok: true });
  });
});
