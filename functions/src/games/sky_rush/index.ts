import "./hooks.js";

export { skyRushBank, skyRushSettle, skyRushStart, skyRushTakeOff } from "./sky_rush.js";
export { skyRushPractice } from "./sky_practice.js";
export { skyRushCloseLeftMatches } from "./sky_left.js";
