// The offer to befriend the other player, shown on the result view of every game in a room.
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import GroupRounded from "@mui/icons-material/GroupRounded";
import PersonAddAlt1Rounded from "@mui/icons-material/PersonAddAlt1Rounded";
import ScheduleRounded from "@mui/icons-material/ScheduleRounded";
import type { FriendRequest } from "../models/social";
import { friendlyError } from "../services/firebase_refs";
import { SocialHubService } from "../services/social_hub_service";
import { say } from "./snack_bar";
import { useObservable, valueOf } from "./use_observable";

export type Standing = "unknown" | "none" | "theyAsked" | "youAsked" | "friends";

/** The three live lists, each null until its stream has delivered once. */
export interface FriendLists {
  friendIds: readonly string[] | null;
  incoming: readonly FriendRequest[] | null;
  outgoing: readonly FriendRequest[] | null;
}

/** Where the viewer stands with `uid`: a friendship first, then their request, then mine. */
export function standingOf(uid: string, l: FriendLists): Standing {
  if (l.friendIds === null || l.incoming === null || l.outgoing === null) return "unknown";
  if (l.friendIds.includes(uid)) return "friends";
  if (l.incoming.some((r) => r.senderId === uid)) return "theyAsked";
  if (l.outgoing.some((r) => r.receiverId === uid)) return "youAsked";
  return "none";
}

/** The success sentence for a send's reply status. */
export function sentText(status: string, name: string): string {
  switch (status) {
    case "became_friends":
      return `You are now friends with ${name}.`;
    case "already_friends":
      return `You and ${name} are already friends.`;
    case "already_sent":
      return `You have already asked ${name}.`;
    default:
      return `Friend request sent to ${name}.`;
  }
}

const GREEN = "#22C55E";
const GREY = "#9FB6D9";

function Note({ icon, color, text }: { icon: ReactNode; color: string; text: string }): ReactNode {
  return (
    <Box
      role="status"
      sx={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 1, p: "13px 14px", borderRadius: "14px", bgcolor: "#0A1733", border: "1px solid #1E2F55" }}
    >
      <Box sx={{ display: "flex", color, "& svg": { fontSize: 18 } }}>{icon}</Box>
      <Box sx={{ color: GREY, fontSize: 13, fontWeight: 700, textAlign: "center" }}>{text}</Box>
    </Box>
  );
}

export interface AddFriendButtonProps {
  uid: string;
  name?: string | null;
  service?: SocialHubService;
}

export function AddFriendButton({ uid, name, service = SocialHubService.instance }: AddFriendButtonProps): ReactNode {
  const them = name ?? "this player";
  // A failed stream keeps what it last delivered.
  const friendIds = useObservable(useMemo(() => service.watchFriendIds(), [service]), { keepLast: true });
  const incoming = useObservable(useMemo(() => service.watchIncomingRequests(), [service]), { keepLast: true });
  const outgoing = useObservable(useMemo(() => service.watchOutgoingRequests(), [service]), { keepLast: true });
  const lists: FriendLists = { friendIds: valueOf(friendIds) ?? null, incoming: valueOf(incoming) ?? null, outgoing: valueOf(outgoing) ?? null };
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const tell = (text: string, error = false) => shown.current && say(text, { color: error ? "#B3261E" : "#246B3F" });

  const run = async (action: () => Promise<string>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      tell(await action());
    } catch (err) {
      tell(friendlyError(err).message, true);
    } finally {
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const standing = standingOf(uid, lists);
  switch (standing) {
    case "unknown":
      return null;
    case "friends":
      return <Note icon={<GroupRounded />} color={GREEN} text={`You and ${them} are friends.`} />;
    case "youAsked":
      return <Note icon={<ScheduleRounded />} color={GREY} text={`Friend request sent to ${them}.`} />;
    case "theyAsked": {
      const request = lists.incoming!.find((r) => r.senderId === uid)!;
      return (
        <Button
          variant="contained"
          color="success"
          disabled={busy}
          startIcon={<PersonAddAlt1Rounded />}
          onClick={() => void run(async () => {
            await service.respondToFriendRequest(request.id, true);
            return `You are now friends with ${them}.`;
          })}
          sx={{ minHeight: 52, borderRadius: "26px", fontWeight: 800, bgcolor: GREEN, color: "#03150A" }}
        >
          {`${them} ALREADY ASKED - ACCEPT`}
        </Button>
      );
    }
    case "none":
      return (
        <Button
          variant="outlined"
          disabled={busy}
          startIcon={<PersonAddAlt1Rounded />}
          onClick={() => void run(async () => sentText(await service.sendFriendRequest(uid), them))}
          sx={{ minHeight: 52, borderRadius: "26px", fontWeight: 800 }}
        >
          ADD FRIEND
        </Button>
      );
  }
}
