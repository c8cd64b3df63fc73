// Typed entry for the suites; the logic lives in invariant.mjs so plain-node scripts share it.
export { assertInvariant, checkInvariant, type InvariantResult } from "./invariant.mjs";
