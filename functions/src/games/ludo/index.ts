export { ludoMove, ludoNudge, ludoPractice, ludoResign, ludoRoll, ludoStart } from "./ludo.js";
