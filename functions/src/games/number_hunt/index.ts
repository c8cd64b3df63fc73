import { registerGameHooks } from "../../match/game_hooks.js";
import { numberHuntAbandonVeto } from "./hunt_abandon.js";

registerGameHooks("number_hunt", { abandonVeto: numberHuntAbandonVeto });

export { numberHuntBegin, numberHuntGuess, numberHuntPass, numberHuntSetSecret } from "./number_hunt.js";
