// Emulator builds only: lets the end-to-end runs walk into a room the way an accepted invitation
// does, through the launcher, and open the rivalry, group and chat pages the way the social hub
// links to them.
import { openGroup, openGroups, openHeadToHead } from "./screens/social_routes";
import { openChat } from "./screens/chat/open_chat";
import { Navigator } from "./widgets/navigator";
import { GameLauncher } from "./games/game_launcher";

const root = { navigator: Navigator.root, mounted: true };

export function exposeRoomEntry(): void {
  const w = window as unknown as Record<string, unknown>;
  w["kovaroOpenRoom"] = (gameId: string, roomId: string) => void GameLauncher.instance.open(root, gameId, roomId);
  w["kovaroOpenScreen"] = (screen: string, id = "", name = "") => {
    if (screen === "head-to-head") void openHeadToHead(root, id, name);
    else if (screen === "groups") void openGroups(root);
    else if (screen === "group") void openGroup(root, id);
  };
  w["kovaroOpenChat"] = (uid: string, name: string) => void openChat(Navigator.root, uid, name);
}
