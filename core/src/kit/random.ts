// The random sources rules are written against, so a deal can come from node:crypto on the
// backend, Math.random in a free game, or a checkable seed, with the same rule code.

/** A uniform whole number from 0 up to (not including) `limit`. */
export type RandomBelow = (limit: number) => number;

/** A uniform real in [0, 1). */
export type UnitRandom = () => number;

/** A `RandomBelow` over a unit interval source (Math.random by default). */
export function belowFromUnit(unit: UnitRandom = Math.random): RandomBelow {
  return (limit) => Math.floor(unit() * limit);
}
