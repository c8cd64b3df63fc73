// The groups section of the social hub and the page of one group, with the rows they are built
// from. Every change is a group Cloud Function; the lists follow the backend's documents live.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import CheckRounded from "@mui/icons-material/CheckRounded";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import DeleteOutlineRounded from "@mui/icons-material/DeleteOutlineRounded";
import EmojiEventsRounded from "@mui/icons-material/EmojiEventsRounded";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import ForumRounded from "@mui/icons-material/ForumRounded";
import GroupAddRounded from "@mui/icons-material/GroupAddRounded";
import GroupOffRounded from "@mui/icons-material/GroupOffRounded";
import GroupsRounded from "@mui/icons-material/GroupsRounded";
import LogoutRounded from "@mui/icons-material/LogoutRounded";
import PersonAddAlt1Rounded from "@mui/icons-material/PersonAddAlt1Rounded";
import RemoveCircleOutlineRounded from "@mui/icons-material/RemoveCircleOutlineRounded";
import SportsEsportsRounded from "@mui/icons-material/SportsEsportsRounded";
import { GROUP_MAX_MEMBERS, GROUP_NAME_MAX, groupNameOf } from "@kovaro/core";
import type { Group, GroupGame, GroupInvite } from "../models/group";
import type { ZeloUser } from "../models/zelo_user";
import { currentUid, friendlyError } from "../services/firebase_refs";
import { GroupService } from "../services/group_service";
import { RoomService } from "../services/room_service";
import { confirmDialog, DialogFrame, pushOverlay } from "../widgets/dialogs";
import { GameBackground, PillButton } from "../widgets/game_widgets";
import type { ScreenContext } from "../widgets/navigator";
import { useRoute, useScreenContext } from "../widgets/navigator_host";
import { PlayerAvatar } from "../widgets/player_avatar";
import { useObservable } from "../widgets/use_observable";
import type { GroupHubCallbacks } from "./social_links";

/**
 * Lists the player's groups and open invitations, and runs the page of a single group, where games
 * are started, friends invited, members removed and the group left or deleted. GroupsSection
 * pushes a GroupScreen with just a group id; that screen watches the group and hands each snapshot
 * to GroupBody. Each of the two owns one useGuardedRun, whose busy key both blocks a second action
 * and tells which button or row shows progress. Dialogs and pickers are answered before the guard
 * is taken, and mounted is checked after the waits, since the player may have left meanwhile.
 */
const BLUE = "#4FA8F7";
const AMBER = "#FFC857";
const GREY = "#8EA0C0";
const CARD = "rgba(16, 27, 54, 0.72)";

// ---- rows

export function groupLine(group: Group): string {
  // The last message wins over the member count: a group with one member and a message reads "Bo:
  // hi", not "Just you".
  if (group.hasMessages) return `${group.lastFromName}: ${group.lastText}`;
  return group.memberIds.length === 1 ? "Just you" : `${group.memberIds.length} members`;
}

/**
 * Shared by the group, invitation and latest-game cards. Rows spread it first, so keys written
 * after it win, as the blue border of InviteRow does.
 */
const cardSx = { display: "flex", alignItems: "center", gap: 1.5, width: "100%", p: 1.5, borderRadius: "16px", bgcolor: CARD, border: "1px solid rgba(120, 140, 180, 0.18)", textAlign: "left" } as const;

/**
 * minWidth 0 on the middle box lets it shrink below its text, which noWrap needs to cut a long
 * name with dots instead of pushing the arrow out.
 */
export function GroupRow({ group, onTap }: { group: Group; onTap: () => void }): ReactNode {
  return (
    <ButtonBase onClick={onTap} sx={{ ...cardSx, justifyContent: "flex-start" }} data-testid="group-row">
      <Box sx={{ width: 40, height: 40, borderRadius: "12px", bgcolor: "rgba(79, 168, 247, 0.16)", display: "flex", alignItems: "center", justifyContent: "center", color: BLUE }}>
        <GroupsRounded />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 800, color: "#FFFFFF" }}>
          {group.name}
        </Typography>
        <Typography noWrap sx={{ fontSize: 13, color: GREY }}>
          {groupLine(group)}
        </Typography>
      </Box>
      <ChevronRightRounded sx={{ color: GREY }} />
    </ButtonBase>
  );
}

/**
 * The spinner takes the place of both buttons, so an invitation being answered cannot be answered
 * again the other way. Other rows keep their buttons, but the caller's guard ignores taps on them
 * meanwhile.
 */
export function InviteRow({ invite, busy, onAccept, onDecline }: { invite: GroupInvite; busy: boolean; onAccept: () => void; onDecline: () => void }): ReactNode {
  return (
    <Box sx={{ ...cardSx, border: "1px solid rgba(79, 168, 247, 0.3)" }} data-testid="group-invite-row">
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 800 }}>
          {invite.groupName}
        </Typography>
        <Typography sx={{ fontSize: 13, color: GREY }}>invited you to join</Typography>
      </Box>
      {busy ? (
        <CircularProgress size={18} />
      ) : (
        <>
          <Tooltip title="Decline">
            <IconButton aria-label="Decline" onClick={onDecline}>
              <CloseRounded />
            </IconButton>
          </Tooltip>
          <Tooltip title="Accept">
            <IconButton aria-label="Accept" onClick={onAccept} sx={{ color: "#22C55E" }}>
              <CheckRounded />
            </IconButton>
          </Tooltip>
        </>
      )}
    </Box>
  );
}

/**
 * The row judges no rights itself: the caller works out canRemove. Busy is tested first, so the
 * spinner replaces the remove button while that member is being removed.
 */
export function MemberRow(props: { member: ZeloUser; isOwner: boolean; isMe: boolean; canRemove: boolean; busy: boolean; onRemove: () => void }): ReactNode {
  const { member, isOwner, isMe, canRemove, busy, onRemove } = props;
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, py: 0.75 }} data-testid="member-row">
      <PlayerAvatar name={member.username} photoUrl={member.avatar} color={isOwner ? AMBER : BLUE} size={34} />
      <Typography noWrap sx={{ fontWeight: 700, minWidth: 0 }}>
        {member.username}
        {isMe ? " (you)" : ""}
      </Typography>
      {isOwner && (
        <Box component="span" sx={{ px: 0.75, py: 0.1, borderRadius: "6px", fontSize: 10.5, fontWeight: 900, color: "#1A1200", bgcolor: AMBER }}>
          ADMIN
        </Box>
      )}
      <Box sx={{ flex: 1 }} />
      {busy ? (
        <CircularProgress size={18} />
      ) : canRemove ? (
        <Tooltip title="Remove">
          <IconButton aria-label="Remove" onClick={onRemove} sx={{ color: GREY }}>
            <RemoveCircleOutlineRounded />
          </IconButton>
        </Tooltip>
      ) : null}
    </Box>
  );
}

/**
 * The button is disabled only by its own join. During another action it still looks active, and
 * the guard around onJoin drops the tap.
 */
export function LatestGameRow({ game, onJoin, joining }: { game: GroupGame; onJoin: () => void; joining: boolean }): ReactNode {
  return (
    <Box sx={cardSx} data-testid="latest-game">
      <Box sx={{ flex: 1 }}>
        <Typography>
          Room <b>{game.roomCode}</b>
        </Typography>
        <Typography sx={{ fontSize: 13, color: GREY }}>{game.seats} seats</Typography>
      </Box>
      <Button onClick={onJoin} disabled={joining}>
        {joining ? "JOINING..." : "JOIN"}
      </Button>
    </Box>
  );
}

/**
 * Only undefined and null hide the count; a count of 0 is shown.
 */
export function Title({ title, count }: { title: string; count?: number | null }): ReactNode {
  return (
    <Typography component="h2" sx={{ mt: 2.5, mb: 1, fontSize: 12.5, fontWeight: 900, letterSpacing: "1.2px", color: GREY }}>
      {title}
      {count !== undefined && count !== null && (
        <Box component="span" sx={{ ml: 1, color: BLUE }}>
          {count}
        </Box>
      )}
    </Typography>
  );
}

export function Note({ text, icon }: { text: string; icon: ReactNode }): ReactNode {
  return (
    <Box sx={{ py: "22px", display: "flex", flexDirection: "column", alignItems: "center", gap: 1, color: GREY, textAlign: "center", "& svg": { fontSize: 34, opacity: 0.6 } }}>
      {icon}
      <Typography sx={{ color: GREY }}>{text}</Typography>
    </Box>
  );
}

/**
 * Shown when the watched group comes back without a value, which covers both a deleted group and
 * one the player can no longer see.
 */
export function Gone({ onBack }: { onBack: () => void }): ReactNode {
  return (
    <Box sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 1.5, p: 4, textAlign: "center" }}>
      <GroupOffRounded sx={{ fontSize: 64, color: GREY }} />
      <Typography sx={{ fontWeight: 800 }}>This group is no longer available to you.</Typography>
      <Typography sx={{ color: GREY }}>It may have been deleted, or you may have been removed from it.</Typography>
      <Box sx={{ width: 220, mt: 1 }}>
        <PillButton primary label="BACK" onTap={onBack} />
      </Box>
    </Box>
  );
}

// ---- shared behaviour

/**
 * One guarded action at a time: a tap while one runs is ignored; a failure is said with its
 * friendly sentence; nothing changes once the screen has gone.
 */
export function useGuardedRun(ctx: ScreenContext, say: (text: string, isError: boolean) => void): [string, (key: string, action: () => Promise<void>) => Promise<void>] {
  // The empty string means idle, so a key must never be empty.
  const [busy, setBusy] = useState("");
  // State changes only with the next render, so two quick taps could both still read it as idle.
  // The ref changes at once and stops the second; the state exists to redraw the buttons.
  const busyRef = useRef("");
  const run = useCallback(
    async (key: string, action: () => Promise<void>) => {
      // The second action is dropped, not queued, and its promise resolves as if done. An action
      // must therefore not call run again inside itself: the inner call would do nothing.
      if (busyRef.current !== "") return;
      busyRef.current = key;
      setBusy(key);
      try {
        await action();
      } catch (e) {
        // The error ends here, so callers can start run with void and need no catch of their own.
        if (ctx.mounted) say(friendlyError(e).message, true);
      } finally {
        // The ref is released whatever happened, even with the screen gone; the state is touched
        // only while mounted.
        busyRef.current = "";
        if (ctx.mounted) setBusy("");
      }
    },
    [ctx, say],
  );
  return [busy, run];
}

/**
 * The backend's status counts before the button tapped: declining an invitation that turns out to
 * be accepted still says "You joined Crew." Accepting one that comes back as "cancelled" says it
 * was already answered.
 */
export function acceptedText(status: string, accept: boolean, groupName: string): string {
  if (status === "accepted") return `You joined ${groupName}.`;
  return accept ? "That invite was already answered." : "Invite declined.";
}

/**
 * Keyed by the reason codes of an invitation reply. A code without an entry falls through to the
 * general sentence in whyNobody.
 */
const WHY: Readonly<Record<string, string>> = {
  already_in: "They are already in the group.",
  already_asked: "They have already been invited.",
  not_friends: "You can only invite friends.",
  blocked: "You cannot invite that player.",
};

export function whyNobody(skipped: Readonly<Record<string, string>>): string {
  // The set folds equal reasons into one: two players who are both already_in count as a single
  // reason and get its sentence.
  const reasons = [...new Set(Object.values(skipped))];
  // Mixed reasons, an unknown code and an empty map all end in the general sentence. The lookup of
  // an unknown code gives undefined, which the || catches.
  return (reasons.length === 1 && WHY[reasons[0]!]) || "Nobody new to invite.";
}

/** The answer to an invitation round, and whether it is an error. */
export function inviteOutcome(sent: number, skipped: Readonly<Record<string, string>>): [string, boolean] {
  // Only a round that reached nobody is an error. With 2 sent and one player blocked the answer is
  // "2 invited, 1 skipped." and not an error; the reasons are spelled out only when sent is 0.
  const skips = Object.keys(skipped).length;
  if (sent === 0) return [whyNobody(skipped), true];
  if (skips > 0) return [`${sent} invited, ${skips} skipped.`, false];
  return [sent === 1 ? "Invite sent." : `${sent} invites sent.`, false];
}

export function leaveBody(group: Group, me: string | undefined): string {
  // Tested before ownership, because an owner who is alone would otherwise read that the group
  // passes to somebody else. With members a and b, a is told it will pass on and b that an
  // invitation back is possible.
  if (group.memberIds.length < 2) return "You are the only one left, so the group will be deleted.";
  return group.isAdmin(me) ? "You made this group, so it will pass to whoever has been in it longest." : "You can be invited back later.";
}

/**
 * Hides the browser's own confirm within this module. This one answers with a promise, so it must
 * be awaited: an unawaited promise is truthy and would count as a yes.
 */
function confirm(title: string, body: string, yes: string, danger: boolean): Promise<boolean> {
  return confirmDialog({ title, body, yes, yesColor: danger ? "#E11D48" : BLUE });
}

/** The name as it will be stored, or null while it breaks the rule (either way of submitting). */
function NameDialog({ close, route }: { close: (name?: string) => void; route: Parameters<typeof DialogFrame>[0]["route"] }): ReactNode {
  // Holds the raw text, cut to GROUP_NAME_MAX as typed, so spaces around the name use up the limit
  // too.
  const [text, setText] = useState("");
  const submit = () => {
    // A name that breaks the rule gives null and the dialog simply stays open: "  a  " is refused,
    // while "  Lagos Crew " closes it with "Lagos Crew".
    const name = groupNameOf(text);
    if (name !== null) close(name);
  };
  return (
    <DialogFrame route={route} labelledBy="new-group-title">
      <DialogTitle id="new-group-title">New group</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          placeholder="Group name"
          value={text}
          onChange={(e) => setText(e.target.value.slice(0, GROUP_NAME_MAX))}
          onKeyDown={(e) => {
            // Enter takes the same path as CREATE, so the name rule cannot be passed by on the
            // keyboard.
            if (e.key === "Enter") {
              e.preventDefault();
              submit();
            }
          }}
          slotProps={{ htmlInput: { maxLength: GROUP_NAME_MAX, autoCapitalize: "words", "aria-label": "Group name" } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>CANCEL</Button>
        <Button onClick={submit}>CREATE</Button>
      </DialogActions>
    </DialogFrame>
  );
}

/**
 * Resolves with the checked, trimmed name, or with undefined on CANCEL; callers must test for
 * undefined before using it.
 */
export function askName(): Promise<string | undefined> {
  return pushOverlay<string>((close, route) => <NameDialog close={close} route={route} />, { name: "group-name" });
}

// ---- the section

export function GroupsSection({ callbacks }: { callbacks: GroupHubCallbacks }): ReactNode {
  const ctx = useScreenContext();
  // Made once for the life of the section; without the memo each render would ask the service for
  // new streams.
  const groupsStream = useMemo(() => GroupService.instance.watchMyGroups(), []);
  const invitesStream = useMemo(() => GroupService.instance.watchIncomingInvites(), []);
  const groups = useObservable(groupsStream);
  const invitesState = useObservable(invitesStream);
  // Waiting and error both count as no invitations, so that block stays hidden. Only the groups
  // list below shows a spinner or an error sentence.
  const invites = invitesState.status === "value" ? invitesState.value : [];
  const [busy, run] = useGuardedRun(ctx, callbacks.say);

  // The dialog comes before run, so CREATING... shows only during the backend call and cancelling
  // never takes the guard.
  const create = async () => {
    const name = await askName();
    if (name === undefined || !ctx.mounted) return;
    await run("create", async () => {
      await GroupService.instance.createGroup(name);
      if (ctx.mounted) callbacks.say(`${name} created.`, false);
    });
  };

  const answer = (invite: GroupInvite, accept: boolean) =>
    run(`invite:${invite.id}`, async () => {
      // The returned status goes into the sentence, because the invitation may have been settled
      // in another way before this answer arrived.
      const status = await GroupService.instance.respondToInvite(invite.id, accept);
      if (ctx.mounted) callbacks.say(acceptedText(status, accept, invite.groupName), false);
    });

  // Passes only the id, so the page follows the group by its own stream and not by the snapshot
  // this row was drawn from.
  const open = (group: Group) => ctx.navigator.push(() => <GroupScreen groupId={group.id} callbacks={callbacks} />, { name: "group" });

  // Error and waiting come first because only the remaining state carries a value to measure and
  // map.
  let list: ReactNode;
  if (groups.status === "error") list = <Note icon={<ErrorOutlineRounded />} text={friendlyError(groups.error).message} />;
  else if (groups.status === "waiting") list = <CircularProgress size={22} sx={{ display: "block", mx: "auto", my: 2 }} />;
  else if (groups.value.length === 0)
    list = <Note icon={<GroupsRounded />} text="No groups yet. A group is a private space for a few friends - make one, invite them, and start games everybody can join." />;
  else
    list = (
      <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
        {groups.value.map((g) => (
          <GroupRow key={g.id} group={g} onTap={() => void open(g)} />
        ))}
      </Box>
    );

  // A null onTap turns the create button off while any action of this section runs. Each
  // invitation row compares busy with the key that answer builds, so the two "invite:" strings
  // must stay the same.
  return (
    <Box data-testid="groups-section">
      {invites.length > 0 && (
        <>
          <Title title="GROUP INVITES" count={invites.length} />
          <Box sx={{ display: "flex", flexDirection: "column", gap: 1, mb: 1 }}>
            {invites.map((i) => (
              <InviteRow key={i.id} invite={i} busy={busy === `invite:${i.id}`} onAccept={() => void answer(i, true)} onDecline={() => void answer(i, false)} />
            ))}
          </Box>
        </>
      )}
      <Title title="MY GROUPS" />
      {list}
      <Box sx={{ mt: 2 }}>
        <PillButton primary label={busy === "create" ? "CREATING..." : "CREATE GROUP"} icon={<GroupAddRounded />} onTap={busy === "" ? () => void create() : null} />
      </Box>
    </Box>
  );
}

// ---- one group

function Members({ group, busy, onRemove }: { group: Group; busy: string; onRemove: (m: ZeloUser) => void }): ReactNode {
  // Stands for the membership in its order: adding c turns "a,b" into "a,b,c".
  const key = group.memberIds.join(",");
  // The rows are kept together with the key they were loaded for, so a later render can tell
  // whether they still fit the group.
  const [loaded, setLoaded] = useState<{ key: string; members: ZeloUser[] } | null>(null);
  const me = currentUid();
  // Loads again with every new snapshot, keeping the rows on show; a new membership starts afresh.
  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup lowers it, so a slow answer for an
    // older snapshot cannot overwrite a newer one or set state after unmounting.
    let live = true;
    // A failed load is dropped without a message and leaves the rows as they are; the next
    // snapshot runs the effect again.
    GroupService.instance.membersOf(group).then(
      (members) => live && setLoaded({ key, members }),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [group, key]);
  // Compared during render, so a removed member's row goes with the new snapshot at once and does
  // not wait for the reload.
  const members = loaded && loaded.key === key ? loaded.members : [];
  if (members.length === 0) return <CircularProgress size={20} sx={{ display: "block", mx: "auto", my: 1.5 }} />;
  // Remove is offered only to the admin and not on the owner's row. The busy test must use the
  // same "remove:" key that GroupBody passes to run.
  return (
    <Box>
      {members.map((m) => (
        <MemberRow
          key={m.id}
          member={m}
          isOwner={m.id === group.ownerId}
          isMe={m.id === me}
          canRemove={group.isAdmin(me) && m.id !== group.ownerId}
          busy={busy === `remove:${m.id}`}
          onRemove={() => onRemove(m)}
        />
      ))}
    </Box>
  );
}

export function GroupScreen({ groupId, callbacks }: { groupId: string; callbacks: GroupHubCallbacks }): ReactNode {
  const ctx = useScreenContext();
  const route = useRoute();
  const stream = useMemo(() => GroupService.instance.watchGroup(groupId), [groupId]);
  const state = useObservable(stream);
  // The guard lives here and not in GroupBody, so it outlasts the body being swapped for another
  // state of the stream.
  const [busy, run] = useGuardedRun(ctx, callbacks.say);
  const close = () => {
    // Pops only when another page lies beneath; as the navigator's first page it stays where it
    // is.
    if (route && route.navigator.depth > 1) route.pop();
  };

  let body: ReactNode;
  if (state.status === "error") body = <Note icon={<ErrorOutlineRounded />} text={friendlyError(state.error).message} />;
  else if (state.status === "waiting") body = <CircularProgress sx={{ m: "auto" }} />;
  else if (!state.value) body = <Gone onBack={close} />;
  else body = <GroupBody group={state.value} busy={busy} run={run} callbacks={callbacks} ctx={ctx} onClose={close} />;

  return (
    <Box sx={{ flex: 1, position: "relative", minHeight: 0, bgcolor: "#060C1F" }}>
      <GameBackground />
      <Box sx={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", overflowY: "auto", pt: "env(safe-area-inset-top)", pb: "env(safe-area-inset-bottom)" }}>
        {body}
      </Box>
    </Box>
  );
}

/**
 * busy and run must come from the same useGuardedRun, as the buttons compare busy with the keys
 * given to run. The empty string means nothing is running.
 */
interface BodyProps {
  group: Group;
  busy: string;
  run: (key: string, action: () => Promise<void>) => Promise<void>;
  callbacks: GroupHubCallbacks;
  ctx: ScreenContext;
  onClose: () => void;
}

function GroupBody({ group, busy, run, callbacks, ctx, onClose }: BodyProps): ReactNode {
  const me = currentUid();
  const admin = group.isAdmin(me);
  const n = group.memberIds.length;
  const idle = busy === "";

  // Takes the seat, then opens the room the backend seated the player in.
  const sitDown = async (gameId: string, roomId: string) => {
    // An empty room id is told as a plain sentence, without throwing, so the guard around it ends
    // normally and nothing is opened.
    if (roomId === "") {
      callbacks.say("That game has gone.", true);
      return;
    }
    // The room answered may differ from the one asked for: joining "r-asked" can return
    // "r-answered", and that is the room to open.
    const seated = await RoomService.instance.joinRoom(roomId);
    // Awaited so that the guard stays taken until openMatch has finished, not just until the seat
    // is taken.
    if (ctx.mounted) await callbacks.openMatch(gameId, seated);
  };

  const newGame = async () => {
    // Checked before the picker opens, so nobody chooses a game that cannot be started.
    if (n < 2) {
      callbacks.say("Invite somebody first - a game needs another player.", true);
      return;
    }
    const picked = await callbacks.pickGame();
    if (!picked || !ctx.mounted) return;
    await run("game", async () => {
      const reply = await GroupService.instance.createGame(group.id, picked.gameId, picked.stake, picked.difficulty);
      // Calls sitDown directly because the guard is already held under "game"; going through run
      // again would be ignored and the player never seated.
      if (ctx.mounted) await sitDown(picked.gameId, reply.roomId);
    });
  };

  const invite = async () => {
    if (n >= GROUP_MAX_MEMBERS) {
      callbacks.say("That group is full.", true);
      return;
    }
    // The picker gets the number of free places: with 3 members, the maximum less 3.
    const picked = await callbacks.pickFriends(GROUP_MAX_MEMBERS - n);
    // Closing the picker and choosing nobody are treated alike: no call and no message.
    if (!picked || picked.length === 0 || !ctx.mounted) return;
    await run("invite", async () => {
      const { sent, skipped } = await GroupService.instance.invite(
        group.id,
        picked.map((p) => p.id),
      );
      // The spread fills both parameters of say, the sentence and its error flag, from the pair
      // inviteOutcome returns.
      if (ctx.mounted) callbacks.say(...inviteOutcome(sent, skipped));
    });
  };

  const remove = async (m: ZeloUser) => {
    if (!(await confirm(`Remove ${m.username}?`, "They can be invited back later.", "REMOVE", true)) || !ctx.mounted) return;
    // The id in the key puts the spinner on this member's row alone. Success says nothing; the row
    // disappears when the stream brings the new membership.
    await run(`remove:${m.id}`, () => GroupService.instance.removeMember(group.id, m.id));
  };

  const leave = async () => {
    // leaveBody words the consequence for this player from the snapshot on show when the button
    // was tapped.
    if (!(await confirm(`Leave ${group.name}?`, leaveBody(group, me), "LEAVE", false)) || !ctx.mounted) return;
    await run("leave", async () => {
      await GroupService.instance.leave(group.id);
      // Reached only after the backend agreed; a failure goes to the guard, which says why, and
      // the page stays open.
      if (ctx.mounted) onClose();
    });
  };

  const remove_group = async () => {
    const body = "It goes for everybody in it, and any invites still waiting are cancelled. This cannot be undone.";
    // Asked before the guard is taken, so a dialog left open blocks nothing and a refusal has
    // nothing to undo.
    if (!(await confirm(`Delete ${group.name}?`, body, "DELETE", true)) || !ctx.mounted) return;
    await run("delete", async () => {
      await GroupService.instance.deleteGroup(group.id);
      if (ctx.mounted) onClose();
    });
  };

  // The chat's code is loaded on demand, and the push waits for it. It is not guarded, so the chat
  // can be opened while another action runs. The current name goes along as the title until the
  // chat's own stream answers.
  const openChat = () =>
    void import("./group_chat_screen").then(({ GroupChatScreen }) =>
      ctx.navigator.push(() => <GroupChatScreen groupId={group.id} name={group.name} />, { name: "group-chat" }),
    );

  // Null for a missing game and a stale one alike, which drops the whole LATEST GAME block along
  // with its join button.
  const latest = group.latestGame && !group.latestGame.looksStale ? group.latestGame : null;

  // While an action runs, creating a game, adding friends, leaving and deleting are switched off;
  // chat, tournament and back stay open. The delete button is drawn for the admin only, and its
  // span keeps the tooltip working while the button is disabled.
  return (
    <Box sx={{ px: 2, pb: 3, width: "100%", maxWidth: 640, mx: "auto" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, py: 1.5 }}>
        <IconButton aria-label="Back" onClick={onClose}>
          <ArrowBackRounded />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h1" noWrap sx={{ fontSize: 21, fontWeight: 900 }}>
            {group.name}
          </Typography>
          <Typography sx={{ fontSize: 13, color: GREY }} data-testid="group-size">
            {n === 1 ? "Just you so far" : `${n} members`}
          </Typography>
        </Box>
        {admin && (
          <Tooltip title="Delete group">
            <span>
              <IconButton aria-label="Delete group" disabled={!idle} onClick={() => void remove_group()} sx={{ color: "#E11D48" }}>
                <DeleteOutlineRounded />
              </IconButton>
            </span>
          </Tooltip>
        )}
      </Box>
      <Box sx={{ display: "flex", flexDirection: "column", gap: 1.25 }}>
        <PillButton primary label={busy === "game" ? "OPENING..." : "CREATE GROUP GAME"} icon={<SportsEsportsRounded />} onTap={idle ? () => void newGame() : null} />
        <PillButton label="GROUP CHAT" icon={<ForumRounded />} onTap={openChat} />
        <PillButton label="TOURNAMENT" icon={<EmojiEventsRounded />} onTap={() => callbacks.say("Tournaments are coming later.", false)} />
      </Box>
      {latest && (
        <>
          <Title title="LATEST GAME" />
          <LatestGameRow game={latest} joining={busy === "join"} onJoin={() => void run("join", () => sitDown(latest.gameId, latest.roomId))} />
        </>
      )}
      <Title title="MEMBERS" count={n} />
      <Members group={group} busy={busy} onRemove={(m) => void remove(m)} />
      <Box sx={{ mt: 2 }}>
        <PillButton label={busy === "invite" ? "INVITING..." : "ADD FRIENDS"} icon={<PersonAddAlt1Rounded />} onTap={idle ? () => void invite() : null} />
      </Box>
      <Box sx={{ display: "flex", justifyContent: "center", mt: 1.5 }}>
        <Button startIcon={<LogoutRounded />} disabled={!idle} onClick={() => void leave()} sx={{ color: GREY }}>
          Leave group
        </Button>
      </Box>
    </Box>
  );
}

/** The section as a page of its own. */
export function GroupsPage({ callbacks }: { callbacks: GroupHubCallbacks }): ReactNode {
  // Adds the background, the heading and the scrolling box, none of which GroupsSection brings
  // itself, so the section can also sit inside another page. Back does nothing when there is no
  // route.
  const route = useRoute();
  return (
    <Box sx={{ flex: 1, position: "relative", minHeight: 0, bgcolor: "#060C1F" }}>
      <GameBackground />
      <Box sx={{ position: "absolute", inset: 0, overflowY: "auto", pt: "env(safe-area-inset-top)", pb: "env(safe-area-inset-bottom)" }}>
        <Box sx={{ px: 2, pb: 3, width: "100%", maxWidth: 640, mx: "auto" }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1, py: 1.5 }}>
            <IconButton aria-label="Back" onClick={() => route?.pop()}>
              <ArrowBackRounded />
            </IconButton>
            <Typography component="h1" sx={{ fontSize: 21, fontWeight: 900 }}>
              Groups
            </Typography>
          </Box>
          <GroupsSection callbacks={callbacks} />
        </Box>
      </Box>
    </Box>
  );
}
