// The hub's small shared views: headings, pills, player rows, empty and problem cards, name lists.
import { useEffect, useRef, useState, type ReactNode } from "react";
import type { Observable } from "rxjs";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import type { SvgIconComponent } from "@mui/icons-material";
import ChevronRight from "@mui/icons-material/ChevronRight";
import ErrorOutline from "@mui/icons-material/ErrorOutlineRounded";
import GroupsIcon from "@mui/icons-material/Groups";
import { catalogueGame } from "@kovaro/core";
import { TABLE_GAMES } from "../../games/game_looks";
import type { GroupInvite } from "../../models/group";
import { FriendPresence } from "../../models/social";
import type { ZeloUser } from "../../models/zelo_user";
import { UserService } from "../../services/user_service";
import { useObservable } from "../../widgets/use_observable";
import { PlayerAvatar } from "../../widgets/player_avatar";
import { badgeText } from "./hub_logic";
import type { Hub } from "./hub";

export const ACCENT = "#7457FF";
export const GREEN = "#1F9D55";
/**
 * PlayerTile repeats this value as the border of its presence dot, so that the dot looks cut out
 * of the tile; change the two together.
 */
const CARD = "#111827";

/**
 * One action at a time across a tab: `busy` names the one running ("" for none), and `live` turns
 * false when the tab goes. `guard` runs an action through the hub under its key.
 */
export function useBusyKey(hub: Hub) {
  const [busy, setBusy] = useState("");
  // Holds the same key as `busy`, but readable at once. State shows a change only after the next
  // render, so a second tap before that would still see "" in `busy`.
  const busyRef = useRef("");
  const live = useRef(true);
  useEffect(() => () => void (live.current = false), []);
  const setBusyKey = (k: string) => {
    // The ref follows every change, even after the tab has gone; the state is set only while the
    // tab is live.
    busyRef.current = k;
    if (live.current) setBusy(k);
  };
  // The key is taken before the await, so a second call under any key returns without running its
  // action until the first has finished. Such a call is dropped, not queued.
  const guard = async (key: string, action: () => Promise<unknown>, success: string) => {
    if (busyRef.current !== "") return;
    setBusyKey(key);
    await hub.run(action, success);
    setBusyKey("");
  };
  return { busy, busyRef, live, setBusyKey, guard };
}

/**
 * The count shows from 1 up, so the default of 0 gives a plain heading. It goes through
 * `badgeText`: 12 reads "9+".
 */
export function Heading({ text, count = 0 }: { text: string; count?: number }): ReactNode {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 2, mb: 1 }}>
      <Typography component="h3" sx={{ fontSize: 12, fontWeight: 900, letterSpacing: "1.2px", color: "grey.400" }}>
        {text}
      </Typography>
      {count >= 1 && (
        <Box sx={{ px: 0.9, borderRadius: 99, bgcolor: ACCENT, fontSize: 11, fontWeight: 900, lineHeight: 1.6 }}>{badgeText(count)}</Box>
      )}
    </Box>
  );
}

/**
 * While busy the click handler is removed and the spinner takes the label's place; the button
 * itself is not disabled. `filled` decides whether `color` paints the background or the text, and
 * the border has it in both cases.
 */
export function Pill({ label, color, filled, busy = false, onTap }: { label: string; color: string; filled: boolean; busy?: boolean; onTap: () => void }): ReactNode {
  return (
    <ButtonBase
      onClick={busy ? undefined : onTap}
      aria-busy={busy}
      sx={{ flex: "none", minWidth: 72, minHeight: 48, px: 1.5, borderRadius: 99, fontSize: 12.5, fontWeight: 900, color: filled ? "#FFFFFF" : color, bgcolor: filled ? color : "transparent", border: `1px solid ${color}` }}
    >
      {busy ? <CircularProgress size={16} sx={{ color: "inherit" }} aria-label="Working" /> : label}
    </ButtonBase>
  );
}

/**
 * The dot's colour and the word for each presence. The Record type makes the compiler ask for an
 * entry when a presence is added.
 */
const DOT: Record<FriendPresence, [string, string]> = {
  inGame: ["#FFC857", "In a match"],
  online: ["#3DDC84", "Online"],
  offline: ["#5A6478", "Offline"],
};

/**
 * The second line shows `subtitle` when given, else the presence word, else nothing. `children`
 * are the row's actions and sit outside the tappable face, so a button never ends up inside
 * another button.
 */
export function PlayerTile({ name, photo, subtitle, presence, children, onTap }: { name: string; photo?: string | null; subtitle?: string; presence?: FriendPresence; children?: ReactNode; onTap?: () => void }): ReactNode {
  const dot = presence ? DOT[presence] : null;
  // Built once, because the same face goes into a button or a plain box depending on `onTap`.
  const face = (
    <>
      <Box sx={{ position: "relative", flex: "none" }}>
        <PlayerAvatar name={name} photoUrl={photo} color={ACCENT} size={42} />
        {dot && <Box sx={{ position: "absolute", right: 0, bottom: 0, width: 12, height: 12, borderRadius: "50%", bgcolor: dot[0], border: "2px solid #111827" }} />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: "left" }}>
        <Typography sx={{ fontWeight: 800, overflowWrap: "break-word" }}>{name}</Typography>
        <Typography sx={{ fontSize: 12.5, color: "grey.500" }}>{subtitle ?? dot?.[1] ?? ""}</Typography>
      </Box>
    </>
  );
  // Shared by both forms of the face so they lay out alike. The 11rem basis lets the actions wrap
  // below on a narrow tile, and minWidth 0 lets a long name break instead of widening the row.
  const faceSx = { display: "flex", alignItems: "center", gap: 1.5, flex: "1 1 11rem", minWidth: 0, minHeight: 48 } as const;
  return (
    <Box data-testid="player-tile" sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 1.5, p: 1.25, mb: 1, borderRadius: "16px", bgcolor: CARD, border: "1px solid #1F2636" }}>
      {/* A tappable face is a button, so the keyboard and screen readers reach it too. */}
      {onTap ? (
        <ButtonBase onClick={onTap} sx={{ ...faceSx, justifyContent: "flex-start", borderRadius: "12px" }}>
          {face}
        </ButtonBase>
      ) : (
        <Box sx={faceSx}>{face}</Box>
      )}
      <Box sx={{ display: "flex", gap: 1, ml: "auto" }}>{children}</Box>
    </Box>
  );
}

/**
 * The icon comes in as a component and is renamed with a capital, since JSX would read a lowercase
 * tag as an HTML element.
 */
export function Empty({ icon: Icon, text }: { icon: SvgIconComponent; text: string }): ReactNode {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, p: 2, borderRadius: "16px", bgcolor: CARD, border: "1px dashed #2A3040", color: "grey.400" }}>
      <Icon sx={{ fontSize: 26 }} />
      <Typography sx={{ fontSize: 13.5 }}>{text}</Typography>
    </Box>
  );
}

/**
 * The alert role lets screen readers announce the text when the card appears.
 */
export function Problem({ text }: { text: string }): ReactNode {
  return (
    <Box role="alert" sx={{ display: "flex", alignItems: "center", gap: 1.5, p: 2, my: 1, borderRadius: "16px", bgcolor: "#1A0F12", border: "1px solid #5A2A2A" }}>
      <ErrorOutline sx={{ color: "#FF6B6B" }} />
      <Typography sx={{ fontSize: 13.5 }}>{text}</Typography>
    </Box>
  );
}

/**
 * `aria-pressed` carries the selection for those who cannot see the colour. The "pre" white space
 * keeps the label on one line.
 */
export function FilterChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }): ReactNode {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{ flex: "none", minHeight: 48, px: "14px", mr: 1, borderRadius: "11px", fontSize: 12.5, fontWeight: 700, whiteSpace: "pre", color: selected ? "#FFFFFF" : "grey.400", bgcolor: selected ? ACCENT : "#0B0F18", border: `1px solid ${selected ? ACCENT : "#2A3040"}` }}
    >
      {label}
    </ButtonBase>
  );
}

/** The games of several seats, as their records order them: "Ludo, Whot, Sky Rush and Marble Race". */
function tableGameNames(): string {
  // An id the catalogue does not know stands in for its own name.
  const names = TABLE_GAMES.map((id) => catalogueGame(id)?.name ?? id);
  // Below two names there is nothing to join with "and": no names give "", one gives itself. Three
  // names A, B, C give "A, B and C".
  return names.length < 2 ? names.join("") : `${names.slice(0, -1).join(", ")} and ${names.at(-1)}`;
}

/** The card that sets up one room for several friends. */
export function MultiInviteButton({ busy, onTap }: { busy: boolean; onTap: () => void }): ReactNode {
  // Handles `busy` as Pill does: the tap handler goes and a spinner replaces the arrow, while the
  // text stays readable.
  return (
    <ButtonBase
      onClick={busy ? undefined : onTap}
      aria-busy={busy}
      sx={{ display: "flex", alignItems: "center", gap: 1.5, width: "100%", minHeight: 48, p: 1.5, mb: 1, borderRadius: "18px", justifyContent: "flex-start", textAlign: "left", bgcolor: "rgba(116,87,255,0.10)", border: `1px solid ${ACCENT}` }}
    >
      <GroupsIcon sx={{ color: ACCENT, flex: "none" }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 900 }}>Invite multiple</Typography>
        <Typography sx={{ fontSize: 12.5, color: "grey.400" }}>{`One room, up to three friends at once. ${tableGameNames()}.`}</Typography>
      </Box>
      {busy ? <CircularProgress size={18} aria-label="Working" sx={{ flex: "none" }} /> : <ChevronRight sx={{ color: "grey.500", flex: "none" }} />}
    </ButtonBase>
  );
}

/** Loads the players' names once per id list; rows show "Player" until a name arrives. */
export function useNames(ids: readonly string[]): ReadonlyMap<string, ZeloUser> {
  // Callers may build a new array on each render, so the effect depends on this string instead;
  // with the array it could load again after every render. The string is split again below, so an
  // id must not contain a comma.
  const key = ids.join(",");
  const [names, setNames] = useState<ReadonlyMap<string, ZeloUser>>(new Map());
  useEffect(() => {
    // Each run of the effect has its own flag. When the ids change or the component goes, the
    // cleanup clears it, so a slow older answer cannot replace newer names.
    let live = true;
    // Splitting "" would give one empty id rather than none, so an empty list stops here. Names
    // loaded earlier stay in the state.
    if (key === "") return;
    // A failed load is swallowed and leaves the map as it was: names are an addition to the rows,
    // not a condition for showing them.
    UserService.instance
      .loadMany(key.split(","))
      .then((m) => live && setNames(m))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [key]);
  // After the ids change this is still the earlier map until the new load ends, so look names up
  // by id and expect gaps.
  return names;
}

/**
 * `row` gets undefined for a user not loaded yet and must cope with it. It must also put a React
 * key on what it returns, because the list adds none.
 */
export function NamedList<T>({ title, items, idOf, row }: { title: string; items: readonly T[]; idOf: (t: T) => string; row: (t: T, user: ZeloUser | undefined) => ReactNode }): ReactNode {
  // Collects all ids into one call, so the list loads its names together rather than row by row.
  const names = useNames(items.map(idOf));
  return (
    <Box>
      <Heading text={title} count={items.length} />
      {items.map((t) => row(t, names.get(idOf(t))))}
    </Box>
  );
}

/**
 * One half of the switch below; both halves stretch equally, and the red count appears from 1.
 */
function Segment({ label, selected, count = 0, onTap }: { label: string; selected: boolean; count?: number; onTap: () => void }): ReactNode {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{ flex: 1, minHeight: 48, gap: 1, borderRadius: "12px", fontSize: 12.5, fontWeight: 900, letterSpacing: "1.2px", color: selected ? "#4FA8F7" : "#A9B6CF", bgcolor: selected ? "rgba(79,168,247,0.14)" : "transparent" }}
    >
      {label}
      {count > 0 && <Box sx={{ px: 0.8, borderRadius: 99, bgcolor: "#E5484D", color: "#FFFFFF", fontSize: 11, lineHeight: 1.6 }}>{badgeText(count)}</Box>}
    </ButtonBase>
  );
}

/** FRIENDS or GROUPS; GROUPS counts the group invitations waiting for an answer. */
export function FriendsOrGroups({ showGroups, invites, onChanged }: { showGroups: boolean; invites: Observable<GroupInvite[]>; onChanged: (groups: boolean) => void }): ReactNode {
  const state = useObservable(invites);
  // While the stream has no value, or has failed, the count is 0 and GROUPS shows no badge.
  const count = state.status === "value" ? state.value.length : 0;
  // Holds no selection of its own: `showGroups` comes from the parent, and a tap only reports the
  // wanted side through `onChanged`.
  return (
    <Box role="group" aria-label="Friends or groups" sx={{ display: "flex", gap: 0.5, p: 0.5, borderRadius: "16px", bgcolor: CARD, border: "1px solid #1F2636" }}>
      <Segment label="FRIENDS" selected={!showGroups} onTap={() => onChanged(false)} />
      <Segment label="GROUPS" selected={showGroups} count={count} onTap={() => onChanged(true)} />
    </Box>
  );
}
