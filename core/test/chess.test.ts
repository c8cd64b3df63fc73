/*
 * Checks the chess layer built over chessops: strict FEN reading, moves in UCI text, the ways a
 * game ends, the staked record and the computer player. Positions come from FEN through load and
 * are changed in place by playUci, so a case that needs the same position again clones it first. A
 * record pairs a position with its list of moves; advance extends both, and replay rebuilds them
 * from the moves alone.
 */
import { describe, expect, test } from "vitest";
import type { Chess } from "chessops/chess";
import * as chess from "../src/games/chess/index.js";

const {
  advance,
  advanceNull,
  boardOf,
  chooseChessMove,
  legalUci,
  newRecord,
  parseStrictFen,
  playUci,
  positionOutcome,
  recordOutcome,
  replay,
  viewOf,
} = chess;

/**
 * Counts the move sequences of exactly this length by walking the whole tree. The depth must be at
 * least 1, since the recursion stops only there.
 */
function perft(pos: Chess, depth: number): number {
  const moves = legalUci(pos);
  // The last level is counted without being played, which saves the largest layer of clones.
  if (depth === 1) return moves.length;
  let n = 0;
  for (const m of moves) {
    const child = pos.clone();
    // Each move that legalUci lists must also be accepted by playUci, so the walk checks that the
    // two agree as well as the totals.
    expect(playUci(child, m)).not.toBeNull();
    n += perft(child, depth - 1);
  }
  return n;
}

const load = (fen: string) => {
  const pos = parseStrictFen(fen);
  // Throwing with the FEN in the message makes a mistyped position fail by name, not as a null
  // error further on.
  if (!pos) throw new Error(`refused ${fen}`);
  return pos;
};

describe("chess referee", () => {
  // The standard perft table, counted through our own UCI moves (castling, en passant, promotion).
  test.each([
    ["start", "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1", 8902],
    ["kiwipete", "r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R w KQkq - 0 1", 97862],
    ["position 3", "8/2p5/3p4/KP5r/1R3p1k/8/4P1P1/8 w - - 0 1", 2812],
    ["position 4", "r3k2r/Pppp1ppp/1b3nbN/nP6/BBP1P3/q4N2/Pp1P2PP/R2Q1RK1 w kq - 0 1", 9467],
    ["position 5", "rnbq1k1r/pp1Pbppp/2p5/8/2B5/8/PPP1NnPP/RNBQK2R w KQ - 1 8", 62379],
    ["position 6", "r4rk1/1pp1qppp/p1np1n2/2b1p1B1/2B1P1b1/P1NP1N2/1PP1QPPP/R4RK1 w - - 0 10", 89890],
  ])("perft 3 of %s", (_name, fen, count) => {
    // From the start position the totals are 20 after one ply, 400 after two and 8902 after three.
    expect(perft(load(fen), 3)).toBe(count);
  });

  test("moves read as the phone writes them: castling by the king's square, promotions queen first", () => {
    const castle = load("r3k2r/8/8/8/8/8/8/R3K2R w KQkq - 0 1");
    expect(legalUci(castle)).toEqual(expect.arrayContaining(["e1g1", "e1c1"]));
    expect(legalUci(castle)).not.toContain("e1h1");
    // Castling written as the king moving onto its own rook's square is refused, both in the list
    // and when played.
    expect(playUci(castle.clone(), "e1h1")).toBeNull();
    expect(playUci(castle, "e1g1")?.san).toBe("O-O");
    // Index 0 is a8, so the last eight entries are rank 1 from a to h: rook on a1, rook on f1,
    // king on g1, and e1 empty.
    expect(boardOf(castle).slice(56)).toEqual([4, 0, 0, 0, 0, 4, 6, 0]);

    const promo = load("7k/P7/8/8/8/8/8/K7 w - - 0 1");
    expect(legalUci(promo).filter((m) => m.startsWith("a7"))).toEqual(["a7a8q", "a7a8r", "a7a8b", "a7a8n"]);
    // A promotion without its piece letter is refused; no queen is assumed.
    expect(playUci(promo.clone(), "a7a8")).toBeNull();
    expect(playUci(promo, "a7a8n")?.san).toBe("a8=N");

    // The captured pawn is not on the destination square. It stands on d5, index (8 - 5) × 8 + 3 =
    // 27, and has to be removed separately.
    const ep = load("4k3/8/8/3pP3/8/8/8/4K3 w - d6 0 2");
    expect(playUci(ep, "e5d6")).toMatchObject({ san: "exd6", capture: true });
    expect(boardOf(ep)[27]).toBe(0); // d5 emptied
  });

  test("strict FEN: malformed, inconsistent and impossible positions are refused", () => {
    // Being readable is not enough. The rank "44" adds up to eight files but is refused for its
    // adjacent digits, and castling rights given as rook files (AHah) are refused although some
    // programs write them.
    const refused = [
      "",
      "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0",
      "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1 extra",
      "rnbqkbnr/pppppppp/9/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1",
      "rnbqkbnr/pppppppp/44/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1",
      "rnbqkbnr/ppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1",
      "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR x KQkq - 0 1",
      "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkqK - 0 1",
      "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w AHah - 0 1",
      "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR  w KQkq - 0 1",
      "4k3/8/8/8/8/8/8/R3K1R1 w K - 0 1", // no rook on h1
      "4k3/8/8/8/8/8/8/R4K1R w K - 0 1", // king off e1
      "4k3/8/8/8/4P3/8/8/4K3 b - e3 1 1", // en passant with the clock running
      "4k3/8/8/8/8/8/4P3/4K3 b - e3 0 1", // no pawn stepped two squares
      "4k3/8/8/8/8/8/8/4KK2 w - - 0 1", // two white kings
      "8/8/8/8/8/8/8/4K3 w - - 0 1", // no black king
      "4k3/8/8/8/8/8/8/4K2r w - - 0 1".replace(" w ", " b "), // the side not to move is in check
      "P3k3/8/8/8/8/8/8/4K3 w - - 0 1", // pawn on the back rank
      "4k3/pppppppp/p7/8/8/8/8/4K3 w - - 0 1", // nine pawns
      "4k3/8/3N1N2/8/8/8/8/4K3 b - - 0 1", // double check by two knights
      "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 7 1", // clock runs ahead of the moves
      "4k3/8/8/8/8/8/8/4K3 w - - 101 80", // past the fifty-move rule
      "x".repeat(101),
    ];
    for (const fen of refused) expect(parseStrictFen(fen), fen).toBeNull();
    expect(parseStrictFen(42)).toBeNull();
    // A valid en passant square straight after a double step must pass, so a parser that refuses
    // everything cannot satisfy this test.
    expect(parseStrictFen("rnbqkbnr/pp1ppppp/8/2p5/4P3/8/PPPP1PPP/RNBQKBNR w KQkq c6 0 2")).not.toBeNull();
  });

  test("ends: mate, stalemate, dead material, fifty moves", () => {
    const scholar = ["e2e4", "e7e5", "f1c4", "b8c6", "d1h5", "g8f6", "h5f7"];
    const rec = newRecord();
    // The map relies on running in order, because every advance changes the record that the next
    // move is played on.
    const sans = scholar.map((m) => advance(rec, m)!);
    expect(sans.map((s) => s.san)).toEqual(["e4", "e5", "Bc4", "Nc6", "Qh5", "Nf6", "Qxf7#"]);
    expect(sans.at(-1)!.outcome).toBe("checkmate");
    expect(viewOf(rec.pos)).toMatchObject({ turn: "b", check: true, legal: [] });

    expect(positionOutcome(load("7k/5Q2/6K1/8/8/8/8/8 b - - 0 1"))).toBe("stalemate");
    expect(positionOutcome(load("4k3/8/8/8/8/8/8/4KB2 b - - 0 1"))).toBe("insufficient");
    // The clock stands at 99 half-moves, so the game is still open. One quiet rook move makes it
    // 100 and ends it.
    const fifty = load("4k3/8/8/8/8/8/8/R3K3 w - - 99 80");
    expect(positionOutcome(fifty)).toBeNull();
    playUci(fifty, "a1a2");
    expect(positionOutcome(fifty)).toBe("fifty");
    // Mate on the hundredth half-move is still mate.
    const mateLast = load("7k/8/6K1/8/8/8/8/R7 w - - 99 80");
    // This move brings the clock to 100 and also mates, so checkmate has to be tested before the
    // fifty-move rule.
    playUci(mateLast, "a1a8");
    expect(positionOutcome(mateLast)).toBe("checkmate");
  });

  test("a staked record: threefold repetition, skipped turns, replays and the move cap", () => {
    // The knights go out and back. The start position counts as the first occurrence, returns
    // after four plies and again after eight, so only the eighth move ends the game.
    const shuffle = ["g1f3", "g8f6", "f3g1", "f6g8", "g1f3", "g8f6", "f3g1"];
    const rec = newRecord();
    for (const m of shuffle) expect(advance(rec, m)!.outcome).toBeNull();
    expect(advance(rec, "f6g8")!.outcome).toBe("repetition");
    // The outcome must come out the same when the record is rebuilt from its moves, since a bare
    // position cannot show repetition.
    expect(recordOutcome(replay(rec.moves)!)).toBe("repetition");

    const skip = newRecord();
    expect(advanceNull(skip)).toMatchObject({ san: "--", outcome: null });
    expect(skip.pos.turn).toBe("black");
    // "0000" is a skipped turn in the move list. White plays, Black skips and White plays again,
    // so Black is to move.
    expect(replay(["e2e4", "0000", "d2d4"])?.pos.turn).toBe("black");
    // A side in check cannot be skipped: the other side could take the king.
    const checked = replay(["e2e4", "f7f6", "d1h5"])!;
    expect(advanceNull(checked)).toBeNull();
    expect(replay(["e2e4", "e2e4"])).toBeNull();
    expect(replay(["e2e4", 5])).toBeNull();

    // The cap counts plies of the record, skipped turns included.
    const capped = replay(["e2e4", "e7e5"])!;
    // Stretching the array leaves empty slots and does not touch the position, so the next move
    // reaches the cap by list length alone.
    capped.moves.length = chess.CHESS_MOVE_CAP - 1;
    expect(advance(capped, "g1f3")!.outcome).toBe("move_cap");
  });
});

describe("the house at chess", () => {
  const levels = ["easy", "medium", "hard"] as const;
  // Each call starts a new sequence at 7, so no case depends on how many numbers another one drew.
  const seeded = () => {
    let x = 7;
    return () => ((x = (x * 48271) % 2147483647) / 2147483647);
  };

  test.each(levels)("%s takes a mate in one, for either colour", (level) => {
    expect(chooseChessMove(load("6k1/5ppp/8/8/8/8/8/R5K1 w - - 0 1"), level, { random: seeded() })?.uci).toBe("a1a8");
    expect(chooseChessMove(load("r5k1/8/8/8/8/8/5PPP/6K1 b - - 0 1"), level, { random: seeded() })?.uci).toBe("a8a1");
  });

  test.each(levels)("%s does not leave its queen to a pawn", (level) => {
    const pos = load("rnb1kbnr/pppp1ppp/8/4p3/6q1/5P2/PPPPP1PP/RNBQKBNR b KQkq - 0 3");
    const choice = chooseChessMove(pos, level, { random: seeded() })!;
    // The f3 pawn attacks the queen on g4, so a good move must start from that square.
    expect(choice.uci.slice(0, 2)).toBe("g4");
    const after = pos.clone();
    playUci(after, choice.uci);
    // Looks for any White reply that goes from a pawn's square to the queen's. squareIndex counts
    // from a8 while chessops counts from a1, hence the conversion through toSquare.
    expect(legalUci(after).some((m) => after.board.get(chess.toSquare(chess.squareIndex(m.slice(2, 4))))?.role === "queen" && after.board.get(chess.toSquare(chess.squareIndex(m.slice(0, 2))))?.role === "pawn")).toBe(false);
  });

  test("no move when the game is over", () => {
    // Black is stalemated, so even the strongest level returns null. No random source is passed,
    // so that option may be left out.
    expect(chooseChessMove(load("7k/5Q2/6K1/8/8/8/8/8 b - - 0 1"), "hard")).toBeNull();
  });
});
