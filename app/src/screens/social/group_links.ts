// What the hub hands the groups section: its own room opener and messages, and its pickers.
import { firstValueFrom, type Observable } from "rxjs";
import type { ZeloUser } from "../../models/zelo_user";
import type { GroupHubCallbacks } from "../social_links";
import type { GameAndStake } from "../social_parts/hub_logic";

export interface GroupLinkDeps {
  openMatch(gameId: string, roomId: string): Promise<void>;
  say(text: string, isError: boolean): void;
  /** Whether the tab is still shown. */
  live(): boolean;
  friends(): Observable<ZeloUser[]>;
  pickGame(title: string): Promise<GameAndStake | undefined>;
  pickFriends(friends: readonly ZeloUser[], label: string, max: number): Promise<ZeloUser[] | undefined>;
}

export function groupCallbacks(d: GroupLinkDeps): GroupHubCallbacks {
  return {
    openMatch: (gameId, roomId) => d.openMatch(gameId, roomId),
    say: (text, isError) => d.say(text, isError),
    // A picker closed without a choice gives undefined, while the groups section is answered with
    // null.
    pickGame: async () => (await d.pickGame("Game for the group")) ?? null,
    pickFriends: async (most) => {
      // Takes one list and unsubscribes, so friends who change while the picker is open are not
      // picked up. A stream that ends without a value rejects here.
      const friends = await firstValueFrom(d.friends());
      // The tab may go while the list loads, so this comes before both the message and the picker.
      if (!d.live()) return null;
      if (friends.length === 0) {
        d.say("Add some friends first.", true);
        return null;
      }
      return (await d.pickFriends(friends, "the group", most)) ?? null;
    },
  };
}
