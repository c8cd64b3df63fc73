// One marble round as the match document shows it: the "mr" keys, read tolerantly (each key falls
// back to its default), and the checks of the sealed start the phone runs on it.
import { timeOf, wholeNumber, wholesIn } from "../../readers.js";
import { stateCodec, type GameModule, type Stamp } from "../../kit/game_module.js";
import { MARBLE_HZ, MARBLE_TABLE } from "./marble_table.js";
import { marbleCommitHolds, marbleOrderFor } from "./marble_race_models.js";

export const MARBLE_PREFIX = "mr";

export type MarblePhase = "none" | "picking" | "racing" | "done";
const PHASES: readonly MarblePhase[] = ["picking", "racing", "done"];

export interface MarbleSnapshot {
  phase: MarblePhase;
  round: number;
  /** SHA-256 of the seed, published before the picks. */
  commit: string;
  /** Marble by user id. */
  picks: Record<string, number>;
  pickByMs: number | null;
  /** Time 0 of the recording. */
  startAtMs: number | null;
  /** Empty until the race is decided. */
  seed: string;
  /** The published line-up: marble by starting slot. */
  slots: number[];
  /** Finish order, winner first. */
  order: number[];
  /** By marble number, ms after the start. */
  finishMs: number[];
  frames: string;
  frameCount: number;
  hz: number;
  decided: boolean;
  winnerId: string | null;
}

const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));
const ms = (v: unknown): number | null => timeOf(v)?.getTime() ?? null;

/** Number entries of a map, truncated; anything else dropped. */
export function marblePicksOf(v: unknown): Record<string, number> {
  const out: Record<string, number> = {};
  if (!v || typeof v !== "object" || Array.isArray(v)) return out;
  for (const [k, e] of Object.entries(v)) if (typeof e === "number" && Number.isFinite(e)) out[k] = Math.trunc(e) + 0;
  return out;
}

/** The round record of a whole match document. */
export function readMarbleSnapshot(doc: Readonly<Record<string, unknown>>): MarbleSnapshot {
  const phase = PHASES.find((p) => p === text(doc["mrPhase"])) ?? "none";
  return {
    phase,
    round: wholeNumber(doc["mrRound"], -1),
    commit: text(doc["mrCommit"]),
    picks: marblePicksOf(doc["mrPicks"]),
    pickByMs: ms(doc["mrPickBy"]),
    startAtMs: ms(doc["mrStartAt"]),
    seed: text(doc["mrSeed"]),
    slots: wholesIn(doc["mrSlots"]),
    order: wholesIn(doc["mrOrder"]),
    finishMs: wholesIn(doc["mrFinishMs"]),
    frames: text(doc["mrFrames"]),
    frameCount: wholeNumber(doc["mrFrameCount"], 0),
    hz: wholeNumber(doc["mrHz"], MARBLE_HZ),
    decided: doc["mrDecided"] === true,
    winnerId: doc["mrWinnerId"] === undefined || doc["mrWinnerId"] === null ? null : String(doc["mrWinnerId"]),
  };
}

export function marbleHasRecording(s: MarbleSnapshot): boolean {
  return s.frames !== "" && s.frameCount > 1 && s.hz > 0 && s.order.length === 5 && s.finishMs.length === 5;
}

/** The marbles somebody holds, in the map's order. */
export const marblesTaken = (s: MarbleSnapshot): number[] => Object.values(s.picks);
export const marbleIsTaken = (s: MarbleSnapshot, marble: number): boolean => marblesTaken(s).includes(marble);

export const envelopeHolds = (s: MarbleSnapshot): boolean => marbleCommitHolds(s.seed, s.commit);

export function slotsFollow(s: MarbleSnapshot): boolean {
  if (s.seed === "" || s.slots.length !== 5) return false;
  const drawn = marbleOrderFor(s.seed);
  return s.slots.every((m, i) => m === drawn[i]);
}

export const provenFair = (s: MarbleSnapshot): boolean => envelopeHolds(s) && slotsFollow(s);

/** What the revealed start panel says, checked in this order. */
export type EnvelopeOutcome = "unpublished" | "proven" | "failed";
export function envelopeOutcome(s: MarbleSnapshot): EnvelopeOutcome {
  if (envelopeHolds(s) && s.slots.length !== 5) return "unpublished";
  return provenFair(s) ? "proven" : "failed";
}

export const marbleCodec = /* @__PURE__ */ stateCodec<MarbleSnapshot>({
  prefix: MARBLE_PREFIX,
  read(match, round) {
    const s = readMarbleSnapshot(match);
    return s.phase === "none" || s.round !== round ? null : s;
  },
  write(s, stamp: Stamp) {
    return {
      mrPhase: s.phase,
      mrRound: s.round,
      mrCommit: s.commit,
      mrPicks: s.picks,
      mrPickBy: s.pickByMs === null ? null : stamp(s.pickByMs),
      mrStartAt: s.startAtMs === null ? null : stamp(s.startAtMs),
      mrSeed: s.seed,
      mrSlots: s.slots,
      mrOrder: s.order,
      mrFinishMs: s.finishMs,
      mrFrames: s.frames,
      mrFrameCount: s.frameCount,
      mrHz: s.hz,
      mrDecided: s.decided,
      mrWinnerId: s.winnerId,
    };
  },
});

export const marbleRaceGame: GameModule<MarbleSnapshot> = { id: "marble_race", table: MARBLE_TABLE, codec: marbleCodec };
