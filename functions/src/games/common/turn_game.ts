// A two-seat turn game's callables built from its core referee: start deals through the referee,
// move / pass / resign read the caller's round, run one referee step on the codec's state and
// write the state after it, settling a decided round in the same transaction.
import type { DocumentData, Transaction } from "firebase-admin/firestore";
import { secondsLeft, type Referee, type StateCodec, type TurnKeys, type TurnSetup } from "@kovaro/core";
import type { CallableName, ParsedArgsOf } from "@kovaro/core/contract";
import { callable, refuse } from "../../common/https.js";
import { transact } from "../../wallet/ledger.js";
import { commitCodecStep, readState, refereeStep, storeStamp } from "./round.js";
import { passReply, readPlayingTurn, startTurnRound, type PlayingTurn, type TurnGame } from "./turns.js";

/** The state a turn game's referee steps over: the turn keys and the moves played. */
export type TurnState = TurnKeys & { moves: readonly string[] };

export interface TurnGameSpec<S extends TurnState> extends TurnGame {
  codec: StateCodec<S>;
  referee: Referee<S, TurnSetup, string>;
  /** A check of the stored keys beyond what the codec reads (a fault when it throws). */
  check?(data: DocumentData, c: PlayingTurn): void;
  /** What a played move's answer adds to its result. */
  moveReply?(next: S): Record<string, unknown>;
}

export interface TurnRound<S> extends PlayingTurn {
  state: S;
}

type MoveArgs = { roomId: string; move: string; turnNo: number };
type RoomArgs = { roomId: string };

/** The caller's dealt, undecided round with its state read through the codec. */
export async function readTurnState<S extends TurnState>(tx: Transaction, roomId: string, uid: string, g: TurnGameSpec<S>): Promise<TurnRound<S>> {
  const c = await readPlayingTurn(tx, roomId, uid, g);
  g.check?.(c.data, c);
  return { ...c, state: readState(g.codec, c.data, c.round)! };
}

/** Writes a step's state; a step that decided the round also pays it, in this transaction. */
async function commit<S extends TurnState>(tx: Transaction, c: TurnRound<S>, g: TurnGameSpec<S>, next: S): Promise<void> {
  const decision = next.decided ? { winnerId: next.winnerId, reason: next.outcome ?? "drawn", outcome: { moves: next.moves.length } } : null;
  if (!(await commitCodecStep(tx, c, g.codec, next, decision, { version: false }))) throw refuse("failed-precondition", "This round is over.");
}

/** The four callables, under the names the contract gives them. */
export function turnGameCallables<S extends TurnState, A extends CallableName, B extends CallableName, C extends CallableName, D extends CallableName>(
  names: { start: A; move: B; pass: C; resign: D },
  g: TurnGameSpec<S>,
) {
  const ref = g.referee;
  // Every one of these entries is written by the contract's turn-game entries, so the shapes hold.
  const argsOf = <T>(args: ParsedArgsOf<A | B | C | D>) => args as unknown as T;

  const start = callable(names.start, async ({ uid, args }) =>
    transact((tx) =>
      startTurnRound(tx, argsOf<RoomArgs>(args).roomId, uid, g, (r, seats, turnSeconds) =>
        g.codec.write(ref.deal({ round: r.round, seats, turnSeconds }, r.nowMs), storeStamp),
      ),
    ),
  );

  const move = callable(names.move, async ({ uid, args }) =>
    transact(async (tx) => {
      const a = argsOf<MoveArgs>(args);
      const c = await readTurnState(tx, a.roomId, uid, g);
      const s = refereeStep(() => ref.move(c.state, uid, a.move, a.turnNo, c.nowMs));
      if (!s.next) return { result: s.result };
      await commit(tx, c, g, s.next);
      const more = g.moveReply?.(s.next) ?? {};
      return s.next.decided ? { result: s.result, ...more, outcome: s.next.outcome } : { result: s.result, ...more };
    }),
  );

  const pass = callable(names.pass, async ({ uid, args }) =>
    transact(async (tx) => {
      const c = await readTurnState(tx, argsOf<RoomArgs>(args).roomId, uid, g);
      const s = refereeStep(() => ref.pass(c.state, uid, c.nowMs));
      if (s.result === "your_turn") return passReply({ kind: "own_turn" });
      if (s.result === "still_thinking") return passReply({ kind: "still_thinking", secondsLeft: secondsLeft(c.state.turnDeadlineMs, c.nowMs) });
      if (!s.next) throw refuse("failed-precondition", "This round is over.");
      await commit(tx, c, g, s.next);
      const strikes = s.next.missed[c.state.onTurn!] ?? 0;
      return passReply({ kind: "skip", walkedAway: s.result === "walked_away", strikesLeft: g.table.missesOut - strikes });
    }),
  );

  const resign = callable(names.resign, async ({ uid, args }) =>
    transact(async (tx) => {
      const c = await readTurnState(tx, argsOf<RoomArgs>(args).roomId, uid, g);
      const s = ref.resign!(c.state, uid, c.nowMs);
      if (s.next) await commit(tx, c, g, s.next);
      return { result: s.result };
    }),
  );

  return { start, move, pass, resign };
}
