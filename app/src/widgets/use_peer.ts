import { useEffect, useState } from "react";
import { firstValueFrom } from "rxjs";
import type { ZeloUser } from "../models/zelo_user";
import { isOnlineAt } from "../services/presence_service";
import { SocialHubService } from "../services/social_hub_service";
import { UserService } from "../services/user_service";

export interface Peer {
  profile: ZeloUser | null;
  /** Seen lately, as of the load. */
  online: boolean;
  /** Null until known. */
  friend: boolean | null;
  setFriend: (friend: boolean) => void;
}

/** The other player of a one-to-one page, loaded once per uid; a failed load leaves the defaults. */
export function usePeer(uid: string): Peer {
  const [profile, setProfile] = useState<ZeloUser | null>(null);
  const [online, setOnline] = useState(false);
  const [friend, setFriend] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        const loaded = await UserService.instance.load(uid);
        const friends = await firstValueFrom(SocialHubService.instance.watchFriendIds());
        if (!live) return;
        setProfile(loaded);
        setOnline(isOnlineAt(loaded?.lastActiveAt, new Date()));
        setFriend(friends.includes(uid));
      } catch {
        // the page keeps the name it was given
      }
    })();
    return () => {
      live = false;
    };
  }, [uid]);
  return { profile, online, friend, setFriend };
}
