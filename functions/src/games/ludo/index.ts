import "./hooks.js";

export { ludoMove, ludoNudge, ludoPractice, ludoResign, ludoRoll, ludoStart } from "./ludo.js";
