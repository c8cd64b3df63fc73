// The real services behind a card or nerve game's screen.
import { showDialog } from "../../../widgets/dialogs";
import { gameScreenDeps } from "../game_screen_deps";
import type { CardDeps } from "./card_screen_controller";

export function cardScreenDeps(): CardDeps {
  return {
    ...gameScreenDeps(),
    // Resolves true only when GIVE UP is pressed: KEEP PLAYING gives false, and the strict
    // comparison turns any other result into false too, so an unclear close never gives up.
    askToGiveUp: async (title, text) =>
      (await showDialog<boolean>({
        name: "give-up",
        title,
        text,
        actions: [
          { label: "KEEP PLAYING", value: false },
          { label: "GIVE UP", value: true, variant: "contained", color: "error" },
        ],
      })) === true,
  };
}
