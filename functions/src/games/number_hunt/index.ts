import "./hooks.js";

export { numberHuntBegin, numberHuntGuess, numberHuntPass, numberHuntSetSecret } from "./number_hunt.js";
