export { showdownBid, showdownNudge, showdownStart } from "./showdown.js";
