// A staked whot round over plain state: the turn keys every turn game keeps (seats by player id,
// the turn on move with its number and deadline, missed turns) beside the seat-numbered game of
// the rules. The game itself (hands and market) is secret: the backend keeps it sealed and writes
// each player's hand to that player's own document; the codec writes only what every player may
// see, and the hands only once the round is decided.
import { DamagedState, stateCodec, type Referee, type Step } from "../../kit/game_module.js";
import { handTurn, rulePass, type TurnFields } from "../../kit/turn_cycle.js";
import type { RandomBelow } from "../../kit/random.js";
import { WHOT_LETTERS, whotCode, type WhotCard, type WhotShape } from "./whot_cards.js";
import { WhotState } from "./whot_models.js";
import { whotDeal, whotDraw, whotMayDraw, whotPlay, whotPlayable, whotPutOut, whotTotals, WhotRuleError, type WhotEnding, type WhotGame } from "./whot_rules.js";
import { WHOT_MISSES_OUT } from "./whot_table.js";

export interface WhotMatch extends TurnFields {
  round: number;
  turnSeconds: number;
  phase: "playing" | "done";
  out: string[];
  pending: number;
  market: number;
  counts: Record<string, number>;
  top: WhotCard | null;
  requested: WhotShape | null;
  decided: boolean;
  winnerId: string | null;
  ending: WhotEnding;
  /** At a market ending, each player's total. */
  totals: Record<string, number> | null;
  /** Once decided, the cards each player held. */
  reveal: Record<string, string[]> | null;
  /** The sealed game; null when only the public keys were read. */
  game: WhotGame | null;
}

export interface WhotSetup {
  round: number;
  /** Player ids in seat order; the first plays first. */
  seats: string[];
  turnSeconds: number;
  /** The shuffle's source (the backend's: seeded draws over a sealed CSPRNG seed). */
  deck: RandomBelow;
}

export type WhotInput = { play: number; shape: WhotShape | null } | { draw: true };

/** The public keys that follow from the game; a new turn (number and deadline) unless it ended. */
function settle(m: WhotMatch, game: WhotGame, nowMs: number, missed: Record<string, number>): WhotMatch {
  const seats = m.seats;
  const base: WhotMatch = {
    ...m,
    game,
    missed,
    out: game.out.map((s) => seats[s]!),
    pending: game.pending,
    market: game.market.length,
    counts: Object.fromEntries(seats.map((id, s) => [id, game.hands[s]!.length])),
    top: game.top,
    requested: game.requested,
  };
  if (!game.finished) return handTurn(base, seats[game.turn]!, nowMs, m.turnSeconds);
  const totals = whotTotals(game);
  return {
    ...base,
    turn: null,
    turnNo: m.turnNo + 1,
    turnDeadlineMs: null,
    phase: "done",
    decided: true,
    winnerId: game.winner === null ? null : seats[game.winner]!,
    ending: game.ending,
    totals: game.ending === "market" ? Object.fromEntries(seats.map((id, s) => [id, totals[s]!])) : null,
    reveal: Object.fromEntries(seats.map((id, s) => [id, game.hands[s]!.map(whotCode)])),
  };
}

export function whotMatchDeal(d: WhotSetup, nowMs: number): WhotMatch {
  const game = whotDeal(d.seats.length, d.deck, 0);
  const blank: WhotMatch = {
    round: d.round,
    seats: [...d.seats],
    turnSeconds: d.turnSeconds,
    turn: null,
    turnNo: 0,
    turnDeadlineMs: null,
    missed: Object.fromEntries(d.seats.map((id) => [id, 0])),
    phase: "playing",
    out: [],
    pending: 0,
    market: 0,
    counts: {},
    top: null,
    requested: null,
    decided: false,
    winnerId: null,
    ending: "none",
    totals: null,
    reveal: null,
    game: null,
  };
  return settle(blank, game, nowMs, blank.missed);
}

function gameOf(m: WhotMatch): WhotGame {
  if (!m.game) throw new DamagedState(`whot round ${m.round} has no sealed game`);
  return m.game;
}

export type WhotMoveResult = "played" | "drew" | "over" | "not_seated" | "not_your_turn" | "stale" | "not_held" | "cannot_play" | "needs_shape" | "no_shape_asked";

/** The player on turn plays a card or goes to the market; a `turnNo` other than the current one changes nothing. */
export function whotMatchMove(m: WhotMatch, uid: string, input: WhotInput, turnNo: number | null, nowMs: number): Step<WhotMatch, WhotMoveResult> {
  if (m.decided) return { result: "over" };
  const seat = m.seats.indexOf(uid);
  if (seat < 0 || m.out.includes(uid)) return { result: "not_seated" };
  if (m.turn !== uid) return { result: "not_your_turn" };
  if (turnNo !== null && turnNo !== m.turnNo) return { result: "stale" };
  const game = gameOf(m);
  const missed = { ...m.missed, [uid]: 0 };
  if ("draw" in input) return { result: "drew", next: settle(m, whotDraw(game, seat).game, nowMs, missed) };
  const card = game.hands[seat]![input.play];
  if (!Number.isInteger(input.play) || !card) return { result: "not_held" };
  if (!whotPlayable(game, seat).includes(input.play)) return { result: "cannot_play" };
  if (card.shape === "whot" && game.hands[seat]!.length > 1 && (input.shape === null || input.shape === "whot")) return { result: "needs_shape" };
  if (card.shape !== "whot" && input.shape !== null) return { result: "no_shape_asked" };
  try {
    return { result: "played", next: settle(m, whotPlay(game, seat, input.play, input.shape).game, nowMs, missed) };
  } catch (err) {
    if (err instanceof WhotRuleError) throw new DamagedState(err.message);
    throw err;
  }
}

export type WhotNudgeResult = "played_for" | "put_out" | "own_turn" | "still_thinking" | "nobody_on_turn" | "not_seated" | "over";

/**
 * Another player acts for the player on turn once its time is up by the server's clock: the
 * table takes them to the market (with any pick they owed) and counts a missed turn; the last
 * miss allowed puts them out instead.
 */
export function whotMatchNudge(m: WhotMatch, uid: string, nowMs: number): Step<WhotMatch, WhotNudgeResult> {
  if (m.decided) return { result: "over" };
  if (!m.seats.includes(uid)) return { result: "not_seated" };
  const ruling = rulePass(m, uid, nowMs, WHOT_MISSES_OUT);
  if (ruling.kind !== "skip") return { result: ruling.kind };
  const game = gameOf(m);
  const seat = m.seats.indexOf(ruling.skipped);
  if (ruling.walkedAway) return { result: "put_out", next: settle(m, whotPutOut(game, seat), nowMs, ruling.missed) };
  return { result: "played_for", next: settle(m, whotDraw(game, seat).game, nowMs, ruling.missed) };
}

export type WhotResignResult = "resigned" | "over" | "not_playing";

/** With two players left the other one wins; with more the player is out and the rest play on. */
export function whotMatchResign(m: WhotMatch, uid: string, nowMs: number): Step<WhotMatch, WhotResignResult> {
  if (m.decided) return { result: "over" };
  const seat = m.seats.indexOf(uid);
  if (seat < 0 || m.out.includes(uid)) return { result: "not_playing" };
  return { result: "resigned", next: settle(m, whotPutOut(gameOf(m), seat), nowMs, m.missed) };
}

export const WHOT_REFEREE: Referee<WhotMatch, WhotSetup, WhotInput, WhotMoveResult, WhotNudgeResult, WhotResignResult> = {
  deal: whotMatchDeal,
  move: whotMatchMove,
  pass: whotMatchNudge,
  resign: whotMatchResign,
};

/** What player `uid` may see and do of a round: its private hand document. */
export function whotHandOf(m: WhotMatch, uid: string): { round: number; seat: number; cards: string[]; plays: number[]; mayDraw: boolean } {
  const game = gameOf(m);
  const seat = m.seats.indexOf(uid);
  const live = !m.decided && m.turn === uid;
  return {
    round: m.round,
    seat,
    cards: (game.hands[seat] ?? []).map(whotCode),
    plays: live ? whotPlayable(game, seat) : [],
    mayDraw: live && whotMayDraw(game, seat),
  };
}

/**
 * The `wh` keys, inside the match document's `state` map. One reader for both sides: the
 * tolerant `WhotState`, checked here for damage only the backend could have caused.
 */
export const whotCodec = /* @__PURE__ */ stateCodec<WhotMatch>({
  prefix: "state",
  read(d, round) {
    const w = WhotState.fromMatch(d.state);
    if (w.whRound !== round) return null;
    const raw = (d.state ?? {}) as Record<string, unknown>;
    return {
      round,
      seats: [...w.whSeats],
      turnSeconds: wholeSeconds(raw.whTurnSeconds),
      turn: w.whOnTurn,
      turnNo: w.whTurnNo,
      turnDeadlineMs: w.whTurnDeadline?.getTime() ?? null,
      missed: { ...w.whMissed },
      phase: w.whPhase === "done" ? "done" : "playing",
      out: [...w.whOut],
      pending: w.whPending,
      market: w.whMarket,
      counts: { ...w.whCounts },
      top: w.whTop,
      requested: w.whRequested,
      decided: w.whDecided,
      winnerId: w.whWinnerId,
      ending: w.whEnding,
      totals: w.whTotals ? { ...w.whTotals } : null,
      reveal: w.whReveal ? Object.fromEntries(Object.entries(w.whReveal).map(([k, v]) => [k, v.map(whotCode)])) : null,
      game: null,
    };
  },
  write(s, stamp) {
    return {
      state: {
        whRound: s.round,
        whPhase: s.phase,
        whSeats: s.seats,
        whTurnSeconds: s.turnSeconds,
        whTurnNo: s.turnNo,
        whPending: s.pending,
        whMarket: s.market,
        whCounts: s.counts,
        whMissed: s.missed,
        whOut: s.out,
        whDecided: s.decided,
        whOnTurn: s.turn,
        whTurnDeadline: s.turnDeadlineMs === null ? null : stamp(s.turnDeadlineMs),
        whTop: s.top === null ? null : whotCode(s.top),
        whRequested: s.requested === null ? null : WHOT_LETTERS[s.requested],
        whWinnerId: s.winnerId,
        whEnding: s.ending,
        whTotals: s.totals,
        whReveal: s.reveal,
      },
    };
  },
  damage(s) {
    if (s.seats.length < 2 || s.seats.length > 4 || new Set(s.seats).size !== s.seats.length) return `whot round ${s.round} has ${s.seats.length} seats`;
    if (s.game && s.game.hands.length !== s.seats.length) return `whot round ${s.round}'s sealed game has ${s.game.hands.length} hands`;
    if (!s.decided && (s.turn === null || !s.seats.includes(s.turn))) return `whot round ${s.round} has nobody on turn`;
    return null;
  },
});

function wholeSeconds(v: unknown): number {
  return Number.isInteger(v) && (v as number) > 0 ? (v as number) : 20;
}
