export { numberHuntBegin, numberHuntGuess, numberHuntPass, numberHuntSetSecret } from "./number_hunt.js";
