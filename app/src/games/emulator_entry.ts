// Emulator builds only: lets the end-to-end runs walk into a room the way an accepted invitation
// does, through the launcher, and open a chat with a friend as the social hub does, until the
// screens that do it are in the app.
import { openChat } from "../screens/chat/open_chat";
import { Navigator } from "../widgets/navigator";
import { GameLauncher } from "./game_launcher";

export function exposeRoomEntry(): void {
  const w = window as unknown as {
    kovaroOpenRoom?: (gameId: string, roomId: string) => void;
    kovaroOpenChat?: (uid: string, name: string) => void;
  };
  w.kovaroOpenRoom = (gameId, roomId) => {
    void GameLauncher.instance.open({ navigator: Navigator.root, mounted: true }, gameId, roomId);
  };
  w.kovaroOpenChat = (uid, name) => void openChat(Navigator.root, uid, name);
}
