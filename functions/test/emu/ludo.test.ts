/*
 * Plays staked and free ludo through the callables and holds each reply against what Firestore
 * then contains. In a staked round the match document carries the board, the turn number and the
 * fingerprint of the seed, while the seed itself stays in a sealed document until the match ends.
 * Each roll or move must quote the current turn number and gets the next one back, so calls form a
 * chain in which every step needs the reply before it. The free game instead hands board and seed
 * to the player, who sends both back with the next action.
 */
import { Timestamp } from "firebase-admin/firestore";
import { collection, doc, getDoc, getDocs } from "firebase/firestore";
import { assertFails, assertSucceeds } from "@firebase/rules-unit-testing";
import { describe, expect, it } from "vitest";
import { checkLudoDice, ludoCommitFor, ludoDice, ludoNewBoard, parseLudoBoard, sha256Hex } from "@kovaro/core";
import { db } from "../../src/common/db.js";
import { refusal } from "../../../test_support/callables.mjs";
import { gameSuite } from "../support/game_suite.js";
import { balancesOf, lastSeen, newPlayer, roundStarted, type Player } from "../support/players.js";
import { refusedUnchanged, startedRoom } from "../support/rooms.js";

// Stake 1,000 at the default 10 %: three seats make a pot of 3,000 and a prize of 2,700.
const OPENING = 5000;

/**
 * One offered move, spread as it stands into the next request, so its field names are also the
 * request's. `dice` holds positions in the rolled pair, not faces: `[0]` uses the first die and
 * `[0, 1]` uses both.
 */
interface Move {
  colour: string;
  token: number;
  dice: number[];
}
/**
 * `turnNo` is the number the next action has to quote. An empty `moves` means there is nothing to
 * play from this reply, which is also what a stuck roll gives.
 */
interface TurnReply {
  board: string;
  moves: Move[];
  turnNo: number;
  stuck?: boolean;
  rollAgain?: boolean;
  dice?: number[];
}

const suite = gameSuite();

const matchRef = (roomId: string) => db().doc(`gameRooms/${roomId}/match/current`);
/**
 * A match document that does not exist reads as an empty object, so its fields come out undefined
 * instead of the read throwing.
 */
const matchOf = async (roomId: string) => (await matchRef(roomId).get()).data() ?? {};

/**
 * `Promise.all` keeps the order of the names, so `players[i]` belongs to `names[i]`. The first
 * test relies on that order when it compares `luSeats` with the players and uses `players.indexOf`
 * as the seat number.
 */
async function table(names: string[]) {
  const players = await Promise.all(names.map((n) => newPlayer(n, OPENING)));
  const roomId = await startedRoom(players, 1000, { gameId: "ludo", board: "hard" });
  return { players, roomId };
}

/**
 * Works only while the match is running: once it is finished `luOnTurn` is null, `find` returns
 * undefined and the `!` hides that from the compiler.
 */
function onTurn(players: Player[], m: Record<string, unknown>) {
  return players.find((p) => p.uid === m.luOnTurn)!;
}

/** The player on turn plays it out: rolls, then the first offered move until the turn passes. */
async function playTurn(players: Player[], roomId: string) {
  const m = await matchOf(roomId);
  const p = onTurn(players, m);
  // Only the roll takes its number from the match document. After that each reply supplies it: a
  // roll quoting 4 answers 5, and the move quoting 5 answers 6. Sending the document's old number
  // with the move would be refused as a passed turn.
  let r = await p.call<TurnReply>("ludoRoll", { roomId, turnNo: m.luTurnNo });
  while (r.moves.length > 0) r = await p.call<TurnReply>("ludoMove", { roomId, turnNo: r.turnNo, ...r.moves[0]! });
}

async function expireTurn(roomId: string) {
  // Moves the deadline three seconds into the past, so a nudge is due at once and the test need
  // not sit out the twelve-second turn.
  await matchRef(roomId).update({ luTurnDeadline: Timestamp.fromMillis(Date.now() - 3000) });
}

describe("ludo staked turns", () => {
  it("deals once with a published fingerprint; out-of-turn, unrolled, impossible and stale actions are refused and change nothing", async () => {
    const { players, roomId } = await table(["Ada", "Bayo", "Chidi"]);
    const first = await players[1]!.call("ludoStart", { roomId });
    expect(first).toEqual({ turnSeconds: 12, dealt: true });
    const dealt = await matchOf(roomId);
    // A second player starting the same room gets the same reply, and the comparison below shows
    // the match untouched. A fresh deal here would swap the board and fingerprint under players
    // who had already seen them.
    expect(await players[0]!.call("ludoStart", { roomId })).toEqual({ turnSeconds: 12, dealt: true });
    expect(await matchOf(roomId)).toEqual(dealt);
    expect(dealt).toMatchObject({ luRound: 1, luPhase: "playing", luTurnNo: 0, luDecided: false, luSeed: null, luSeats: players.map((p) => p.uid) });
    // The starting seat is read from the dealt board and fed back into `ludoNewBoard`, so any seat
    // may begin while the rest of the text has to match a new three-seat board exactly.
    expect(dealt.luBoard).toBe(ludoNewBoard(3, parseLudoBoard(dealt.luBoard)!.turnSeat).text);
    expect(dealt.luCommit).toMatch(/^[0-9a-f]{64}$/);

    // Until somebody's roll is usable, the turns pass on their own.
    let m = dealt;
    // Each pass is one player's turn. A stuck roll goes round again with the next player, and the
    // first usable roll is carried through to a move and ends the loop.
    for (;;) {
      // Read afresh on every pass, because a stuck roll has changed both the player on turn and
      // the turn number.
      m = await matchOf(roomId);
      const p = onTurn(players, m);
      const other = players.find((x) => x !== p)!;
      expect((await refusedUnchanged(roomId, () => other.call("ludoRoll", { roomId, turnNo: m.luTurnNo }))).message).toBe("It is not your turn.");
      const colour = parseLudoBoard(m.luBoard)!.seatColours[players.indexOf(p)]![0]!;
      // Player and turn number are both right here, so the missing roll is what gets the move
      // refused.
      expect((await refusedUnchanged(roomId, () => p.call("ludoMove", { roomId, turnNo: m.luTurnNo, colour, token: 0, dice: [0] }))).message).toBe("Roll the dice first.");
      // A number one ahead is turned down just like an old one: the number has to equal the
      // current one, not merely be recent enough.
      expect((await refusedUnchanged(roomId, () => p.call("ludoRoll", { roomId, turnNo: m.luTurnNo + 1 }))).message).toMatch(/turn has passed/);
      const r = await p.call<TurnReply>("ludoRoll", { roomId, turnNo: m.luTurnNo });
      expect(r.turnNo).toBe(m.luTurnNo + 1);
      const after = await matchOf(roomId);
      // `luRolls` is one flat list with two entries per roll, so its last two are the newest
      // throw. After three rolls it holds six numbers, and the third roll is at positions 4 and 5.
      expect(after.luLastRoll).toEqual({ dice: after.luRolls.slice(-2), seat: players.indexOf(p), turnNo: r.turnNo });
      // The reply names the dice thrown, also when a stuck roll's board has passed the turn on.
      expect(r.dice).toEqual(after.luRolls.slice(-2));
      if (r.stuck) {
        expect(r.moves).toEqual([]);
        continue;
      }
      // Both dice from the yard is never a move; a roll twice in one turn neither; nor the turn number before the roll.
      expect((await refusedUnchanged(roomId, () => p.call("ludoMove", { roomId, turnNo: r.turnNo, colour, token: 0, dice: [0, 1] }))).message).toBe("That token cannot move with those dice.");
      // Quotes the number the roll returned. With the earlier one the call would fail as stale and
      // never show that a second roll is refused.
      expect((await refusedUnchanged(roomId, () => p.call("ludoRoll", { roomId, turnNo: r.turnNo }))).message).toMatch(/already rolled/);
      expect((await refusedUnchanged(roomId, () => p.call("ludoMove", { roomId, turnNo: m.luTurnNo, ...r.moves[0]! }))).message).toMatch(/turn has passed/);
      const moved = await p.call<TurnReply>("ludoMove", { roomId, turnNo: r.turnNo, ...r.moves[0]! });
      expect(moved.turnNo).toBe(r.turnNo + 1);
      expect((await matchOf(roomId)).luBoard).toBe(moved.board);
      break;
    }
  });

  it("nudges only past the deadline, puts a player out on the third miss, keeps the seed sealed until the end and settles the pot once", async () => {
    const { players, roomId } = await table(["Dayo", "Efe", "Femi"]);
    await players[0]!.call("ludoStart", { roomId });
    const commit = (await matchOf(roomId)).luCommit as string;
    // `db()` is the admin client, which security rules do not bind, so the test can read the
    // sealed seed here although players cannot.
    const seed = (await db().doc(`gameRooms/${roomId}/sealed/ludo`).get()).get("seed") as string;
    expect(seed).toMatch(/^[0-9a-f]{64}$/);
    expect(ludoCommitFor(seed)).toBe(commit);

    // The seed is in no document a player may read, and the sealed one is refused to each of them.
    for (const p of players) {
      // This client is signed in as the player and goes through the security rules, unlike `db()`.
      const fs = suite.rules.authenticatedContext(p.uid).firestore();
      const readable = [
        await assertSucceeds(getDoc(doc(fs, `gameRooms/${roomId}`))),
        await assertSucceeds(getDoc(doc(fs, `gameRooms/${roomId}/match/current`))),
        await assertSucceeds(getDoc(doc(fs, `users/${p.uid}`))),
        ...(await Promise.all(players.map((q) => assertSucceeds(getDoc(doc(fs, `gameRooms/${roomId}/players/${q.uid}`)))))),
      ];
      // Searching the serialised document finds the seed at any depth and under any field name.
      for (const snap of readable) expect(JSON.stringify(snap.data())).not.toContain(seed);
      await assertFails(getDoc(doc(fs, `gameRooms/${roomId}/sealed/ludo`)));
      // Reading one document and listing a collection are separate permissions in the rules, so
      // both are tried.
      await assertFails(getDocs(collection(fs, `gameRooms/${roomId}/sealed`)));
    }

    const victim = onTurn(players, await matchOf(roomId));
    const others = players.filter((p) => p !== victim);
    expect((await refusal(victim.call("ludoNudge", { roomId }))).message).toMatch(/your own turn/);
    expect((await refusedUnchanged(roomId, () => others[0]!.call("ludoNudge", { roomId }))).message).toMatch(/^They still have \d+ seconds?\.$/);

    const replies: Record<string, unknown>[] = [];
    // Only nudges count towards the three. Turns of the other two are played out normally until
    // the victim is on turn again, and the two take the nudging in turn: first, second, first.
    while (replies.length < 3) {
      const m = await matchOf(roomId);
      if (m.luOnTurn !== victim.uid) {
        await playTurn(players, roomId);
        continue;
      }
      await expireTurn(roomId);
      replies.push(await others[replies.length % 2]!.call("ludoNudge", { roomId }));
    }
    // The third miss forfeits the player, yet `finished` stays false because two players are still
    // in the match.
    expect(replies.map((r) => [r.nudged, r.missed, r.forfeited, r.finished])).toEqual([
      [victim.uid, 1, false, false],
      [victim.uid, 2, false, false],
      [victim.uid, 3, true, false],
    ]);
    const afterOut = await matchOf(roomId);
    const victimSeat = players.indexOf(victim);
    const board = parseLudoBoard(afterOut.luBoard)!;
    expect(afterOut.luOut).toEqual([victim.uid]);
    expect(board.outSeats).toEqual([victimSeat]);
    expect(board.seatColours[victimSeat]!.every((c) => board.tokens[c].every((p) => p === -1))).toBe(true);
    expect(afterOut.luOnTurn).not.toBe(victim.uid);
    expect(afterOut.luSeed).toBeNull();

    // One of the two left gives up: the other takes the pot.
    const [quitter, winner] = others as [Player, Player];
    await quitter.call("ludoResign", { roomId });
    const done = await matchOf(roomId);
    expect(done).toMatchObject({ status: "finished", luDecided: true, luPhase: "done", luOutcome: "walkover", luWinnerId: winner.uid, winnerId: winner.uid, luSeed: seed, luOnTurn: null });
    expect(sha256Hex(done.luSeed)).toBe(commit);
    // Replays the dice from the revealed seed and compares them with the recorded rolls, using the
    // fingerprint read before the first turn.
    expect(checkLudoDice(done.luSeed, commit, done.luRolls)).toEqual({ ok: true });
    expect(done.luRolls.length).toBeGreaterThan(0);
    const tampered = [...done.luRolls];
    // Gives another valid face every time: 3 becomes 4 and 6 becomes 1. The check must therefore
    // fail on the mismatch, not on an impossible number.
    tampered[0] = (tampered[0] % 6) + 1;
    expect(checkLudoDice(done.luSeed, commit, tampered)).toMatchObject({ ok: false });

    const byUid = Object.fromEntries(players.map((p, i) => [p.uid, i]));
    const balances = await balancesOf(players);
    // 5,000 less the 1,000 stake plus the 2,700 prize is 6,700. The other two end on 4,000,
    // whether they resigned or were put out.
    expect(balances[byUid[winner.uid]!]).toBe(OPENING - 1000 + 2700);
    expect(balances[byUid[quitter.uid]!]).toBe(OPENING - 1000);
    expect(balances[byUid[victim.uid]!]).toBe(OPENING - 1000);

    // Reports of the decided match answer from the record and never rewrite the match document.
    const settledAt = (await matchRef(roomId).get()).updateTime;
    // Six reports, two from each player, so losers and repeated calls are covered as well as the
    // winner.
    for (const p of [...players, ...players]) {
      const r = await p.call("reportResult", { roomId, winnerId: winner.uid });
      expect(r.status).toBe("already_settled");
    }
    expect((await matchRef(roomId).get()).updateTime!.isEqual(settledAt!)).toBe(true);
    const payouts = await db().collection(`users/${winner.uid}/walletEntries`).where("reason", "==", "payout").get();
    expect(payouts.size).toBe(1);
    expect(await balancesOf(players)).toEqual(balances);
    // Actions after the end are refused.
    expect((await refusal(winner.call("ludoRoll", { roomId, turnNo: done.luTurnNo }))).message).toBe("This match is over.");
  });
});

describe("ludo match claimed", () => {
  it("reveals the seed when the one who stayed claims the pot, so the dice card checks a claimed match too", async () => {
    const { players, roomId } = await table(["Gbenga", "Hauwa"]);
    await players[0]!.call("ludoStart", { roomId });
    // One turn has to be played first, or there would be no rolls for the dice check at the end.
    await playTurn(players, roomId);
    const commit = (await matchOf(roomId)).luCommit as string;
    const seed = (await db().doc(`gameRooms/${roomId}/sealed/ludo`).get()).get("seed") as string;
    const [stayer, gone] = players as [Player, Player];
    await lastSeen(roomId, gone.uid, 120);
    await roundStarted(roomId, 120);
    expect(await stayer.call("claimAbandonedMatch", { roomId })).toMatchObject({ status: "settled", winnerId: stayer.uid, settledByReferee: false });
    const done = await matchOf(roomId);
    expect(done).toMatchObject({ status: "finished", winnerId: stayer.uid, reason: "opponent_disconnected", luSeed: seed });
    expect(done.luRolls.length).toBeGreaterThan(0);
    expect(checkLudoDice(done.luSeed, commit, done.luRolls)).toEqual({ ok: true });
  });
});

describe("ludo free game", () => {
  it("opens at the player's turn, plays the house's turns in the same reply and refuses boards and dice the table did not deal", async () => {
    // An opening balance of 0 shows that the free game needs no stake.
    const [p] = await Promise.all([newPlayer("Gozie", 0)]);
    const open = await p!.call<Record<string, any>>("ludoPractice", { seats: 4, difficulty: "medium" });
    expect(open.board).toBe(ludoNewBoard(4).text);
    expect(open.seed).toMatch(/^[0-9a-f]{64}$/);
    expect(open.moves).toEqual([]);

    let table = open;
    let sawHouse = false;
    // Sixty calls is only a ceiling; the loop stops at the first reply containing house turns. The
    // check on `sawHouse` afterwards keeps the test from passing without having seen one.
    for (let i = 0; i < 60 && !sawHouse; i++) {
      const action = table.moves.length > 0 ? { move: "move", ...table.moves[0] } : { move: "roll" };
      table = await p!.call<Record<string, any>>("ludoPractice", { board: table.board, seed: table.seed, difficulty: "medium", ...action });
      if (table.houseTurns.length > 0) {
        sawHouse = true;
        // The player sits in seat 0, so the house's first turn belongs to seat 1.
        expect(table.houseTurns[0].seat).toBe(1);
        for (const h of table.houseTurns) expect(parseLudoBoard(h.rolled)!.dice).toEqual(h.dice);
        const b = parseLudoBoard(table.board)!;
        expect(b.turnSeat === 0 || b.over).toBe(true);
      }
    }
    expect(sawHouse).toBe(true);

    // Blue has no player on a three-seat board, so moving one of its tokens to 5 makes a board no
    // deal could give.
    const absent = ludoNewBoard(3).text.replace("blue:-1,", "blue:5,");
    expect((await refusal(p!.call("ludoPractice", { board: absent, seed: table.seed, difficulty: "medium", move: "roll" }))).message).toBe(
      "That board has tokens of a player who is not there.",
    );
    // Dice the seed did not give for that roll.
    const seed = "0".repeat(64);
    const real = ludoDice(seed, 0);
    const parts = ludoNewBoard(4).text.split("|");
    // Picks a pair that differs from the real one whatever the seed gives: 6,6 as a rule, and 6,5
    // when the real roll is itself 6,6.
    parts[3] = real[0] === 6 && real[1] === 6 ? "6,5" : "6,6";
    parts[6] = "1";
    expect((await refusal(p!.call("ludoPractice", { board: parts.join("|"), seed, difficulty: "medium", move: "move", colour: "red", token: 0, dice: [0] }))).message).toBe(
      "Those dice did not come from that table.",
    );
    expect((await refusal(p!.call("ludoPractice", { board: table.board, seed: "not-a-seed", difficulty: "medium", move: "roll" }))).code).toBe("invalid-argument");

    const quit = await p!.call<Record<string, any>>("ludoPractice", { board: table.board, seed: table.seed, difficulty: "medium", move: "resign" });
    expect(parseLudoBoard(quit.board)).toMatchObject({ over: true, outSeats: [0] });
  });
});
