// Emulator builds only: lets the end-to-end runs walk into a room the way an accepted invitation
// does, through the launcher, and open the rivalry and group pages the way the social hub links
// to them, until the hub that does it is in the app.
import { openGroup, openGroups, openHeadToHead } from "../screens/social_routes";
import { Navigator } from "../widgets/navigator";
import { GameLauncher } from "./game_launcher";

const root = { navigator: Navigator.root, mounted: true };

export function exposeRoomEntry(): void {
  const w = window as unknown as Record<string, unknown>;
  w["kovaroOpenRoom"] = (gameId: string, roomId: string) => void GameLauncher.instance.open(root, gameId, roomId);
  w["kovaroOpenScreen"] = (screen: string, id = "", name = "") => {
    if (screen === "head-to-head") void openHeadToHead(root, id, name);
    else if (screen === "groups") void openGroups(root);
    else if (screen === "group") void openGroup(root, id);
  };
}
