export { ticTacToeStart, ticTacToeMove, ticTacToePass } from "./tic_tac_toe.js";
