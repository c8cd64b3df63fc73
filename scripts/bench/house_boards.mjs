// The house's reply time at chess and checkers, per level, in an opening, a middle game and an
// end game, beside a perft run of the same position (the move generator's own speed) as a
// reference. Pure core code: no emulator needed. Figures only; the goal is the hard level
// under 300 ms.
import { pathToFileURL } from "node:url";
import { loadCore } from "./core_bundle.mjs";

/**
 * Odd on purpose of the median: with 5 runs, index 2 of the sorted times is the true middle one,
 * while an even count would give the upper of the two middle values.
 */
const RUNS = 5;

/**
 * Sorts a copy, because sort works in place and the caller's list should keep its run order.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x) => `${x.toFixed(1)} ms`.padStart(9);

/**
 * Times synchronous work only; if fn returned a promise, the clock would stop before that promise
 * settled.
 */
function timeIt(fn) {
  const t0 = performance.now();
  const value = fn();
  return { value, ms: performance.now() - t0 };
}

/**
 * Counts the move sequences of exactly this depth. At depth 1 it returns the length of the move
 * list without playing those moves, so from the start position depth 1 gives 20 and depth 2 adds
 * up 20 replies for each of them, 400.
 */
function chessPerft(chess, pos, depth) {
  if (depth === 0) return 1;
  const moves = chess.legalEngineMoves(pos);
  if (depth === 1) return moves.length;
  let n = 0;
  for (const m of moves) {
    // play changes the position it is called on, so each move gets its own clone and pos stays
    // valid for the next sibling.
    const child = pos.clone();
    child.play(m);
    n += chessPerft(chess, child, depth - 1);
  }
  return n;
}

/**
 * Depth must be 1 or more: the recursion ends only at 1 or where a side has no moves, which adds
 * 0. The same board serves every move in the loop, so it relies on applyCheckersMove returning a
 * new board.
 */
function checkersPerft(checkers, board, side, depth) {
  const moves = checkers.checkersLegalMoves(board, side);
  if (depth === 1) return moves.length;
  let n = 0;
  for (const m of moves) n += checkersPerft(checkers, checkers.applyCheckersMove(board, m), checkers.otherSide(side), depth - 1);
  return n;
}

function row(label, perft, levels) {
  console.log(`${label.padEnd(10)} perft ${String(perft.nodes).padStart(7)} nodes ${ms(perft.ms)} | ${levels.map((l) => `${l.level} ${ms(l.p50)} (max ${l.max.toFixed(0)}, depth ${l.depth})`).join(" | ")}`);
}

export async function run() {
  const { chess, checkers } = await loadCore();
  // Warm the generators and searches up once, so the first row is not the JIT's.
  chessPerft(chess, chess.startPosition(), 3);
  chess.chooseChessMove(chess.startPosition(), "hard");
  checkersPerft(checkers, checkers.initialCheckersBoard(), "l", 6);
  checkers.chooseCheckersMove(checkers.initialCheckersBoard(), "l", "hard");
  console.log(`house reply, median of ${RUNS} (goal: hard under 300 ms); perft of the same position as a reference`);

  console.log("\nchess (perft depth 3)");
  const chessPositions = [
    ["opening", "rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1"],
    ["middle", "r4rk1/1pp1qppp/p1np1n2/2b1p1B1/2B1P1b1/P1NP1N2/1PP1QPPP/R4RK1 b - - 0 10"],
    ["end", "8/2p5/3p4/KP5r/1R3p1k/8/4P1P1/8 b - - 0 1"],
  ];
  for (const [label, fen] of chessPositions) {
    const pos = chess.parseStrictFen(fen);
    const perft = timeIt(() => chessPerft(chess, pos, 3));
    const levels = ["easy", "medium", "hard"].map((level) => {
      const runs = Array.from({ length: RUNS }, () => timeIt(() => chess.chooseChessMove(pos, level)));
      // Time and depth are separate medians, so the printed depth need not come from the run whose
      // time is shown.
      return { level, p50: median(runs.map((r) => r.ms)), max: Math.max(...runs.map((r) => r.ms)), depth: median(runs.map((r) => r.value.depth)) };
    });
    row(label, { nodes: perft.value, ms: perft.ms }, levels);
  }

  console.log("\ncheckers (perft depth 6)");
  const b = (placements) => {
    const board = new Array(64).fill(0);
    for (const p of placements.split(" ")) {
      const [name, v] = p.split(":");
      // Index 0 is a8 and rows run downwards: a1 gives 0 + 7 * 8 = 56, h8 gives 7. Squares not
      // listed stay 0.
      board[name.charCodeAt(0) - 97 + (8 - Number(name[1])) * 8] = Number(v);
    }
    return board;
  };
  const checkersPositions = [
    ["opening", checkers.initialCheckersBoard()],
    ["middle", b("a1:1 c1:1 e1:1 b2:1 d2:1 c3:1 g3:1 f4:1 h4:1 d4:-1 c5:-1 e5:-1 b6:-1 f6:-1 h6:-1 a7:-1 e7:-1 b8:-1 d8:-1")],
    ["end", b("c1:2 e3:1 g5:1 b6:-2 f8:-1 h6:-1")],
  ];
  for (const [label, board] of checkersPositions) {
    const perft = timeIt(() => checkersPerft(checkers, board, "d", 6));
    const levels = ["easy", "medium", "hard"].map((level) => {
      const runs = Array.from({ length: RUNS }, () => timeIt(() => checkers.chooseCheckersMove(board, "d", level)));
      return { level, p50: median(runs.map((r) => r.ms)), max: Math.max(...runs.map((r) => r.ms)), depth: median(runs.map((r) => r.value.depth)) };
    });
    row(label, { nodes: perft.value, ms: perft.ms }, levels);
  }
}

// Runs only when started directly; an importer calls run itself. Without a script argument the
// empty string stands in, so pathToFileURL does not throw.
if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await run();
