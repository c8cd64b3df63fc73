/*
 * Plays chess and checkers through the callables, both as staked rounds between two players and as
 * free games against the house. In a staked round the server keeps the position, turn number and
 * deadline in the room's match document, judges each request against them and pays out when the
 * round is decided. In a free game the client sends the position back with each move. Tests put a
 * deadline in the past, or a board in place, by writing to the match document, so no test waits
 * for a real minute to pass.
 */
import { Timestamp } from "firebase-admin/firestore";
import { afterEach, describe, expect, it } from "vitest";
import * as chess from "@kovaro/core/chess";
import { db } from "../../src/common/db.js";
import { refusal } from "../../../test_support/callables.mjs";
import { assertInvariant } from "../support/invariant.js";
import { balancesOf, newPlayer, type Player } from "../support/players.js";
import { startedRoom } from "../support/rooms.js";

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read loosely in tests
type Loose = Record<string, any>;

// Stake 1,000 at the default 10 %: pot 2,000, prize 1,800.
const OPENING = 5000;

// Runs after each test, those that expect only refusals included, so a money fault shows in the
// test that caused it.
afterEach(async () => {
  await assertInvariant(db());
});

const matchRef = (roomId: string) => db().doc(`gameRooms/${roomId}/match/current`);
/**
 * An absent match document gives an empty object, so a failed check shows the fields that differ
 * instead of a read error.
 */
const matchOf = async (roomId: string) => (await matchRef(roomId).get()).data() ?? {};

/** The game's own keys of the match document, without the write time. */
async function gameKeys(roomId: string, prefix: string) {
  // Keeps only the game's own fields, such as those starting with "cs". Taken before and after a
  // group of refused requests, two such copies show whether a refusal changed anything.
  const d = await matchOf(roomId);
  return Object.fromEntries(Object.entries(d).filter(([k]) => k.startsWith(prefix)));
}

async function pair(a: string, b: string) {
  // Two new players for each room, so the balances checked at the end come from that one round and
  // do not depend on other tests.
  return [await newPlayer(a, OPENING), await newPlayer(b, OPENING)] as [Player, Player];
}

/** A dealt room: the players in seat order of the state (first moves first). */
async function dealt(gameId: "chess" | "checkers", board = "hard") {
  // Both players ask for the deal at the same moment, and exactly one reply may say it dealt.
  // Either player may get the first seat, so the seats are read back from the document and the
  // pair is returned as first and second mover. Tests must use these names and not assume that Ada
  // begins.
  const [a, b] = await pair("Ada", "Bayo");
  const roomId = await startedRoom([a, b], 1000, { gameId, board });
  const start = gameId === "chess" ? "chessStart" : "checkersStart";
  const replies = await Promise.all([a.call(start, { roomId }), b.call(start, { roomId })]);
  expect(replies.filter((r) => r.dealt === true)).toHaveLength(1);
  const seats = (await matchOf(roomId))[gameId === "chess" ? "csSeats" : "ckSeats"] as string[];
  const first = seats[0] === a.uid ? a : b;
  const second = first === a ? b : a;
  return { roomId, first, second };
}

/**
 * Moves the deadline to one second ago. The key is the game's own deadline field, so chess and
 * checkers share this.
 */
async function pastDeadline(roomId: string, key: string) {
  await matchRef(roomId).update({ [key]: Timestamp.fromMillis(Date.now() - 1000) });
}

async function entries(uid: string) {
  // The reasons are sorted, so the list does not depend on the order of the entries. A second
  // payout would show as a repeated word.
  return (await db().collection(`users/${uid}/walletEntries`).get()).docs.map((d) => d.get("reason") as string).sort();
}

describe("staked chess", () => {
  it("deals once, referees a scholar's mate and pays the pot once", async () => {
    // Taken before the deal to give the deadline check a lower bound. The exact moment of the deal
    // lies somewhere between this and the later reading of the clock.
    const dealtFrom = Date.now();
    const { roomId, first: white, second: black } = await dealt("chess", "medium");
    const start = await matchOf(roomId);
    expect(start).toMatchObject({ csRound: 1, csPhase: "playing", csTurn: "w", csTurnNo: 1, csOnTurn: white.uid, csDecided: false, csCheck: false, csHistory: [] });
    // White has 20 opening moves: two for each of the eight pawns and two for each knight.
    expect(start.csLegal).toHaveLength(20);
    // Squares are numbered from a8 at 0 to h1 at 63, so the last sixteen are ranks 2 and 1.
    // White's men are positive numbers: eight pawns as 1, then rook 4, knight 2, bishop 3, queen
    // 5, king 6, bishop, knight and rook.
    expect(start.csBoard.slice(48)).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 4, 2, 3, 5, 6, 3, 2, 4]);
    // A minute from the deal, which came between `dealtFrom` and now.
    const deadline = (start.csTurnDeadline as Timestamp).toMillis();
    expect(deadline).toBeGreaterThanOrEqual(dealtFrom + 60_000);
    expect(deadline).toBeLessThanOrEqual(Date.now() + 60_000);

    // The same move sent twice at once counts once.
    const twice = await Promise.all([0, 1].map(() => white.call("chessMove", { roomId, move: "e2e4", turnNo: 1 })));
    expect(twice.map((r) => r.result).sort()).toEqual(["not_your_turn", "played"]);
    const line = ["e2e4", "e7e5", "f1c4", "b8c6", "d1h5", "g8f6", "h5f7"];
    for (const [i, move] of line.entries()) {
      // The first move was already played by the doubled request above.
      if (i === 0) continue;
      // Even positions in the list are White's. For example f1c4 is at index 2, so White plays it
      // as turn 3.
      const p = i % 2 === 0 ? white : black;
      expect(await p.call("chessMove", { roomId, move, turnNo: i + 1 })).toMatchObject({ result: "played" });
    }
    const end = await matchOf(roomId);
    expect(end).toMatchObject({
      status: "finished",
      winnerId: white.uid,
      reason: "checkmate",
      csDecided: true,
      csPhase: "done",
      csWinnerId: white.uid,
      csOutcome: "checkmate",
      csCheck: true,
      csLegal: [],
      csLast: "h5f7",
      csLastSan: "Qxf7#",
      csHistory: ["e4", "e5", "Bc4", "Nc6", "Qh5", "Nf6", "Qxf7#"],
    });
    // The winner has 5000 - 1000 + 1800 = 5800 and the loser 5000 - 1000 = 4000.
    expect(await balancesOf([white, black])).toEqual([5800, 4000]);
    // Nothing more moves the money: moves, resigning and both reports.
    expect((await refusal(black.call("chessResign", { roomId }))).message).toBe("This round is over.");
    // Turn 8 would have been Black's next, so the request is refused because the round is over and
    // not because its number is stale.
    expect((await refusal(black.call("chessMove", { roomId, move: "a7a6", turnNo: 8 }))).message).toBe("This round is over.");
    // The referee has already paid, so a report that names the right winner still pays nothing
    // more, whichever player sends it.
    expect(await white.call("reportResult", { roomId, winnerId: white.uid })).toMatchObject({ status: "already_settled" });
    expect(await black.call("reportResult", { roomId, winnerId: white.uid })).toMatchObject({ status: "already_settled" });
    expect(await balancesOf([white, black])).toEqual([5800, 4000]);
    // One stake and one payout, with no second payout after the extra requests.
    expect(await entries(white.uid)).toEqual(["adjustment", "payout", "stake"]);
  });

  it("refuses moves out of turn, stale turns, illegal moves, early passes and self-accepted draws, changing nothing", async () => {
    const { roomId, first: white, second: black } = await dealt("chess");
    const outsider = await newPlayer("Chidi", OPENING);
    await white.call("chessMove", { roomId, move: "e2e4", turnNo: 1 });
    // The offer is part of the state copied next, so the requests below must leave it standing as
    // well.
    expect(await black.call("chessDraw", { roomId, intent: "offer" })).toEqual({ state: "offered" });
    // Copied after the move and the offer. From here to the end of the test, each request has to
    // leave these fields as they are.
    const before = await gameKeys(roomId, "cs");
    const balances = await balancesOf([white, black]);

    // The calls are wrapped in functions so that they run one after another in the loop, against
    // the same position. Unplayable moves get a normal reply and not an error, even "zz", which
    // names no squares. Black's pawn cannot reach e4 from e7, and the king on e8 is blocked by its
    // own pawn.
    const answers = [
      [() => white.call("chessMove", { roomId, move: "d2d4", turnNo: 2 }), { result: "not_your_turn" }],
      [() => black.call("chessMove", { roomId, move: "e7e5", turnNo: 1 }), { result: "not_your_turn" }],
      [() => black.call("chessMove", { roomId, move: "e7e4", turnNo: 2 }), { result: "illegal" }],
      [() => black.call("chessMove", { roomId, move: "e8e7", turnNo: 2 }), { result: "illegal" }],
      [() => black.call("chessMove", { roomId, move: "zz", turnNo: 2 }), { result: "illegal" }],
      [() => white.call("chessPass", { roomId }), { passed: false, reason: "still_thinking" }],
      [() => black.call("chessPass", { roomId }), { passed: false, reason: "your_turn" }],
    ] as const;
    for (const [call, expected] of answers) expect(await call()).toMatchObject(expected);
    // A turn lasts 60 seconds, so asking for more than 20 left allows a slow run while still
    // proving that the clock started recently.
    expect(((await white.call("chessPass", { roomId })) as { secondsLeft: number }).secondsLeft).toBeGreaterThan(20);

    // With Black's offer open, Black can neither accept nor decline it, and White has to answer it
    // instead of making a second one. The last row has no sentence to compare, so only its error
    // code is checked.
    const refused = [
      [() => black.call("chessDraw", { roomId, intent: "accept" }), "You cannot accept your own draw offer."],
      [() => black.call("chessDraw", { roomId, intent: "decline" }), "There is no draw offer from your opponent to decline."],
      [() => white.call("chessDraw", { roomId, intent: "offer" }), "Your opponent has offered a draw already. Accept it or decline it."],
      [() => outsider.call("chessMove", { roomId, move: "e7e5", turnNo: 2 }), "You are not playing in this round."],
      [() => black.call("chessDraw", { roomId, intent: "maybe" }), null],
    ] as const;
    for (const [call, message] of refused) {
      const err = await refusal(call());
      if (message) expect(err.message).toBe(message);
      else expect(err.code).toBe("invalid-argument");
    }
    // Compares the turn number, deadline and open draw offer along with the board, so a refused
    // request may not renew the clock either.
    expect(await gameKeys(roomId, "cs")).toEqual(before);
    expect(await balancesOf([white, black])).toEqual(balances);
  });

  // Walks one room through the three ways an offer can end: declined, lapsed and accepted. Only
  // acceptance closes the round.
  it("a draw offered and accepted gives both stakes back; a declined or lapsed offer goes", async () => {
    const { roomId, first: white, second: black } = await dealt("chess");
    await white.call("chessDraw", { roomId, intent: "offer" });
    expect(await black.call("chessDraw", { roomId, intent: "decline" })).toEqual({ state: "declined" });
    expect((await matchOf(roomId)).csDrawFrom).toBeNull();
    // An offer made on one's own turn stands through one's move and lapses with the reply.
    await white.call("chessDraw", { roomId, intent: "offer" });
    await white.call("chessMove", { roomId, move: "e2e4", turnNo: 1 });
    expect((await matchOf(roomId)).csDrawFrom).toBe(white.uid);
    await black.call("chessMove", { roomId, move: "e7e5", turnNo: 2 });
    expect((await matchOf(roomId)).csDrawFrom).toBeNull();

    // Black offers just after moving, while White is to move, so an offer does not have to wait
    // for one's own turn.
    await black.call("chessDraw", { roomId, intent: "offer" });
    expect(await white.call("chessDraw", { roomId, intent: "accept" })).toEqual({ state: "agreed" });
    expect(await matchOf(roomId)).toMatchObject({ status: "finished", winnerId: null, csOutcome: "agreed_draw", csWinnerId: null, csDecided: true });
    // Each gets the full stake back, 5000 - 1000 + 1000 = 5000, so nothing is kept from a drawn
    // round. The entry is a refund and not a payout.
    expect(await balancesOf([white, black])).toEqual([5000, 5000]);
    expect(await entries(black.uid)).toEqual(["adjustment", "refund", "stake"]);
  });

  // White misses turns 1, 3 and 5 while Black plays turns 2 and 4. The opponent is the one who
  // calls chessPass, and each skip adds a strike to the player who was on turn.
  it("skips a player past the server's deadline; three in a row lose the round", async () => {
    const { roomId, first: white, second: black } = await dealt("chess");
    await pastDeadline(roomId, "csTurnDeadline");
    expect(await black.call("chessPass", { roomId })).toEqual({ passed: true, walkedAway: false, strikesLeft: 2 });
    // A skipped turn is a turn like any other for the count: the number goes from 1 to 2 and the
    // history gains "--".
    expect(await matchOf(roomId)).toMatchObject({ csTurn: "b", csOnTurn: black.uid, csTurnNo: 2, csHistory: ["--"], csMissed: { [white.uid]: 1 } });
    // The skipped player's late move of the old turn is refused.
    expect(await white.call("chessMove", { roomId, move: "e2e4", turnNo: 1 })).toEqual({ result: "not_your_turn" });
    await black.call("chessMove", { roomId, move: "e7e5", turnNo: 2 });
    await pastDeadline(roomId, "csTurnDeadline");
    // The second miss leaves 3 - 2 = 1 strike. Black's move in between does not reset White's
    // count.
    expect(await black.call("chessPass", { roomId })).toMatchObject({ passed: true, strikesLeft: 1 });
    await black.call("chessMove", { roomId, move: "d7d5", turnNo: 4 });
    await pastDeadline(roomId, "csTurnDeadline");
    // The third miss ends the round, so the reply reports walkedAway and carries no strikesLeft.
    expect(await black.call("chessPass", { roomId })).toEqual({ passed: true, walkedAway: true });
    expect(await matchOf(roomId)).toMatchObject({ csOutcome: "walked_away", csWinnerId: black.uid, winnerId: black.uid });
    expect(await balancesOf([white, black])).toEqual([4000, 5800]);
  });

  it("resigning hands the pot to the opponent", async () => {
    const { roomId, first: white, second: black } = await dealt("chess", "easy");
    // No move has been played yet, so a player may resign from the first turn, and the whole prize
    // still goes to the opponent.
    expect(await white.call("chessResign", { roomId })).toEqual({ result: "resigned" });
    expect(await matchOf(roomId)).toMatchObject({ csOutcome: "resigned", csWinnerId: black.uid });
    expect(await balancesOf([white, black])).toEqual([4000, 5800]);
  });
});

describe("free chess against the house", () => {
  it("opens at the start and answers a move with both positions", async () => {
    const p = await newPlayer("Dayo", 0);
    // Without a position the call opens a new game. The player has no money, which free games do
    // not need.
    const open = await p.call<Loose>("chessPractice", { difficulty: "hard" });
    expect(open).toMatchObject({ turn: "w", check: false, result: "none", fen: "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1" });
    expect(open.legal).toHaveLength(20);
    // The reply holds two positions: `after` is the board once the player's move is made, and the
    // outer fields describe it once the house has answered.
    const reply = await p.call<Loose>("chessPractice", { difficulty: "hard", fen: open.fen, move: "e2e4" });
    expect(reply).toMatchObject({ played: "e4", turn: "w", result: "none" });
    // The en passant field is "-" and not "e3", because no black pawn stands where it could take
    // on that square.
    expect(reply.after).toMatchObject({ turn: "b", fen: "rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1" });
    expect(reply.reply).toMatch(/^[a-h][1-8][a-h][1-8]$/);
    // The house's reply has to be legal in the position it was given, not only well formed.
    expect(reply.after.legal).toContain(reply.reply);
    expect(typeof reply.replySan).toBe("string");
  });

  it("hands out the positions since the last pawn move or capture, and tells a third repetition from them", async () => {
    const p = await newPlayer("Gozie", 0);
    const open = await p.call<Loose>("chessPractice", { difficulty: "easy" });
    const reply = await p.call<Loose>("chessPractice", { difficulty: "easy", fen: open.fen, move: "g1f3", positions: open.positions });
    // A knight move adds to the trail; the house's pawn move or capture would start it again.
    expect(reply.after.positions).toEqual([...open.positions, reply.after.fen.split(" ").slice(0, 4).join(" ")]);
    // Start, knight move and a quiet reply make 3 entries. A pawn move or capture by the house
    // leaves only the position after it, so 1.
    expect(reply.positions.length === 1 || reply.positions.length === 3).toBe(true);

    // 1.e4 Nf6 2.Nf3 Ng8 3.Ng1 Nf6 4.Nf3 Ng8: 5.Ng1 stands the position after 1.e4 a third time.
    const pos = chess.startPosition();
    const trail: string[] = [];
    // The key is taken after each move, so the first entry is the position after e2e4 and the last
    // is the one sent as `fen`.
    for (const m of ["e2e4", "g8f6", "g1f3", "f6g8", "f3g1", "g8f6", "g1f3", "f6g8"]) {
      chess.playUci(pos, m);
      trail.push(chess.repetitionKey(pos));
    }
    const fen = chess.fenOf(pos);
    const third = await p.call<Loose>("chessPractice", { difficulty: "easy", fen, move: "f3g1", positions: trail });
    expect(third).toMatchObject({ played: "Ng1", result: "repetition", after: { result: "repetition" } });
    // The player's own move completed the repetition, so the game is over before the house gets to
    // answer.
    expect(third.reply).toBeUndefined();
    // Without its trail, or with one that is not this position's, the same move is no repetition.
    for (const positions of [undefined, trail.slice(0, -1)]) {
      expect((await p.call<Loose>("chessPractice", { difficulty: "easy", fen, move: "f3g1", positions })).after.result).toBe("none");
    }
  });

  it("a mate by the player ends the game without a reply", async () => {
    const p = await newPlayer("Efe", 0);
    // The black king on g8 is shut in by its own pawns on f7, g7 and h7, so the rook's move to a8
    // is mate. The position is sent directly, without a game that leads to it.
    const reply = await p.call<Loose>("chessPractice", { difficulty: "easy", fen: "6k1/5ppp/8/8/8/8/8/R5K1 w - - 0 1", move: "a1a8" });
    expect(reply).toMatchObject({ played: "Ra8#", result: "checkmate", turn: "b", check: true, legal: [] });
    expect(reply.reply).toBeUndefined();
  });

  it("refuses malformed and impossible positions, the house's turn, finished games and illegal moves", async () => {
    const p = await newPlayer("Femi", 0);
    // The impossible positions are well formed but break the rules: one gives White two kings, the
    // other has Black in check with White to move. The position with the queen on f2 is stalemate,
    // so its game has ended although the king is not in check. The last row sends a position
    // without a move.
    const cases = [
      [{ fen: "not a fen", move: "e2e4" }, "That position is not one a game of chess can reach."],
      [{ fen: "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKKNR w KQkq - 0 1", move: "e2e4" }, "That position is not one a game of chess can reach."],
      [{ fen: "4k2R/8/8/8/8/8/8/4K3 w - - 0 1", move: "e1e2" }, "That position is not one a game of chess can reach."],
      [{ fen: "rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1", move: "e7e5" }, "It is the house's move in that position."],
      [{ fen: "7k/8/8/8/8/8/5q2/7K w - - 0 1", move: "h1g1" }, "That game is over. Start a new one."],
      [{ fen: "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1", move: "e2e5" }, "That move is not allowed in this position."],
      [{ fen: "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1" }, "Send the position together with the move."],
    ] as const;
    for (const [args, message] of cases) {
      const err = await refusal(p.call<Loose>("chessPractice", { difficulty: "medium", ...args }));
      if (message) expect(err.message, JSON.stringify(args)).toBe(message);
      else expect(["invalid-argument", "failed-precondition"]).toContain(err.code);
    }
  });
});

describe("staked checkers", () => {
  it("takes a multiple jump as one move and pays the win once", async () => {
    const { roomId, first: light, second: dark } = await dealt("checkers");
    expect(await matchOf(roomId)).toMatchObject({ ckRound: 1, ckPhase: "playing", ckTurnNo: 1, ckOnTurn: light.uid, ckMustCapture: false, ckCounts: { light: 12, dark: 12 } });
    // An end game set on the board: light's man takes both dark men in one move.
    const board = new Array<number>(64).fill(0);
    board[42] = 1; // c3
    board[35] = -1; // d4
    board[19] = -1; // d6
    board[63 - 7] = 1; // a1
    // Only the board is replaced; turn, number and deadline stay those of the opening. The double
    // jump below was not possible on the opening board, so its acceptance shows that the move is
    // judged on the board as it now stands.
    await matchRef(roomId).update({ ckBoard: board });
    // Stopping on e5 is illegal because the man there can still take d6. A multiple jump must be
    // sent whole.
    expect(await light.call("checkersMove", { roomId, move: "c3e5", turnNo: 1 })).toEqual({ result: "illegal" });
    // Both dark men are gone, so dark has nothing to move and loses with the outcome "no_moves".
    // The path 42, 28, 10 is c3, e5, c7, and the men taken stood on 35 and 19.
    expect(await light.call("checkersMove", { roomId, move: "c3e5c7", turnNo: 1 })).toEqual({ result: "played", outcome: "no_moves" });
    expect(await matchOf(roomId)).toMatchObject({
      status: "finished",
      winnerId: light.uid,
      ckDecided: true,
      ckPhase: "done",
      ckWinnerId: light.uid,
      ckOutcome: "no_moves",
      ckLastPath: [42, 28, 10],
      ckTaken: [35, 19],
      ckCounts: { light: 2, dark: 0 },
    });
    // The same sums as in chess: 5000 - 1000 + 1800 for the winner and 5000 - 1000 for the loser.
    expect(await balancesOf([light, dark])).toEqual([5800, 4000]);
    expect((await refusal(dark.call("checkersResign", { roomId }))).message).toBe("This round is over.");
    expect(await dark.call("reportResult", { roomId, winnerId: light.uid })).toMatchObject({ status: "already_settled" });
    expect(await balancesOf([light, dark])).toEqual([5800, 4000]);
  });

  it("refuses steps past a compulsory capture, moves out of turn, stale turns and early passes, changing nothing", async () => {
    const { roomId, first: light, second: dark } = await dealt("checkers");
    await light.call("checkersMove", { roomId, move: "c3d4", turnNo: 1 });
    // Dark leaves f6 for e5, which places a man next to d4 and empties the square behind it. That
    // makes the capture possible, and therefore compulsory.
    await dark.call("checkersMove", { roomId, move: "f6e5", turnNo: 2 });
    // Light must take e5 (d4 x e5 -> f6).
    const state = await matchOf(roomId);
    expect(state.ckMustCapture).toBe(true);
    // While a capture is open, it is the only entry: the ordinary steps are left out of the list.
    expect(state.ckLegal).toEqual(["d4f6"]);
    const before = await gameKeys(roomId, "ck");
    // Each row fails for one reason: a plain step while a capture is due, the right move with the
    // old turn number, a move by the wrong player, and a pass before the deadline.
    const answers = [
      [() => light.call("checkersMove", { roomId, move: "g3h4", turnNo: 3 }), { result: "illegal" }],
      [() => light.call("checkersMove", { roomId, move: "d4f6", turnNo: 2 }), { result: "not_your_turn" }],
      [() => dark.call("checkersMove", { roomId, move: "e5d4", turnNo: 3 }), { result: "not_your_turn" }],
      [() => dark.call("checkersPass", { roomId }), { passed: false, reason: "still_thinking" }],
    ] as const;
    for (const [call, expected] of answers) expect(await call()).toMatchObject(expected);
    expect(await gameKeys(roomId, "ck")).toEqual(before);

    await pastDeadline(roomId, "ckTurnDeadline");
    // Missing the deadline skips the turn even when a capture was due, and costs light one of
    // three strikes.
    expect(await dark.call("checkersPass", { roomId })).toEqual({ passed: true, walkedAway: false, strikesLeft: 2 });
    expect(await matchOf(roomId)).toMatchObject({ ckTurn: "d", ckOnTurn: dark.uid, ckTurnNo: 4, ckMissed: { [light.uid]: 1 } });
    // It is dark's turn now, so resigning does not depend on being on turn.
    expect(await light.call("checkersResign", { roomId })).toEqual({ result: "resigned" });
    expect(await balancesOf([light, dark])).toEqual([4000, 5800]);
  });
});

describe("free checkers against the house", () => {
  it("opens with light to move and answers with the house's path", async () => {
    const p = await newPlayer("Gbenga", 0);
    const open = await p.call<Loose>("checkersPractice", { difficulty: "easy" });
    expect(open).toMatchObject({ turn: "l", mustCapture: false, result: "none" });
    // Light's front men stand on a3, c3, e3 and g3. The one at the edge has a single step and the
    // others two each, which makes 7.
    expect(open.legal).toHaveLength(7);
    // c3 is square 42 and d4 is 35, which is why the checks below look for an empty 42 and a light
    // man on 35.
    const reply = await p.call<Loose>("checkersPractice", { difficulty: "hard", board: open.board, move: "c3d4" });
    expect(reply.after).toMatchObject({ turn: "d", result: "none" });
    expect(reply.after.board[42]).toBe(0);
    expect(reply.after.board[35]).toBe(1);
    expect(reply.turn).toBe("l");
    // A path holds the starting square and at least one landing square; a multiple jump would add
    // more.
    expect(reply.replyPath.length).toBeGreaterThanOrEqual(2);
    // Turns square numbers into the notation used for moves: the remainder by 8 gives the file,
    // and 8 minus the row gives the rank. For example 21 is file 5 and row 2, so "f6".
    expect(reply.after.legal).toContain(reply.replyPath.map((i: number) => String.fromCharCode(97 + (i % 8)) + (8 - Math.floor(i / 8))).join(""));
  });

  it("carries the draw counts back and forth, and a kings ending ends on the staked game's draw rules", async () => {
    const p = await newPlayer("Ifeoma", 0);
    const open = await p.call<Loose>("checkersPractice", { difficulty: "easy" });
    expect(open).toMatchObject({ quiet: 0, moves: 0 });
    // The server gets both counts from the client and returns them brought up to date, once after
    // the player's move and once after the reply.
    const reply = await p.call<Loose>("checkersPractice", { difficulty: "easy", board: open.board, move: "c3d4", quiet: 0, moves: 0 });
    // Two men moved: nothing quiet, two moves played.
    expect([reply.after.quiet, reply.after.moves, reply.quiet, reply.moves]).toEqual([0, 1, 0, 2]);

    // A light king on d4 against dark kings on b8 and g1: nothing to take, no lone-king draw.
    const kings = new Array<number>(64).fill(0);
    // A value of 2 is a king, with the sign giving its side. The squares are 35 for d4, 1 for b8
    // and 62 for g1.
    [kings[35], kings[1], kings[62]] = [2, -2, -2];
    // [quiet before, moves before]: the 50th quiet move, and the move that reaches the cap
    for (const [quiet, moves] of [[49, 120], [0, 299]]) {
      const ended = await p.call<Loose>("checkersPractice", { difficulty: "easy", board: kings, move: "d4c3", quiet, moves });
      expect(ended).toMatchObject({ result: "draw", replyPath: [], after: { result: "draw" } });
    }
    const goesOn = await p.call<Loose>("checkersPractice", { difficulty: "easy", board: kings, move: "d4c3", quiet: 40, moves: 120 });
    // Two king moves without a capture, one from each side, raise both counts by 2: 40 to 42 and
    // 120 to 122.
    expect(goesOn).toMatchObject({ result: "none", quiet: 42, moves: 122 });
    // A game sent with a count already at its limit is refused as finished, whereas one step
    // earlier the move is played and gives the draw.
    for (const [quiet, moves] of [[50, 0], [0, 300]]) {
      expect((await refusal(p.call<Loose>("checkersPractice", { difficulty: "easy", board: kings, move: "d4c3", quiet, moves }))).message).toBe("That game is over. Start a new one.");
    }
  });

  it("refuses malformed and impossible boards and moves that are not allowed", async () => {
    const p = await newPlayer("Halima", 0);
    const { board } = await p.call<Loose>("checkersPractice", { difficulty: "medium" });
    // In order: a board of 63 squares, a value that is no piece, a man on a8, which is not a
    // playing square, a light man on the last rank that was not crowned, and a board without dark
    // men.
    const bad = [
      board.slice(1),
      board.map((v: number, i: number) => (i === 1 ? 3 : v)),
      board.map((v: number, i: number) => (i === 0 ? 1 : v)),
      board.map((v: number, i: number) => (i === 1 ? 1 : v)), // an uncrowned light man on rank 8
      board.map((v: number) => (v < 0 ? 0 : v)), // the house has nothing left: the game is over
    ];
    // Either code is accepted, because the rows mix boards that cannot exist with a game that is
    // already over.
    for (const b of bad) expect((await refusal(p.call<Loose>("checkersPractice", { difficulty: "medium", board: b, move: "c3d4" }))).code).toMatch(/invalid-argument|failed-precondition/);
    expect((await refusal(p.call<Loose>("checkersPractice", { difficulty: "medium", board, move: "c3c5" }))).message).toBe("That move is not allowed on this board.");
    // A man takes forward only: e5 may not jump d4 back to c3.
    const behind = new Array<number>(64).fill(0);
    // Light has a man on e5 (28); dark has men on d4 (35) and a7 (8). c3 is empty, so only the
    // direction forbids the jump.
    [behind[28], behind[35], behind[8]] = [1, -1, -1];
    expect((await refusal(p.call<Loose>("checkersPractice", { difficulty: "medium", board: behind, move: "e5c3" }))).message).toBe("That move is not allowed on this board.");
  });
});
