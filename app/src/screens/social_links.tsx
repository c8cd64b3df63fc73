// What the group and head-to-head screens ask of the social hub around them: opening a match,
// the game and friends pickers, the hub's messages, and the way into one-to-one chat and calls.
// The hub hands its own; opened on their own, the screens use these.
import { useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Checkbox from "@mui/material/Checkbox";
import Typography from "@mui/material/Typography";
import { firstValueFrom } from "rxjs";
import type { ZeloUser } from "../models/zelo_user";
import type { GameAndStake } from "./social_parts/hub_logic";
import { GameLauncher } from "../games/game_launcher";
import { SocialHubService } from "../services/social_hub_service";
import type { ScreenContext } from "../widgets/navigator";
import { showSheet } from "../widgets/sheets";
import { say } from "../widgets/snack_bar";
import { PillButton } from "../widgets/game_widgets";
import { PlayerAvatar } from "../widgets/player_avatar";

/** The four callbacks the groups section and group screen get from the hub. */
export interface GroupHubCallbacks {
  openMatch(gameId: string, roomId: string): Promise<void>;
  pickGame(): Promise<GameAndStake | null>;
  pickFriends(most: number): Promise<ZeloUser[] | null>;
  say(text: string, isError: boolean): void;
}

/** One-to-one chat and calls; the hub may hand its own. */
export interface DirectLinks {
  openChat?(ctx: ScreenContext, uid: string, name: string): Promise<void>;
  /** Answers false when the call could not start, with the sentence why. */
  startCall?(uid: string, photo: string | null, name: string): Promise<{ started: boolean; error: string | null }>;
  nudge?(uid: string): Promise<void>;
}

// Each loads its screen or service on first use, so neither rides along with the pages that link here.
export const directLinks: DirectLinks = {
  openChat: async (ctx, uid, name) => {
    const { openChat } = await import("./chat/open_chat");
    if (ctx.mounted) await openChat(ctx.navigator, uid, name);
  },
  startCall: async (uid, photo, name) => {
    const { CallService } = await import("../services/call_service");
    const calls = CallService.instance;
    if (await calls.start(uid, photo, name)) return { started: true, error: null };
    const error = calls.error;
    calls.clearError();
    return { started: false, error };
  },
};

export function registerDirectLinks(links: DirectLinks): void {
  Object.assign(directLinks, links);
}

/** The callbacks of a screen opened without the hub. */
export function standaloneCallbacks(ctx: ScreenContext): GroupHubCallbacks {
  return {
    openMatch: async (gameId, roomId) => {
      if (!ctx.mounted || roomId === "") return;
      say("Connecting...", false);
      await GameLauncher.instance.open(ctx, gameId, roomId);
    },
    pickGame: async () => {
      // The hub's own sheet, fetched on first use.
      const { pickGameAndStake } = await import("./social_parts/pickers");
      return (await pickGameAndStake("Game for the group")) ?? null;
    },
    pickFriends: async (most) => {
      // The first list may come from the device's cache: a block made since then still counts.
      const [all, blocked] = await Promise.all([firstValueFrom(SocialHubService.instance.watchFriends()), SocialHubService.instance._blockedEitherWay()]);
      const friends = all.filter((f) => !blocked.has(f.id));
      if (friends.length === 0) {
        say("Add some friends first.", true);
        return null;
      }
      return pickFriends(friends, most);
    },
    say,
  };
}

const rowSx = { display: "flex", alignItems: "center", gap: 1.5, width: "100%", px: 2.5, py: 1.4, justifyContent: "flex-start", textAlign: "left" } as const;

function FriendsPicker({ friends, most, onDone }: { friends: readonly ZeloUser[]; most: number; onDone: (picked: ZeloUser[]) => void }): ReactNode {
  const [picked, setPicked] = useState<string[]>([]);
  const toggle = (id: string) => setPicked((p) => (p.includes(id) ? p.filter((x) => x !== id) : p.length >= most ? p : [...p, id]));
  return (
    <Box sx={{ py: 1.5 }}>
      <Typography sx={{ px: 2.5, pb: 1, fontWeight: 800 }}>Invite to the group</Typography>
      {friends.map((f) => (
        <ButtonBase key={f.id} sx={rowSx} onClick={() => toggle(f.id)} aria-label={f.username}>
          <PlayerAvatar name={f.username} photoUrl={f.avatar} color="#4FA8F7" size={34} />
          <Typography sx={{ flex: 1, fontWeight: 700 }}>{f.username}</Typography>
          <Checkbox checked={picked.includes(f.id)} tabIndex={-1} disableRipple />
        </ButtonBase>
      ))}
      <Box sx={{ px: 2.5, pt: 1 }}>
        <PillButton primary label="INVITE" onTap={picked.length > 0 ? () => onDone(friends.filter((f) => picked.includes(f.id))) : null} />
      </Box>
    </Box>
  );
}

export async function pickFriends(friends: readonly ZeloUser[], most: number): Promise<ZeloUser[] | null> {
  const picked = await showSheet<ZeloUser[]>((close) => <FriendsPicker friends={friends} most={most} onDone={close} />, { name: "pick-friends" });
  return picked ?? null;
}
