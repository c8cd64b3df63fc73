// Where a flight comes down, from its seed alone, so any phone holding the opened seed recomputes
// it. u is a 53-bit uniform draw of the seed's "crash" stream; the crash is 0.99 / (1 - u) times,
// rounded down to hundredths: the chance of reaching h hundredths is exactly
// (100 - edge) / h for every h from 101 up to the top. A fair game would be 100 / h; the gap is the only edge.
import { checkSeed, SEED_PATTERN, seededUnit } from "../../kit/checkable.js";
import { skyTimeToReach } from "./sky_curve.js";
import { SKY_TOP, SR_TABLE } from "./sky_table.js";

const KEEP = 100 - SR_TABLE.extra.houseEdgePercent;

/** The crash point, hundredths from 100 to the top, of a unit draw in [0, 1). */
export function skyCrashOfUnit(u: number): number {
  // 1 - u is exact on the draw's 2^-53 grid, so every device computes the same quotient.
  const hundredths = Math.floor(KEEP / (1 - u));
  return Math.max(100, Math.min(SKY_TOP, hundredths));
}

/** The crash point of a flight's seed, hundredths. */
export function skyCrashFrom(seed: string): number {
  return skyCrashOfUnit(seededUnit(seed, "crash")());
}

/** When a crash point is reached, ms after the flight start. */
export function skyCrashAtMs(crash: number): number {
  return skyTimeToReach(crash);
}

export interface SkyFlightCheck {
  /** The seed is well formed and is the one the sealed code was made from. */
  readonly sealed: boolean;
  /** The crash point the seed gives. */
  readonly crashFromSeed: number | null;
  /** That crash point is the one the flight came down at. */
  readonly crashMatches: boolean;
}

/** What a phone checks of an opened flight: the code against the seed, the crash against the seed. */
export function skyCheckFlight(seed: string | null, commit: string | null, crash: number | null): SkyFlightCheck {
  if (!seed || !SEED_PATTERN.test(seed)) return { sealed: false, crashFromSeed: null, crashMatches: false };
  const fromSeed = skyCrashFrom(seed);
  return { sealed: commit !== null && checkSeed(seed, commit), crashFromSeed: fromSeed, crashMatches: crash !== null && fromSeed === crash };
}
