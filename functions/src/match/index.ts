export { startMatch, reportResult, requestRematch, abandonMatch, claimAbandonedMatch } from "./match_calls.js";
