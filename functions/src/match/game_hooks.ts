// What a game adds to the match layer, registered by the game itself, so this layer imports no
// game: the secret its settlement reveals, the veto on calling a dealt round off, and the result
// its own rules have fixed before anybody wrote it down.
import type { DocumentData, DocumentReference, Transaction } from "firebase-admin/firestore";
import type { Decision } from "./settlement_plan.js";

/** A round's secret, sealed until the round ends, copied into the match document by its settlement. */
export interface RoundReveal {
  ref(roomId: string): DocumentReference;
  /** The match keys that reveal the secret of `round`; none for a round never dealt. */
  keys(round: number, sealed: DocumentData | undefined): Record<string, unknown>;
}

/** The round in play, as the match layer read it, for a game to judge. */
export interface VerdictRead {
  roomId: string;
  round: number;
  /** The match document as stored. */
  match: DocumentData;
  seatIds: string[];
  /** The server's time. */
  nowMs: number;
}

/** A result the game's rules have fixed, and the game's own match keys that record it. */
export interface RoundVerdict {
  decision: Decision;
  keys: Record<string, unknown>;
}

export interface GameHooks {
  /** Whatever closes the round (a verdict, the players' reports or a claim) reveals this in the same transaction. */
  readonly reveal?: RoundReveal;
  /** For a game that lets a dealt round be called off: the refusal for a round past that point, or null. */
  readonly abandonVeto?: (match: DocumentData) => string | null;
  /**
   * Read phase: the result of the round in play when the game's own rules fix it already (a race
   * past its clock, a race run from its seed), though no call of the game has written it; null
   * while the round is still open. Whatever closes the round settles by it.
   */
  readonly verdict?: (tx: Transaction, at: VerdictRead) => Promise<RoundVerdict | null>;
}

// Made on first use, so a game's hooks file can register whichever order its bundle sets up
// modules in (the build runs every game's hooks in every area's bundle, after the area's own).
let hooksByGame: Map<string, GameHooks> | undefined;
function hooksMap(): Map<string, GameHooks> {
  return (hooksByGame ??= new Map());
}

/** Called once by each game that has hooks, when its module loads. */
export function registerGameHooks(gameId: string, hooks: GameHooks): void {
  if (hooksMap().has(gameId)) throw new Error(`game hooks of ${gameId} registered twice`);
  hooksMap().set(gameId, Object.freeze({ ...hooks }));
}

export function abandonVeto(gameId: string, match: DocumentData): string | null {
  return hooksMap().get(gameId)?.abandonVeto?.(match) ?? null;
}

/** Read phase of a settlement: the keys its match write adds (none for most games). */
export async function readRoundReveal(tx: Transaction, gameId: string, roomId: string, round: number): Promise<Record<string, unknown>> {
  const reveal = hooksMap().get(gameId)?.reveal;
  if (!reveal) return {};
  return reveal.keys(round, (await tx.get(reveal.ref(roomId))).data());
}

/** Read phase: the result the game's rules fix for the round in play, or null (also for a game without the hook). */
export async function readRoundVerdict(tx: Transaction, gameId: string, at: VerdictRead): Promise<RoundVerdict | null> {
  const verdict = hooksMap().get(gameId)?.verdict;
  return verdict ? verdict(tx, at) : null;
}
