import { useCallback, useEffect, useRef, useState } from "react";
import { firstValueFrom } from "rxjs";
import type { FriendPresence } from "../models/social";
import type { ZeloUser } from "../models/zelo_user";
import { SocialHubService } from "../services/social_hub_service";
import { UserService } from "../services/user_service";

export interface Peer {
  profile: ZeloUser | null;
  /** As the friends' presence reads it at the load: in a match, online or offline. */
  presence: FriendPresence;
  /** Null until known. */
  friend: boolean | null;
  setFriend: (friend: boolean) => void;
}

/** The other player of a one-to-one page, loaded once per uid; a failed load leaves the defaults. */
export function usePeer(uid: string): Peer {
  const [profile, setProfile] = useState<ZeloUser | null>(null);
  const [presence, setPresence] = useState<FriendPresence>("offline");
  const [friend, setFriendState] = useState<boolean | null>(null);
  // A friendship the page learnt from an answer (a request that made them friends) outranks a load
  // that started before it.
  const answered = useRef(false);
  const setFriend = useCallback((f: boolean) => {
    answered.current = true;
    setFriendState(f);
  }, []);
  useEffect(() => {
    let live = true;
    answered.current = false;
    void (async () => {
      try {
        const loaded = await UserService.instance.load(uid);
        const seen = await SocialHubService.instance.presenceOf(uid);
        const friends = await firstValueFrom(SocialHubService.instance.watchFriendIds());
        if (!live) return;
        setProfile(loaded);
        setPresence(seen);
        if (!answered.current) setFriendState(friends.includes(uid));
      } catch {
        // the page keeps the name it was given
      }
    })();
    return () => {
      live = false;
    };
  }, [uid]);
  return { profile, presence, friend, setFriend };
}
