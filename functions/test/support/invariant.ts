// Typed entry for the suites; the logic lives in test_support/invariant.mjs, which the load
// benchmark (plain node) shares.
export { assertInvariant, checkInvariant, type InvariantResult } from "../../../test_support/invariant.mjs";
