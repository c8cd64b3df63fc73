export { ticTacToeStart, ticTacToeMove, ticTacToePass } from "./endless_tic_tac_toe.js";
