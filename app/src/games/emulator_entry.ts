// Emulator builds only: lets the end-to-end runs walk into a room the way an accepted invitation
// does, through the launcher, until the social screens that do it are in the app.
import { Navigator } from "../widgets/navigator";
import { GameLauncher } from "./game_launcher";

export function exposeRoomEntry(): void {
  (window as unknown as { kovaroOpenRoom?: (gameId: string, roomId: string) => void }).kovaroOpenRoom = (gameId, roomId) => {
    void GameLauncher.instance.open({ navigator: Navigator.root, mounted: true }, gameId, roomId);
  };
}
