// Whot for two to four players. A staked round's deck is shuffled by seeded draws over a seed from
// node:crypto; the whole game (every hand and the market) lives in a sealed document no client can
// read, each player's hand in that player's own document, and the match document carries only what
// everybody may see. Each action is one transaction over the match and the sealed game: the caller
// must be on turn, and a turn number other than the current one is a late replay that changes
// nothing. A step that ends the round pays the pot in the same transaction.
import { randomInt } from "node:crypto";
import { FieldValue, type Transaction } from "firebase-admin/firestore";
import {
  boardFrom,
  paceOf,
  seededBelow,
  WhotRuleError,
  whotCodec,
  whotDeal,
  whotGameFrom,
  whotGameRecord,
  whotHandOf,
  whotMatchDeal,
  whotMatchMove,
  whotMatchNudge,
  whotMatchResign,
  whotPracticeMove,
  whotShapeFrom,
  whotTableView,
  WHOT_PLAYER,
  WHOT_TABLE,
  type WhotGame,
  type WhotMatch,
  type WhotPracticeMove,
} from "@kovaro/core";
import { callable, internal, refuse } from "../../common/https.js";
import { transact } from "../../common/transact.js";
import { matchRef, roomRef } from "../../rooms/room_store.js";
import { prepareGameDecision, readGameRound, readState, stateWrites, type GameRound } from "../common/round.js";
import { handRef, newSeed } from "../common/sealed.js";
import { freshStamp, isLatestBoard, keepBoard, openBoard, PRACTICE_BOARD_KEY, sealBoard, type BoardStamp } from "../common/signed_board.js";
import { sealedGame, whotSealedRef } from "./whot_sealed.js";

const GAME = { id: "whot", name: "whot" };
const OVER = "This round is over.";

interface Reads extends GameRound {
  state: WhotMatch | null;
  seed: string | null;
  difficulty: unknown;
}

async function readRound(tx: Transaction, roomId: string, uid: string): Promise<Reads> {
  const r = await readGameRound(tx, roomId, uid, GAME, [whotSealedRef(roomId), roomRef(roomId)]);
  const [sealed, room] = r.extra;
  const state = readState(whotCodec, r.match.doc, r.round);
  const sealedData = sealed!.data();
  if (state) {
    state.game = sealedGame(sealedData, r.round);
    if (!state.game) throw internal(`whot round ${r.round} of ${roomId} has no sealed game`);
    const damage = whotCodec.damage(state);
    if (damage) throw internal(damage);
  }
  const metadata = (room!.get("metadata") ?? {}) as Record<string, unknown>;
  return { ...r, state, seed: typeof sealedData?.seed === "string" ? sealedData.seed : null, difficulty: metadata.difficulty };
}

function live(r: Reads): WhotMatch {
  if (r.status !== "active" || r.state?.decided) throw refuse("failed-precondition", OVER);
  if (!r.state) throw refuse("failed-precondition", "The cards are still being dealt. Try again in a moment.");
  return r.state;
}

/** The writes of a state: the public keys, the sealed game, and every seat's own hand. */
function writer(tx: Transaction, r: Reads, next: WhotMatch, seed: string): () => void {
  return () => {
    tx.update(matchRef(r.roomId), stateWrites(whotCodec, next));
    tx.set(whotSealedRef(r.roomId), { round: r.round, seed, seats: next.seats, game: whotGameRecord(next.game!), updatedAt: FieldValue.serverTimestamp() });
    for (const uid of next.seats) tx.set(handRef(r.roomId, uid), { ...whotHandOf(next, uid), updatedAt: FieldValue.serverTimestamp() });
  };
}

/** Writes a step; one that decided the round settles it too. False when the money had moved already (a claim). */
async function commit(tx: Transaction, r: Reads, next: WhotMatch): Promise<boolean> {
  const write = writer(tx, r, next, r.seed ?? "");
  if (!next.decided) {
    write();
    return true;
  }
  const decision = { winnerId: next.winnerId, reason: next.ending, outcome: { ending: next.ending, totals: next.totals, turns: next.turnNo } };
  const writes = await prepareGameDecision(tx, r, decision, write);
  if (!writes) return false;
  writes();
  return true;
}

/** Deals the current round once; every seated phone asks, and later calls change nothing. */
export const whotStart = callable("whotStart", async ({ uid, args }) =>
  transact(async (tx) => {
    const r = await readRound(tx, args.roomId, uid);
    if (r.state) return { dealt: false, round: r.round };
    if (r.status !== "active") throw refuse("failed-precondition", OVER);
    const n = r.seatIds.length;
    if (n < 2 || n > 4) throw internal(`whot round ${r.round} of ${args.roomId} has ${n} seats`);
    // Fixed before anybody sees a card: the shuffle and who leads both come from it.
    const seed = newSeed();
    const lead = seededBelow(seed, "lead")(n);
    const seats = [...r.seatIds.slice(lead), ...r.seatIds.slice(0, lead)];
    const state = whotMatchDeal({ round: r.round, seats, turnSeconds: paceOf(WHOT_TABLE, boardFrom(r.difficulty)), deck: seededBelow(seed, "deck") }, r.nowMs);
    writer(tx, r, state, seed)();
    return { dealt: true, round: r.round };
  }),
);

const MOVE_REFUSALS = {
  over: ["failed-precondition", OVER],
  not_seated: ["failed-precondition", "You are out of this round."],
  not_your_turn: ["failed-precondition", "It is not your turn."],
  stale: ["failed-precondition", "That turn has passed. The table has moved on."],
  not_held: ["invalid-argument", "You do not hold that card."],
  cannot_play: ["failed-precondition", "That card does not go on the pile now."],
  needs_shape: ["invalid-argument", "Name the shape the next card must be."],
  no_shape_asked: ["invalid-argument", "Only a Whot card names a shape."],
} as const;

async function move(tx: Transaction, uid: string, roomId: string, input: Parameters<typeof whotMatchMove>[2], turnNo: number | undefined) {
  const r = await readRound(tx, roomId, uid);
  const step = whotMatchMove(live(r), uid, input, turnNo ?? null, r.nowMs);
  if (!step.next) {
    const [code, sentence] = MOVE_REFUSALS[step.result as keyof typeof MOVE_REFUSALS];
    throw refuse(code, sentence);
  }
  if (!(await commit(tx, r, step.next))) throw refuse("failed-precondition", OVER);
  return { turnNo: step.next.turnNo };
}

export const whotPlay = callable("whotPlay", async ({ uid, args }) =>
  transact((tx) => move(tx, uid, args.roomId, { play: args.index, shape: args.shape === undefined ? null : whotShapeFrom(args.shape) }, args.turnNo)),
);

export const whotDraw = callable("whotDraw", async ({ uid, args }) => transact((tx) => move(tx, uid, args.roomId, { draw: true }, args.turnNo)));

/** Leaves the round: with two players the other takes the pot, with more the others play on. */
export const whotResign = callable("whotResign", async ({ uid, args }) =>
  transact(async (tx) => {
    const r = await readRound(tx, args.roomId, uid);
    const step = whotMatchResign(live(r), uid, r.nowMs);
    if (step.result === "not_playing") return { out: true };
    if (!step.next || !(await commit(tx, r, step.next))) throw refuse("failed-precondition", OVER);
    return { out: true };
  }),
);

/** Acts for the player on turn whose time is up by the server's clock; the third miss in a row puts them out. */
export const whotNudge = callable("whotNudge", async ({ uid, args }) =>
  transact(async (tx) => {
    const r = await readRound(tx, args.roomId, uid);
    const state = live(r);
    const step = whotMatchNudge(state, uid, r.nowMs);
    switch (step.result) {
      case "own_turn":
        throw refuse("failed-precondition", "It is your own turn. Play a card or go to the market.");
      case "still_thinking": {
        const left = Math.max(1, Math.ceil(((state.turnDeadlineMs ?? r.nowMs) - r.nowMs) / 1000));
        throw refuse("failed-precondition", left === 1 ? "They still have 1 second." : `They still have ${left} seconds.`);
      }
      case "played_for":
      case "put_out": {
        const late = state.turn!;
        if (!(await commit(tx, r, step.next!))) throw refuse("failed-precondition", OVER);
        return { nudged: late, forfeited: step.result === "put_out", missed: step.next!.missed[late] ?? 0 };
      }
      default:
        throw refuse("failed-precondition", step.result === "nobody_on_turn" ? "Nobody is on turn." : OVER);
    }
  }),
);

// --- the free game against the house ---

const THINK_MS = WHOT_TABLE.extra.thinkMs;
const BAD_BOARD = "That table could not be read. Deal a new game.";

function tableReply(key: string, g: WhotGame, difficulty: string, stamp: BoardStamp) {
  return { ...whotTableView(g), board: g.finished ? "" : sealBoard(key, "whot", stamp, { game: whotGameRecord(g) }), thinkMs: THINK_MS[boardFrom(difficulty)] };
}

/**
 * Deals and plays the free game. The whole game goes out as the sealed `board` and comes back
 * with the next move; the backend keeps only which board is the latest. A board that was
 * changed, that is not the latest of the player's game, or that is not a game at the player's
 * turn, is refused.
 */
export const whotPractice = callable(
  "whotPractice",
  async ({ uid, args }) => {
    const key = PRACTICE_BOARD_KEY.value();
    if (!key) throw internal("PRACTICE_BOARD_KEY is not set");
    if ("seats" in args) {
      const stamp = freshStamp();
      await keepBoard(null, uid, "whot", stamp);
      return { ...tableReply(key, whotDeal(args.seats, (n) => randomInt(n), WHOT_PLAYER), args.difficulty, stamp), replies: [] };
    }
    const opened = openBoard(key, "whot", args.board);
    if (!opened) throw refuse("invalid-argument", BAD_BOARD);
    // Only the latest board of the game moves it on, once: an older one sent again takes nothing back.
    return transact(async (tx) => {
      if (!(await isLatestBoard(tx, uid, "whot", opened))) throw refuse("invalid-argument", BAD_BOARD);
      const position = opened.position as { game?: unknown } | null;
      const start = position && typeof position === "object" ? whotGameFrom(position.game) : null;
      if (!start) throw refuse("invalid-argument", BAD_BOARD);
      if (start.finished) throw refuse("failed-precondition", "That game is over. Deal a new one.");
      if (start.turn !== WHOT_PLAYER || start.out.includes(WHOT_PLAYER)) throw refuse("invalid-argument", BAD_BOARD);
      let m: WhotPracticeMove;
      if (args.move === "play") {
        if (args.index === undefined) throw refuse("invalid-argument", "Pick a card to play.");
        const card = start.hands[WHOT_PLAYER]![args.index];
        if (!card) throw refuse("invalid-argument", "You do not hold that card.");
        if (card.shape !== "whot" && args.shape !== undefined) throw refuse("invalid-argument", "Only a Whot card names a shape.");
        m = { move: "play", index: args.index, shape: args.shape === undefined ? null : whotShapeFrom(args.shape) };
      } else m = { move: args.move };
      let step;
      try {
        step = whotPracticeMove(start, m);
      } catch (err) {
        if (err instanceof WhotRuleError) throw refuse("failed-precondition", err.message);
        throw err;
      }
      const next: BoardStamp = { id: opened.id, moves: opened.moves + 1 };
      keepBoard(tx, uid, "whot", step.final.finished ? null : next);
      return {
        ...tableReply(key, step.final, args.difficulty, next),
        replies: step.replies,
        after: { ...whotTableView(step.after), board: "" },
      };
    });
  },
  { secrets: [PRACTICE_BOARD_KEY] },
);
