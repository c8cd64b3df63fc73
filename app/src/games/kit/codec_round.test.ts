/*
 * Writes match keys with the core codecs, wraps them in a match snapshot and checks that each
 * game's state class reads the same values back. The table rows share one set of turn keys, so a
 * single body checks the common turn fields and each row picks out its own game's fields. A
 * separate case covers the race keys and stored rounds that are not whole numbers.
 */
import { describe, expect, it } from "vitest";
import { checkersCodec, chessCodec, firstTurnKeys, ludoCodec, ludoNewBoard, openRaceKeys, writeRaceKeys } from "@kovaro/core";
import { MatchSnapshot } from "../../models/match_snapshot";
import { CheckersState } from "../checkers/checkers_models";
import { ChessState } from "../chess/chess_models";
import { LudoState } from "../ludo/ludo_models";
import { RaceState } from "./race_state";

const T = 1_700_000_000_000;
// What the backend stores for a time, as the app's store hands it back.
const stamp = (ms: number) => ({ toDate: () => new Date(ms) });
/**
 * Round 3 with a 45 second turn counted from T, hence the deadline of T + 45,000 ms that every row
 * expects.
 */
const turn = firstTurnKeys(3, ["a", "b"], 45, T);
const doc = (keys: Record<string, unknown>) => MatchSnapshot.fromMap("r", { round: 3, ...keys });

describe("the app's round states read what the backend's codecs write", () => {
  it.each([
    [
      "chess",
      () =>
        ChessState.fromMatch(
          doc(chessCodec.write({ ...turn, board: new Array(64).fill(0), turn: "b", legal: ["e7e5"], check: true, fen: "", moves: ["e2e4"], history: ["e4"], last: "e2e4", lastSan: "e4", drawFrom: "b" }, stamp)),
        ),
      (s: ChessState) => [s.turn, s.legal.map((m) => m.move), s.check, s.history, s.last, s.drawFrom],
      ["b", ["e7e5"], true, ["e4"], "e2e4", "b"],
    ],
    [
      "checkers",
      () =>
        CheckersState.fromMatch(
          doc(checkersCodec.write({ ...turn, board: new Array(64).fill(0), turn: "d", legal: ["c3d4"], mustCapture: true, counts: { light: 12, dark: 11 }, lastPath: [9, 18], taken: [13], moves: ["c3d4"], last: "c3d4", quiet: 0 }, stamp)),
        ),
      (s: CheckersState) => [s.legal.length, s.mustCapture, s.piecesLeft("d"), s.lastPath, s.taken],
      [1, true, 11, [9, 18], [13]],
    ],
    [
      "ludo",
      () => {
        // Ludo's keys go in without turnSeconds, and the shared deadline check must hold for this
        // row all the same.
        const { turnSeconds: _, ...t } = turn;
        const board = ludoNewBoard(2, 1);
        return LudoState.fromMatch(doc(ludoCodec.write({ ...t, board, colours: {}, out: ["b"], commit: "c0", seed: null, rolls: [3, 4], lastRoll: { dice: [3, 4], seat: 1, turnNo: 2 }, progress: {} }, stamp)));
      },
      (s: LudoState) => [s.board?.text === ludoNewBoard(2, 1).text, s.out, s.commit, s.rolls, s.lastRoll, s.usable],
      [true, ["b"], "c0", [3, 4], { dice: [3, 4], seat: 1, turnNo: 2 }, true],
    ],
  ] as const)("%s", (_name, read, pick, want) => {
    // The cast lets one body read the shared fields; a game's own fields exist only in its own
    // row, so they are left to `pick`.
    const s = read() as ChessState & CheckersState & LudoState;
    expect([s.round, s.seats, s.turnNo, s.onTurn, s.turnDeadline?.getTime(), s.decided]).toEqual([3, ["a", "b"], 1, "a", T + 45_000, false]);
    expect((pick as (s: never) => unknown)(s as never)).toEqual(want);
  });

  it("a race's keys, and keys of no readable round as round -1 with their defaults", () => {
    const race = RaceState.read(doc(writeRaceKeys("ms", { ...openRaceKeys(3, ["a", "b"], T), scores: { a: 4, b: 2 } }, stamp)), "ms");
    expect([race.round, race.scoreOf("a"), race.deadline?.getTime(), race.decided]).toEqual([3, 4, T, false]);
    // The text "3" and NaN both give round -1, while 2.5 is cut to 2. The chess phase must still
    // come through as "done", since an unmatched round is read again as -1 instead of dropping the
    // keys.
    const odd = { round: 3, msRound: "3", csRound: Number.NaN, csPhase: "done", luRound: 2.5, luPhase: "playing" };
    expect([RaceState.read(doc(odd), "ms").round, ChessState.fromMatch(doc(odd)).round, ChessState.fromMatch(doc(odd)).phase, LudoState.fromMatch(doc(odd)).round]).toEqual([-1, -1, "done", 2]);
  });
});
