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

/** A free game's position with `turn` to move. Free games carry only the board: no move counts. */
function practiceView(board: number[], turn: checkers.CheckersSide) {
  const end = checkers.checkersPositionOutcome(board, turn);
  const result: PracticeResult = end === "drawn" ? "draw" : end === "no_moves" ? (turn === "l" ? "dark" : "light") : "none";
  return { board, turn, ...checkers.checkersView(board, turn), result };
}

export const checkersPractice = callable("checkersPractice", async ({ args }) => {
  const level = checkers.checkersLevelFrom(args.difficulty);
  if (args.board === undefined || args.move === undefined) return practiceView(checkers.initialCheckersBoard(), "l");
  const board = checkers.readCheckersBoard(args.board);
  if (!board) throw refuse("invalid-argument", "That board is not one a game of checkers can reach.");
  if (checkers.pieceCounts(board).dark === 0 || practiceView(board, "l").result !== "none") throw refuse("failed-precondition", "That game is over. Start a new one.");
  const move = checkers.findCheckersMove(board, "l", args.move);
  if (!move) throw refuse("invalid-argument", "That move is not allowed on this board.");
  const after = practiceView(checkers.applyCheckersMove(board, move), "d");
  if (after.result !== "none") return { ...after, replyPath: [], after };
  const choice = checkers.chooseCheckersMove(after.board, "d", level);
  if (!choice) throw internal("the house found no move in a live position");
  return { ...practiceView(checkers.applyCheckersMove(after.board, choice.move), "l"), replyPath: choice.move.path, after };
});
