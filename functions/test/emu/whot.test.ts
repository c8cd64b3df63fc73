/*
 * Drives the Whot callables through staked rounds and free games, and checks what they store, show
 * and pay. Staked tests mostly seat players with table, replace the deal with rig, send moves,
 * then read back the match, the private hands and the balances. A staked position is spread over
 * the public match, one sealed game document and a hand document per player, which have to agree.
 * A free game has no room: its position travels as a sealed board string that the player sends
 * back with the next move.
 */
import { Timestamp } from "firebase-admin/firestore";
import { doc, getDoc } from "firebase/firestore";
import { assertFails, assertSucceeds } from "@firebase/rules-unit-testing";
import { describe, expect, it } from "vitest";
import { parseWhotCard, whotCodec, whotGameRecord, whotHandOf, type WhotGame, type WhotGameRecord, type WhotMatch } from "@kovaro/core";
import { readPracticeBoardKey } from "../../../scripts/emulator/practice_key.mjs";
import { db } from "../../src/common/db.js";
import { openBoard, sealBoard } from "../../src/games/common/signed_board.js";
import { refusal } from "../../../test_support/callables.mjs";
import { gameSuite } from "../support/game_suite.js";
import { balancesOf, lastSeen, newPlayer, roundStarted, type Player } from "../support/players.js";
import { refusedUnchanged, startedRoom } from "../support/rooms.js";
import { expectUnreadableByPlayers } from "../support/sealed_rules.js";

// Stake 1,000 at the default 10 %: three seats make a pot of 3,000 and a prize of 2,700.
const OPENING = 5000;
const suite = gameSuite();

const matchRef = (roomId: string) => db().doc(`gameRooms/${roomId}/match/current`);
const stateOf = async (roomId: string) => ((await matchRef(roomId).get()).data()?.state ?? {}) as Record<string, any>;
const handOf = async (roomId: string, uid: string) => (await db().doc(`gameRooms/${roomId}/hands/${uid}`).get()).data() ?? {};

/**
 * Deals a real round and returns the players reordered by whSeats, which need not be the order of
 * the names. Tests can therefore name them a, b, c and rely on a being the first seat, the one rig
 * puts on turn.
 */
async function table(names: string[]) {
  const players = await Promise.all(names.map((n) => newPlayer(n, OPENING)));
  const roomId = await startedRoom(players, 1000, { gameId: "whot", board: "easy" });
  await players[0]!.call("whotStart", { roomId });
  const s = await stateOf(roomId);
  // In turn order, as dealt.
  const seated = (s.whSeats as string[]).map((uid) => players.find((p) => p.uid === uid)!);
  return { players: seated, roomId };
}

const cards = (codes: string) => (codes ? codes.split(" ").map((c) => parseWhotCard(c)!) : []);

/** Sets the round to a position of our own (the first seat on turn), through the same codec the backend writes with. */
async function rig(roomId: string, hands: string[], opts: { market?: string; top?: string } = {}) {
  // The stored match is read for its current round and used as the base, so seats and turn number
  // survive the rigging. That is why whotStart must have run first, and why a test reads whTurnNo
  // after calling rig.
  const d = (await matchRef(roomId).get()).data()!;
  const m = whotCodec.read(d, d.round)!;
  // The complete position, house side included. It needs one hand per seat in seat order, since
  // the counts below index hands by seat and would throw on a missing one.
  const game: WhotGame = {
    hands: hands.map(cards),
    market: cards(opts.market ?? "c3 t3 x3 s3 r3 c4 t4"),
    top: parseWhotCard(opts.top ?? "c5")!,
    requested: null,
    pending: 0,
    turn: 0,
    out: [],
    finished: false,
    winner: null,
    ending: "none",
  };
  // The public view is derived from the same game object: top, market size and counts are
  // computed, not typed in, so they cannot drift from the sealed position. The turn is held twice,
  // as seat index 0 in the game and as that seat's uid here. The deadline lies 30 seconds ahead so
  // that it does not pass in the middle of a test.
  const next: WhotMatch = {
    ...m,
    game,
    turn: m.seats[0]!,
    turnDeadlineMs: Date.now() + 30_000,
    top: game.top,
    market: game.market.length,
    counts: Object.fromEntries(m.seats.map((uid, s) => [uid, game.hands[s]!.length])),
  };
  await matchRef(roomId).update(whotCodec.write(next, (ms) => Timestamp.fromMillis(ms)));
  const sealed = db().doc(`gameRooms/${roomId}/sealed/whot`);
  await sealed.update({ game: whotGameRecord(game) });
  // The hand documents carry plays and mayDraw besides the cards, so they are rebuilt from the new
  // match. Left alone, they would still show the dealt cards.
  for (const uid of m.seats) await db().doc(`gameRooms/${roomId}/hands/${uid}`).set({ ...whotHandOf(next, uid) });
}

/**
 * The index counts from 0 within the player's current hand and shifts once a card has left it.
 * turnNo is optional: tests that do not probe stale moves leave it out, and extra also carries the
 * shape named with a Whot.
 */
const play = (p: Player, roomId: string, index: number, extra: Record<string, unknown> = {}) => p.call<{ turnNo: number }>("whotPlay", { roomId, index, ...extra });
/**
 * Puts the turn's deadline two seconds in the past, which saves a test from waiting out a real
 * turn.
 */
const expire = (roomId: string) => matchRef(roomId).update({ "state.whTurnDeadline": Timestamp.fromMillis(Date.now() - 2000) });

describe("whot staked round", () => {
  it("deals once, shows each hand to its owner alone and no card of any hand in the match", async () => {
    const players = await Promise.all(["Ada", "Bayo", "Chidi"].map((n) => newPlayer(n, OPENING)));
    const roomId = await startedRoom(players, 1000, { gameId: "whot", board: "medium" });
    const first = await Promise.all(players.map((p) => p.call("whotStart", { roomId })));
    // Three starts arrive together, yet just one of them may report that it dealt.
    expect(first.filter((r) => r.dealt)).toHaveLength(1);
    const dealt = await matchRef(roomId).get();
    // A later start must not write at all: an unchanged updateTime proves that, where comparing
    // fields would miss a rewrite with equal values.
    expect((await players[1]!.call("whotStart", { roomId })).dealt).toBe(false);
    expect((await matchRef(roomId).get()).updateTime!.isEqual(dealt.updateTime!)).toBe(true);

    const s = dealt.data()!.state;
    // The market holds what is left of 54 cards after three hands of five and the top card: 54 -
    // 15 - 1 = 38.
    expect(s).toMatchObject({ whRound: 1, whPhase: "playing", whTurnNo: 1, whMarket: 54 - 15 - 1, whTurnSeconds: 20, whDecided: false, whReveal: null });
    expect(s.whCounts).toEqual(Object.fromEntries(players.map((p) => [p.uid, 5])));
    const publicText = JSON.stringify(s);
    for (const p of players) {
      const hand = await handOf(roomId, p.uid);
      expect(hand).toMatchObject({ round: 1, seat: (s.whSeats as string[]).indexOf(p.uid), mayDraw: s.whOnTurn === p.uid });
      expect(hand.cards).toHaveLength(5);
      // The quotes around the code keep c1 from matching inside c10. The Whot is skipped because
      // the deck has several of them, so one may lie openly on the pile while another is in a
      // hand.
      for (const c of hand.cards as string[]) if (c !== "w20") expect(publicText).not.toContain(`"${c}"`);
      // The owner reads it; the other two cannot, and nobody reads the sealed deck.
      const own = await assertSucceeds(getDoc(doc(suite.rules.authenticatedContext(p.uid).firestore(), `gameRooms/${roomId}/hands/${p.uid}`)));
      expect(own.get("cards")).toEqual(hand.cards);
      await expectUnreadableByPlayers(
        suite.rules,
        players.filter((q) => q !== p).map((q) => q.uid),
        [`gameRooms/${roomId}/hands/${p.uid}`],
      );
    }
    await expectUnreadableByPlayers(suite.rules, players.map((p) => p.uid), [`gameRooms/${roomId}/sealed/whot`]);
    // Nobody outside the room reads a hand either.
    const stranger = await newPlayer("Stranger", 0);
    await assertFails(getDoc(doc(suite.rules.authenticatedContext(stranger.uid).firestore(), `gameRooms/${roomId}/hands/${players[0]!.uid}`)));
  });

  it("refuses a card not held, a wrong shape, out of turn and stale, and plays the specials", async () => {
    const { players, roomId } = await table(["Dayo", "Efe", "Femi"]);
    const [a, b, c] = players as [Player, Player, Player];
    // The top card is the default c5. In the first hand c7 fits by shape, w20 goes on anything but
    // must name a shape, t10 matches neither shape nor number, and s5 fits by number. The refusals
    // below pick their cards from this.
    await rig(roomId, ["c7 w20 t10 s5", "c8 t2", "s7 x5"]);
    const turnNo = (await stateOf(roomId)).whTurnNo as number;
    const refused = async (call: () => Promise<unknown>) => {
      const e = await refusedUnchanged(roomId, call);
      return [e.code, e.message];
    };
    // The hand has four cards, so index 9 points past its end.
    expect(await refused(() => play(a, roomId, 9, { turnNo }))).toEqual(["invalid-argument", "You do not hold that card."]);
    expect(await refused(() => play(a, roomId, 2, { turnNo }))).toEqual(["failed-precondition", "That card does not go on the pile now."]);
    expect(await refused(() => play(a, roomId, 1, { turnNo }))).toEqual(["invalid-argument", "Name the shape the next card must be."]);
    // The letter of the Whot itself is not a shape that can be asked for.
    expect((await refused(() => play(a, roomId, 1, { turnNo, shape: "w" })))[0]).toBe("invalid-argument");
    expect(await refused(() => play(a, roomId, 0, { turnNo, shape: "t" }))).toEqual(["invalid-argument", "Only a Whot card names a shape."]);
    expect(await refused(() => play(b, roomId, 0, { turnNo }))).toEqual(["failed-precondition", "It is not your turn."]);
    // The right player with a playable card is still refused when the move carries the previous
    // turn's number.
    expect(await refused(() => play(a, roomId, 0, { turnNo: turnNo - 1 }))).toEqual(["failed-precondition", "That turn has passed. The table has moved on."]);

    // A Whot asks for triangles; a two on it makes the next player pick two.
    expect(await play(a, roomId, 1, { turnNo, shape: "t" })).toMatchObject({ turnNo: turnNo + 1 });
    expect(await stateOf(roomId)).toMatchObject({ whTop: "w20", whRequested: "t", whOnTurn: b.uid });
    // With triangles requested, c8 is out and t2 at index 1 is the one card that may be played.
    expect(await handOf(roomId, b.uid)).toMatchObject({ cards: ["c8", "t2"], plays: [1], mayDraw: true });
    // The Whot left from index 1, so t10 and s5 have each moved down by one.
    expect(await handOf(roomId, a.uid)).toMatchObject({ cards: ["c7", "t10", "s5"], plays: [], mayDraw: false });
    await play(b, roomId, 1, { turnNo: turnNo + 1 });
    // The two satisfies the request, which is cleared, and leaves two cards pending for the next
    // seat.
    expect(await stateOf(roomId)).toMatchObject({ whPending: 2, whOnTurn: c.uid, whRequested: null });
    expect((await handOf(roomId, c.uid)).plays).toEqual([]);
    await c.call("whotDraw", { roomId, turnNo: turnNo + 2 });
    // One draw call takes both pending cards: the third hand goes from 2 to 4, the debt returns to
    // 0 and the turn wraps round to the first seat. The other counts follow from one card played
    // each: 4 - 1 = 3 and 2 - 1 = 1.
    expect(await stateOf(roomId)).toMatchObject({ whPending: 0, whOnTurn: a.uid, whCounts: { [a.uid]: 3, [b.uid]: 1, [c.uid]: 4 } });
  });

  it("plays to the last card, pays the pot once, reveals the hands, and a repeated report does not rewrite the match", async () => {
    const { players, roomId } = await table(["Gbenga", "Hauwa", "Ife"]);
    const [a, b, c] = players as [Player, Player, Player];
    // The first hand can go out in two moves, c7 on c5 and then c8 on c7, provided the other two
    // just draw in between.
    await rig(roomId, ["c7 c8", "s13 t13", "x11"]);
    await play(a, roomId, 0);
    await b.call("whotDraw", { roomId });
    await c.call("whotDraw", { roomId });
    // Index 0 again: c8 moved to the front once c7 was played, and it is the last card.
    await play(a, roomId, 0);
    const done = await stateOf(roomId);
    expect(done).toMatchObject({ whDecided: true, whPhase: "done", whWinnerId: a.uid, whEnding: "out", whOnTurn: null, whTotals: null });
    // Cards come off the front of the market, c3 for the second seat and t3 for the third, and are
    // added at the end of the hand. The winner's empty hand is listed too.
    expect(done.whReveal).toEqual({ [a.uid]: [], [b.uid]: ["s13", "t13", "c3"], [c.uid]: ["x11", "t3"] });
    expect(await balancesOf(players)).toEqual([OPENING - 1000 + 2700, OPENING - 1000, OPENING - 1000]);

    const settled = await matchRef(roomId).get();
    // Six reports, two from each player, all find the round settled. The unchanged updateTime and
    // the single payout entry below show that none of them wrote the match or paid again.
    for (const p of [...players, ...players]) expect((await p.call("reportResult", { roomId, winnerId: a.uid })).status).toBe("already_settled");
    expect((await matchRef(roomId).get()).updateTime!.isEqual(settled.updateTime!)).toBe(true);
    const payouts = await db().collection(`users/${a.uid}/walletEntries`).where("reason", "==", "payout").get();
    expect(payouts.size).toBe(1);
    expect((await refusal(play(a, roomId, 0))).message).toBe("This round is over.");
  });

  it("nudges only past the deadline, plays for the late player, puts them out on the third miss in a row, and the rest play on", async () => {
    const { players, roomId } = await table(["Jide", "Kemi", "Lola"]);
    const [a, b, c] = players as [Player, Player, Player];
    // The six draws in the loop, two for each seat, leave five of these eleven cards, so the
    // market cannot run out and end the round before the third miss.
    await rig(roomId, ["c7 c8", "s13 t13", "x11 x13"], { market: "c3 t3 x3 s3 r3 c4 t4 r4 r5 r7 r8" });
    expect((await refusal(a.call("whotNudge", { roomId }))).message).toMatch(/your own turn/);
    // The deadline set by rig is still ahead, so a nudge from another seat is refused with the
    // seconds left and changes nothing.
    expect((await refusedUnchanged(roomId, () => b.call("whotNudge", { roomId }))).message).toMatch(/^They still have \d+ seconds?\.$/);

    const replies: Record<string, unknown>[] = [];
    for (let i = 0; i < 3; i++) {
      // b and c play their turns out at the market between a's misses.
      await expire(roomId);
      replies.push(await b.call("whotNudge", { roomId }));
      // After the third miss the late player is out and the turn has already passed on, so the
      // other two make no more draws here.
      if (i < 2) {
        await b.call("whotDraw", { roomId });
        await c.call("whotDraw", { roomId });
      }
    }
    expect(replies).toEqual([
      expect.objectContaining({ nudged: a.uid, forfeited: false, missed: 1 }),
      expect.objectContaining({ nudged: a.uid, forfeited: false, missed: 2 }),
      expect.objectContaining({ nudged: a.uid, forfeited: true, missed: 3 }),
    ]);
    const s = await stateOf(roomId);
    // The table drew for a twice, then put a out; the other two play on.
    expect(s).toMatchObject({ whOut: [a.uid], whDecided: false, whOnTurn: b.uid, whMissed: { [a.uid]: 3 } });
    // Two cards rigged plus one drawn at each of the first two misses makes 4. The third miss puts
    // the player out without another draw.
    expect(s.whCounts[a.uid]).toBe(4);
    expect((await refusal(a.call("whotDraw", { roomId }))).message).toBe("You are out of this round.");

    // Two left: giving up hands the pot to the other.
    await expect(c.call("whotResign", { roomId })).resolves.toMatchObject({ out: true });
    expect(await stateOf(roomId)).toMatchObject({ whDecided: true, whWinnerId: b.uid, whEnding: "walkover" });
    // The walkover prize still comes from all three stakes: 5000 - 1000 + 2700 = 6700 for the
    // player left, 4000 for the other two.
    expect(await balancesOf(players)).toEqual([OPENING - 1000, OPENING - 1000 + 2700, OPENING - 1000]);
  });

  it("a market that runs out ends the round at the count", async () => {
    const { players, roomId } = await table(["Musa", "Nneka"]);
    const [a, b] = players as [Player, Player];
    // With a single card in the market, the first draw empties it and ends the round.
    await rig(roomId, ["c7 c8", "s13 t13"], { market: "r2" });
    await a.call("whotDraw", { roomId });
    const s = await stateOf(roomId);
    // The lower total wins: 7 + 8 + 2 = 17, including the r2 just drawn, against 13 + 13 = 26.
    expect(s).toMatchObject({ whEnding: "market", whWinnerId: a.uid, whTotals: { [a.uid]: 17, [b.uid]: 26 }, whMarket: 0 });
    // Two seats make a pot of 2,000 and a prize of 1,800, so the winner ends on 5800.
    expect(await balancesOf(players)).toEqual([OPENING - 1000 + 1800, OPENING - 1000]);
  });
});

describe("whot round claimed", () => {
  it("shows every hand when the one who stayed claims the pot", async () => {
    const { players, roomId } = await table(["Obinna", "Paki"]);
    const [stayer, gone] = players as [Player, Player];
    await rig(roomId, ["c7 c8", "s13 t13"]);
    await lastSeen(roomId, gone.uid, 120);
    await roundStarted(roomId, 120);
    expect(await stayer.call("claimAbandonedMatch", { roomId })).toMatchObject({ status: "settled", winnerId: stayer.uid });
    const done = (await matchRef(roomId).get()).data()!;
    expect(done).toMatchObject({ status: "finished", winnerId: stayer.uid });
    // No card was played after rigging, so both hands appear as they were set, the absent player's
    // as well. A round that ends by a claim has to fill the reveal just as one played to its end
    // does.
    expect(done.state.whReveal).toEqual({ [stayer.uid]: ["c7", "c8"], [gone.uid]: ["s13", "t13"] });
  });
});

describe("whot free game", () => {
  it("deals, plays a move with the house's answer, and refuses a changed, made-up or older board", async () => {
    const p = await newPlayer("Obi", 0);
    // A player with no money can play, as no stake is involved. Four hands of five and the top
    // card leave 54 - 20 - 1 = 33 in the market, and the player sits at seat 0.
    const open = await p.call<Record<string, any>>("whotPractice", { seats: 4, difficulty: "hard" });
    expect(open).toMatchObject({ turn: 0, counts: [5, 5, 5, 5], market: 33, finished: false, thinkMs: 700, replies: [] });
    expect(open.you).toHaveLength(5);
    const key = readPracticeBoardKey();
    expect(key).not.toBe("");
    // The board is sealed: what the phone holds reads as noise, the house's hands and the market nowhere in it.
    const opened = openBoard(key, "whot", open.board)!;
    const record = (opened.position as { game: WhotGameRecord }).game;
    expect(record.hands).toHaveLength(4);
    const [game, blob] = (open.board as string).split(".");
    expect(game).toBe("whot");
    // latin1 turns each byte into one character, so any plain text inside the blob would show up
    // in a substring search.
    const held = Buffer.from(blob!, "base64url").toString("latin1");
    // The first hand is the player's own and is skipped; the other three and the market must stay
    // hidden. The field names are searched as well, to catch an unsealed record whatever cards it
    // holds.
    for (const secret of [...record.hands.slice(1).map((h) => JSON.stringify(h)), JSON.stringify(record.market), '"hands"', '"market"']) expect(held).not.toContain(secret);
    expect(() => JSON.parse(held)).toThrow();
    // A changed letter anywhere, another game's or another key's board, or a made-up one is refused.
    const flip = (text: string, at: number) => text.slice(0, at) + (text[at] === "A" ? "B" : "A") + text.slice(at + 1);
    // The second flip lands three letters from the end because the final base64url letter can hold
    // unused bits, and changing those may decode to the same bytes. The board sealed for ludo but
    // labelled whot shows that the readable prefix alone does not decide the game.
    const forged = [
      `${game}.${flip(blob!, 20)}`,
      `${game}.${flip(blob!, blob!.length - 3)}`,
      `${game}.${blob!.slice(1)}`,
      sealBoard(`${key}x`, "whot", opened, opened.position),
      `whot.${sealBoard(key, "ludo", opened, opened.position).split(".")[1]}`,
      "x",
      "whot..",
      `${open.board}.`,
    ];
    for (const board of forged) {
      expect((await refusal(p.call("whotPractice", { board, difficulty: "hard", move: "draw" }))).message).toBe("That table could not be read. Deal a new game.");
    }
    // A board sealed with the key but holding no game is refused the same way, never a crash.
    for (const position of [null, { game: { hands: ["c5", "c5"] } }, { game: "x" }]) {
      // The seal is valid in these three, so the refusal has to come from checking the position's
      // shape after opening it.
      const board = sealBoard(key, "whot", opened, position);
      expect((await refusal(p.call("whotPractice", { board, difficulty: "hard", move: "draw" }))).code).toBe("invalid-argument");
    }
    // The sealed record, which no client reads.
    await assertFails(getDoc(doc(suite.rules.authenticatedContext(p.uid).firestore(), `practiceBoards/${p.uid}`)));

    // The first board is still accepted after all the refusals above, so a refused attempt does
    // not use it up.
    const r = await p.call<Record<string, any>>("whotPractice", { board: open.board, difficulty: "hard", move: "draw" });
    expect(r.after).toMatchObject({ turn: 1, counts: [6, 5, 5, 5] });
    // Unless the round ends first, three house seats answer before the turn is back at seat 0,
    // hence at least three replies.
    expect(r.replies.length).toBeGreaterThanOrEqual(3);
    expect(r.finished || r.turn === 0).toBe(true);
    // The board before that move, sent again, takes nothing back.
    for (const move of [{ move: "draw" }, { move: "resign" }, { move: "play", index: 0, shape: "c" }]) {
      expect((await refusal(p.call("whotPractice", { board: open.board, difficulty: "hard", ...move }))).message).toBe("That table could not be read. Deal a new game.");
    }
    expect((await refusal(p.call("whotPractice", { board: r.board, difficulty: "hard", move: "play", index: 40 }))).message).toBe("You do not hold that card.");
    // The bad index just before did not spend this board either. Resigning puts seat 0 out, ends
    // the game as a walkover and opens all four hands.
    const quit = await p.call<Record<string, any>>("whotPractice", { board: r.board, difficulty: "hard", move: "resign" });
    expect(quit).toMatchObject({ finished: true, ending: "walkover", out: [0] });
    expect(quit.reveal).toHaveLength(4);
  });
});
