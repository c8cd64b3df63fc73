// Checkers for a stake between two players, and free checkers against the house. The backend
// judges every path against the position it keeps in the match document, in a transaction;
// a decided round is paid in the same one.
import * as checkers from "@kovaro/core/checkers";
import { CHECKERS_TABLE } from "@kovaro/core";
import { callable, internal, refuse } from "../../common/https.js";
import { turnGameCallables, type TurnGameSpec } from "../common/turn_game.js";

const GAME: TurnGameSpec<checkers.CheckersKeys> = {
  id: "checkers",
  name: "checkers",
  prefix: "ck",
  table: CHECKERS_TABLE,
  notSetOut: "The board is not set out yet.",
  codec: checkers.checkersCodec,
  referee: checkers.CHECKERS_REFEREE,
  // Only a board of the game's own squares is played on: the stored key, checked square by square.
  check(data, c) {
    if (!checkers.readCheckersBoard(data.ckBoard)) throw internal(`checkers state of ${c.roomId} round ${c.round} is unreadable`);
  },
};

const calls = turnGameCallables({ start: "checkersStart", move: "checkersMove", pass: "checkersPass", resign: "checkersResign" }, GAME);
export const checkersStart = calls.start;
export const checkersMove = calls.move;
export const checkersPass = calls.pass;
export const checkersResign = calls.resign;

type PracticeResult = "none" | "light" | "dark" | "draw";

/**
 * A free game's position with `turn` to move. The phone carries the quiet-move count and the
 * moves played back and forth, so the staked game's draws end a free game too.
 */
function practiceView(board: number[], turn: checkers.CheckersSide, quiet: number, moves: number) {
  const end = checkers.checkersStanding(board, turn, quiet, moves);
  const result: PracticeResult = end === null ? "none" : end === "no_moves" ? (turn === "l" ? "dark" : "light") : "draw";
  return { board, turn, ...checkers.checkersView(board, turn), quiet, moves, result };
}

/** The position after `move` from a free game's counts. */
function practiceAfter(board: number[], move: checkers.CheckersMove, turn: checkers.CheckersSide, quiet: number, moves: number) {
  const next = checkers.applyCheckersMove(board, move);
  return practiceView(next, checkers.otherSide(turn), checkers.isProgress(board, move) ? 0 : quiet + 1, moves + 1);
}

export const checkersPractice = callable("checkersPractice", async ({ args }) => {
  const level = checkers.checkersLevelFrom(args.difficulty);
  if (args.board === undefined || args.move === undefined) return practiceView(checkers.initialCheckersBoard(), "l", 0, 0);
  const board = checkers.readCheckersBoard(args.board);
  if (!board) throw refuse("invalid-argument", "That board is not one a game of checkers can reach.");
  const quiet = args.quiet ?? 0;
  const moves = args.moves ?? 0;
  if (checkers.pieceCounts(board).dark === 0 || practiceView(board, "l", quiet, moves).result !== "none") throw refuse("failed-precondition", "That game is over. Start a new one.");
  const move = checkers.findCheckersMove(board, "l", args.move);
  if (!move) throw refuse("invalid-argument", "That move is not allowed on this board.");
  const after = practiceAfter(board, move, "l", quiet, moves);
  if (after.result !== "none") return { ...after, replyPath: [], after };
  const choice = checkers.chooseCheckersMove(after.board, "d", level);
  if (!choice) throw internal("the house found no move in a live position");
  return { ...practiceAfter(after.board, choice.move, "d", after.quiet, after.moves), replyPath: choice.move.path, after };
});
