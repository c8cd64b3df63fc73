// The rules of a staked match over plain state. The public keys never hold the current flight's
// seed or crash point: those are the sealed `SkyFlightSecret` the backend keeps apart and hands
// in to the steps that need it, and they reach the state only when the flight is closed.
import { DamagedState, stateCodec, type Step } from "../../kit/game_module.js";
import { skyShownAt, skyWinner } from "./sky_curve.js";
import { SkyState, type SkyOutcome } from "./sky_state.js";
import { SKY_COUNTDOWN_MS, SKY_ROUNDS } from "./sky_table.js";

export type SkyMatchPhase = "waiting" | "flying" | "done";

export interface SkyMatch {
  round: number;
  /** The flight on the runway, in the air, or the one that came down last. */
  leg: number;
  phase: SkyMatchPhase;
  seats: string[];
  /** Banks of the current flight, hundredths; 0 for a bank that came too late. */
  banks: Record<string, number>;
  /** Each seat's bank per flight so far. */
  cards: Record<string, number[]>;
  decided: boolean;
  rounds: number;
  /** Fingerprint of the current flight's seed. */
  commit: string;
  flyingAtMs: number | null;
  /** The opened seed, crash point and crash time of the flight that came down; null before. */
  seed: string | null;
  crash: number | null;
  crashAtMs: number | null;
  winnerId: string | null;
  outcome: Exclude<SkyOutcome, "none"> | null;
  totals: Record<string, number> | null;
}

/** A flight's sealed facts, fixed before it goes up. */
export interface SkyFlightSecret {
  leg: number;
  seed: string;
  crash: number;
  crashAtMs: number;
}

export interface SkySetup {
  round: number;
  seats: string[];
  /** Fingerprint of flight 1's seed. */
  commit: string;
}

export function skyDeal(d: SkySetup): SkyMatch {
  return {
    round: d.round,
    leg: 1,
    phase: "waiting",
    seats: [...d.seats],
    banks: {},
    cards: Object.fromEntries(d.seats.map((id) => [id, [] as number[]])),
    decided: false,
    rounds: SKY_ROUNDS,
    commit: d.commit,
    flyingAtMs: null,
    seed: null,
    crash: null,
    crashAtMs: null,
    winnerId: null,
    outcome: null,
    totals: null,
  };
}

export type SkyTakeOffResult = "took_off" | "flying" | "over";

/**
 * Sends the waiting flight up, `SKY_COUNTDOWN_MS` from now by the server's clock. After a landing
 * the next flight needs the fingerprint of its fresh seed (`next`); a flight already in the air
 * answers "flying" unchanged, so every phone's call counts as one.
 */
export function skyTakeOff(s: SkyMatch, nowMs: number, next: { commit: string }): Step<SkyMatch, SkyTakeOffResult> & { newLeg: boolean } {
  if (s.decided || s.phase === "done") return { result: "over", newLeg: false };
  if (s.phase === "flying") return { result: "flying", newLeg: false };
  const landed = s.seed !== null;
  const base: SkyMatch = landed ? { ...s, leg: s.leg + 1, commit: next.commit, banks: {}, seed: null, crash: null, crashAtMs: null } : { ...s, banks: {} };
  return { result: "took_off", newLeg: landed, next: { ...base, phase: "flying", flyingAtMs: nowMs + SKY_COUNTDOWN_MS } };
}

export type SkyBankResult = "banked" | "down" | "not_up_yet" | "already" | "not_seated" | "not_flying" | "other_leg" | "over";

/**
 * Banks `uid` at the flight time the server reads at receipt. A bank at or after the crash time
 * is worth nothing and is kept as 0, so the player cannot try again; the phone's own time is
 * never an input.
 */
export function skyBank(s: SkyMatch, uid: string, leg: number, nowMs: number, secret: SkyFlightSecret): Step<SkyMatch, SkyBankResult> & { score: number } {
  const refuse = (result: SkyBankResult) => ({ result, score: 0 });
  if (s.decided || s.phase === "done") return refuse("over");
  if (!s.seats.includes(uid)) return refuse("not_seated");
  if (s.phase !== "flying" || s.flyingAtMs === null) return refuse("not_flying");
  if (leg !== s.leg || secret.leg !== s.leg) return refuse("other_leg");
  if (Object.prototype.hasOwnProperty.call(s.banks, uid)) return refuse("already");
  const at = nowMs - s.flyingAtMs;
  if (at < 0) return refuse("not_up_yet");
  const score = at < secret.crashAtMs ? skyShownAt(at) : 0;
  return { result: score > 0 ? "banked" : "down", score, next: { ...s, banks: { ...s.banks, [uid]: score } } };
}

export type SkyLandResult = "landed" | "still_up" | "not_flying";

/** Closes the flight once the server's clock has passed its crash time: the banks join the cards and the seed is opened. */
export function skyLand(s: SkyMatch, nowMs: number, secret: SkyFlightSecret): Step<SkyMatch, SkyLandResult> {
  if (s.decided || s.phase !== "flying" || s.flyingAtMs === null || secret.leg !== s.leg) return { result: "not_flying" };
  if (nowMs - s.flyingAtMs < secret.crashAtMs) return { result: "still_up" };
  const cards = Object.fromEntries(s.seats.map((id) => [id, [...(s.cards[id] ?? []), s.banks[id] ?? 0]]));
  const opened: SkyMatch = { ...s, cards, flyingAtMs: null, seed: secret.seed, crash: secret.crash, crashAtMs: secret.crashAtMs };
  if (s.leg < s.rounds) return { result: "landed", next: { ...opened, phase: "waiting" } };
  return { result: "landed", next: skyVerdict(opened, "outflown") };
}

/**
 * The match decided on the cards as they stand: the best total, then best flight, then flights
 * banked; level on all three is a draw. A match everybody left keeps that as its outcome, draw or
 * not, since it is why the match ended early.
 */
export function skyVerdict(s: SkyMatch, reason: "outflown" | "abandoned"): SkyMatch {
  const totals = Object.fromEntries(s.seats.map((id) => [id, (s.cards[id] ?? []).reduce((a, b) => a + b, 0)]));
  const winnerId = skyWinner(Object.fromEntries(s.seats.map((id) => [id, s.cards[id] ?? []])));
  const outcome = reason === "abandoned" ? reason : winnerId === null ? "tied" : reason;
  return { ...s, phase: "done", decided: true, winnerId, outcome, totals, flyingAtMs: null };
}

export type SkyLeftResult = "abandoned" | "landed" | "still_up" | "over";

/**
 * Ends a match that everybody left on what was banked. A flight still in the air waits for its
 * crash; one past it is closed first, so its banks count, and when that was the last flight the
 * match ends as it would have anyway. Flights never flown bank nothing.
 */
export function skyEverybodyLeft(s: SkyMatch, nowMs: number, secret: SkyFlightSecret | null): Step<SkyMatch, SkyLeftResult> {
  if (s.decided || s.phase === "done") return { result: "over" };
  let at = s;
  if (s.phase === "flying") {
    if (!secret) return { result: "still_up" };
    const land = skyLand(s, nowMs, secret);
    if (land.result !== "landed") return { result: "still_up" };
    if (land.next!.decided) return { result: "landed", next: land.next! };
    at = land.next!;
  }
  return { result: "abandoned", next: skyVerdict(at, "abandoned") };
}

/** The `sr` keys, all inside the match document's `state` map, read through the tolerant `SkyState`. */
export const srCodec = /* @__PURE__ */ stateCodec<SkyMatch>({
  prefix: "state",
  read(d, round) {
    const p = SkyState.fromMatch(d.state);
    if (p.round !== round) return null;
    if (p.seats.length < 2 || p.seats.length > 4 || p.phase === "none" || p.leg < 1 || p.commit === null || (p.phase === "flying" && p.flyingAt === null)) {
      throw new DamagedState(`sky rush state of round ${round} is damaged`);
    }
    return {
      round,
      leg: p.leg,
      phase: p.phase,
      seats: [...p.seats],
      banks: { ...p.banks },
      cards: Object.fromEntries(p.seats.map((id) => [id, [...p.cardsOf(id)]])),
      decided: p.decided,
      rounds: p.rounds,
      commit: p.commit,
      flyingAtMs: p.flyingAt?.getTime() ?? null,
      seed: p.seed,
      crash: p.crash,
      crashAtMs: p.crashAtMs,
      winnerId: p.winnerId,
      outcome: p.outcome === "none" ? null : p.outcome,
      totals: p.totals === null ? null : { ...p.totals },
    };
  },
  write(s, stamp) {
    return {
      state: {
        srRound: s.round,
        srLeg: s.leg,
        srPhase: s.phase,
        srSeats: s.seats,
        srBanks: s.banks,
        srCards: s.cards,
        srDecided: s.decided,
        srRounds: s.rounds,
        srCommit: s.commit,
        srFlyingAt: s.flyingAtMs === null ? null : stamp(s.flyingAtMs),
        srSeed: s.seed,
        srCrash: s.crash,
        srCrashAtMs: s.crashAtMs,
        srWinnerId: s.winnerId,
        srOutcome: s.outcome,
        srTotals: s.totals,
      },
    };
  },
});
