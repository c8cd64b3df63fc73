// The FRIENDS tab: search, invitations, requests, friends with presence and walk-in, sent, blocked;
// or, switched to GROUPS, the groups section with the hub's own callbacks.
import { lazy, Suspense, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Close from "@mui/icons-material/Close";
import GroupAdd from "@mui/icons-material/GroupAdd";
import PersonSearch from "@mui/icons-material/PersonSearch";
import History from "@mui/icons-material/History";
import Search from "@mui/icons-material/Search";
import ButtonBase from "@mui/material/ButtonBase";
import FormControlLabel from "@mui/material/FormControlLabel";
import Radio from "@mui/material/Radio";
import RadioGroup from "@mui/material/RadioGroup";
import Typography from "@mui/material/Typography";
import type { SvgIconComponent } from "@mui/icons-material";
import Block from "@mui/icons-material/Block";
import Flag from "@mui/icons-material/Flag";
import MoreVert from "@mui/icons-material/MoreVert";
import PersonRemove from "@mui/icons-material/PersonRemove";
import { showDialog } from "../../widgets/dialogs";
import { showSheet } from "../../widgets/sheets";
import type { FriendPresence, GameInvite } from "../../models/social";
import type { ZeloUser } from "../../models/zelo_user";
import { friendlyError } from "../../services/firebase_refs";
import { GroupService } from "../../services/group_service";
import { SocialHubService } from "../../services/social_hub_service";
import { ZeloException } from "../../services/zelo_exception";
import { GameLauncher } from "../../games/game_launcher";
import { useScreenContext } from "../../widgets/navigator_host";
import { useObservable, type StreamState } from "../../widgets/use_observable";
import { openHeadToHead } from "../social_routes";
import { groupCallbacks } from "./group_links";
import { friendRequestSaid, reportReason, walkInChoice } from "../social_parts/hub_logic";
import { ACCENT, Empty, FriendsOrGroups, GREEN, Heading, MultiInviteButton, NamedList, Pill, PlayerTile, Problem, useBusyKey } from "../social_parts/hub_widgets";
import { gameLabel, pickFriendsToInvite, pickGameAndStake } from "../social_parts/pickers";
import type { Hub } from "../social_parts/hub";

const GREY = "#8A93A6";
/**
 * A function, so the instance is looked up at each use and not once when the module loads.
 */
const svc = () => SocialHubService.instance;
// Its own chunk: the hub's first paint does not wait for the groups screens.
const GroupsSection = lazy(() => import("../groups_tab").then((m) => ({ default: m.GroupsSection })));
/**
 * A user who is missing or has an empty username is shown as "Player", so tiles and messages have
 * a name to print.
 */
const nameOf = (u: ZeloUser | undefined) => (u && u.username !== "" ? u.username : "Player");

/** A section that shows nothing while loading or empty, and the friendly message on an error. */
function Section<T>({ state, render }: { state: StreamState<T[]>; render: (items: T[]) => ReactNode }): ReactNode {
  if (state.status === "error") return <Problem text={friendlyError(state.error).message} />;
  // The order matters: a value exists only once the stream is neither failed nor waiting, so its
  // length is read last.
  if (state.status === "waiting" || state.value.length === 0) return null;
  return render(state.value);
}

/**
 * The handlers never edit the lists themselves: they write through the service, and a row changes
 * when its stream emits again. While a write runs, its key in `busy` marks the matching pill, so
 * the key passed by a handler and the one compared in the row must be the same id.
 */
export function PeopleTab({ hub }: { hub: Hub }): ReactNode {
  const ctx = useScreenContext();
  // Every return to FRIENDS listens afresh, so the sections load again.
  const [streams, setStreams] = useState(0);
  // The memo keeps one stream between renders; without it each render would hand useObservable a
  // new one. The counter is not read inside, it is there only to make a new stream when it
  // changes.
  const invites = useObservable(useMemo(() => svc().watchIncomingInvites(), [streams]));
  const requests = useObservable(useMemo(() => svc().watchIncomingRequests(), [streams]));
  const friends = useObservable(useMemo(() => svc().watchFriends(), [streams]));
  const sent = useObservable(useMemo(() => svc().watchOutgoingRequests(), [streams]));
  const blocked = useObservable(useMemo(() => svc().watchBlocked(), [streams]));
  // Left out of the counter on purpose of use: both views pass it to the switch at the top, so the
  // same stream serves across every change of view.
  const groupInvites = useMemo(() => GroupService.instance.watchIncomingInvites(), []);
  const [showGroups, setShowGroups] = useState(false);
  const [text, setText] = useState("");
  const [results, setResults] = useState<ZeloUser[]>([]);
  const [searching, setSearching] = useState(false);
  const [showing, setShowing] = useState(false);
  // `busy` belongs to one render, while `busyRef` and `live` are refs, so a handler that has been
  // waiting reads their present value. That is why the code after an await tests `live.current`.
  const { busy, busyRef, live, setBusyKey, guard } = useBusyKey(hub);
  // The memo keeps the callbacks one object for as long as the hub is the same, so typing in the
  // search field does not make new ones. `live.current` is read when asked, not when the object is
  // built.
  const groupLinks = useMemo(
    () =>
      groupCallbacks({
        openMatch: (gameId, roomId) => hub.openMatch(gameId, roomId),
        say: (text, isError) => hub.say(text, isError),
        live: () => live.current,
        friends: () => svc().watchFriends(),
        pickGame: (title) => pickGameAndStake(title),
        pickFriends: pickFriendsToInvite,
      }),
    [hub],
  );
  const switchTo = (groups: boolean) => {
    // The counter moves only on the way back to friends. The first return takes it from 0 to 1,
    // and all five memos above that depend on it build new streams.
    if (!groups) setStreams((n) => n + 1);
    setShowGroups(groups);
  };
  const openPlayer = (uid: string, name: string) => openHeadToHead(ctx, uid, name);

  const runSearch = async () => {
    // The length is tested after trimming, so "a " counts as one character and is refused before
    // any call is made.
    const t = text.trim();
    if (t.length < 2) return hub.say("Type at least two characters.", true);
    setSearching(true);
    try {
      const found = await svc().search(t);
      // Leaving here still runs the finally block, which is why that block has its own test before
      // it touches state.
      if (!live.current) return;
      // Both are set only after a successful answer, so a failed search leaves the earlier results
      // or sections as they were.
      setResults(found);
      setShowing(true);
    } catch (e) {
      if (e instanceof ZeloException) hub.say(e.message, true);
    } finally {
      if (live.current) setSearching(false);
    }
  };

  // Written out by hand instead of through `guard` because the text depends on the service's
  // answer: friendRequestSaid turns it into a message and tells whether that message is an error.
  const add = (user: ZeloUser) => {
    const name = nameOf(user);
    // The ref can show a key set since this render, which `busy` from the closure cannot. Any
    // running action blocks a new request, not only one for the same player.
    if (busyRef.current !== "") return;
    setBusyKey(user.id);
    void (async () => {
      try {
        const said = friendRequestSaid(await svc().sendFriendRequest(user.id), name);
        hub.say(said.text, said.isError);
      } catch (e) {
        hub.say(e instanceof ZeloException ? e.message : "That did not work. Please try again.", true);
      }
      // Placed after the catch so that the pill is released on success and on failure alike.
      setBusyKey("");
    })();
  };

  // The friend's id is the busy key, so the INVITE pill in that friend's row is the one that shows
  // progress. Closing the picker ends the flow without a message. With a stake of 500 and the name
  // Bo the message reads "Invitation sent to Bo for ₦500."
  const invite = async (uid: string, name: string) => {
    const pick = await pickGameAndStake(`Invite ${name}`);
    if (!pick || !live.current) return;
    await guard(uid, () => svc().sendGameInvite(uid, pick.gameId, pick.stake, pick.options), `Invitation sent to ${name} for ₦${pick.stake}.`);
  };

  const inviteMultiple = async (all: readonly ZeloUser[]) => {
    const pick = await pickGameAndStake("Invite multiple", 3);
    if (!pick || !live.current) return;
    const game = GameLauncher.instance.definitionFor(pick.gameId);
    // One seat is the player's own, so a game for six allows five friends. If the launcher has no
    // definition for the id, four seats are assumed, which allows three, and the id itself stands
    // in for the name.
    const chosen = await pickFriendsToInvite(all, game?.name ?? pick.gameId, (game?.maxPlayers ?? 4) - 1);
    // Confirming with nobody chosen is treated like closing the picker, so no room is asked for.
    if (!chosen || chosen.length === 0 || !live.current) return;
    setBusyKey("multi");
    try {
      const r = await svc().inviteSeveral(
        chosen.map((f) => f.id),
        pick.gameId,
        pick.stake,
        pick.options,
      );
      // The invitations are already sent at this point; if the tab has gone, the player is just
      // not told and not taken to the room.
      if (!live.current) return;
      // One friend gives "1 invite sent", two give "2 invites sent". The seat count is the
      // service's, not worked out from the friends chosen.
      hub.say(`${chosen.length} ${chosen.length === 1 ? "invite" : "invites"} sent. Room is open for ${r.seats}.`);
      // Cleared before the match is opened, so the button does not stay busy for as long as
      // openMatch takes. Should openMatch fail, the catch below still reports it.
      setBusyKey("");
      await hub.openMatch(pick.gameId, r.roomId);
    } catch (e) {
      hub.say(friendlyError(e).message, true);
      setBusyKey("");
    }
  };

  // The comparison with true makes any other way of closing the dialog count as no, so an action
  // that ends a friendship or blocks someone needs the explicit button.
  const confirm = async (action: string, body: string, title: string): Promise<boolean> =>
    (await showDialog<boolean>({
      name: "confirm",
      title: <b>{title}</b>,
      text: body,
      actions: [
        { label: "CANCEL", value: false },
        { label: action, value: true, variant: "contained", color: "error" },
      ],
    })) === true;

  // The sheet closes with a short word, and the branches below act on it after it has gone, so a
  // confirmation never opens on top of the sheet. Search results pass false for `isFriend`, so
  // removal is offered only from the friends list.
  const more = async (uid: string, name: string, isFriend: boolean) => {
    const answer = await showSheet<string>(
      (close) => (
        <Box sx={{ p: 2.5 }} data-testid="player-sheet">
          <Typography sx={{ fontWeight: 900, mb: 1 }}>{name.toUpperCase()}</Typography>
          <SheetOption icon={History} label="Head to head" line="Your record against them, and a challenge." onTap={() => close("history")} />
          {isFriend && <SheetOption icon={PersonRemove} label="Remove friend" onTap={() => close("remove")} />}
          <SheetOption icon={Block} color="#FF6B6B" label="Block" line="Ends the friendship and hides you from each other." onTap={() => close("block")} />
          <SheetOption icon={Flag} label="Report" onTap={() => close("report")} />
        </Box>
      ),
      { name: "player-sheet" },
    );
    // An empty answer means the sheet was closed without a choice.
    if (!answer || !live.current) return;
    if (answer === "history") {
      await openPlayer(uid, name);
    } else if (answer === "remove") {
      if (await confirm("REMOVE", `Remove ${name} from your friends? You can send a new request later.`, "REMOVE FRIEND")) await guard(uid, () => svc().removeFriend(uid), `${name} removed.`);
    } else if (answer === "block") {
      if (await confirm("BLOCK", `Block ${name}? You will not see each other, and any friendship between you ends.`, "BLOCK PLAYER")) await guard(uid, () => svc().blockUser(uid), `${name} blocked.`);
    } else {
      // "report" is the one word left at this point; a new option in the sheet needs its own
      // branch above, or it would open the report dialog.
      const said = await reportDialog(name);
      // A cancelled dialog gives null and sends nothing. The tab is tested again because writing a
      // note can take a while.
      if (said && live.current) await guard(uid, () => svc().reportPlayer(uid, said), "Report sent. Thank you.");
    }
  };

  // Does not use `guard` because the room id in the answer is needed for the next step. The
  // invitation's id is the busy key, so PLAY and DECLINE on that row are busy together. An answer
  // without a room id opens nothing.
  const play = async (inv: GameInvite) => {
    setBusyKey(inv.id);
    try {
      const roomId = await svc().respondToGameInvite(inv.id, true);
      setBusyKey("");
      if (roomId) await hub.openMatch(inv.gameId, roomId);
    } catch (e) {
      if (e instanceof ZeloException) hub.say(e.message, true);
      setBusyKey("");
    }
  };

  // This early return has to stay below every hook: React matches hooks by their order, and a hook
  // placed after it would be skipped in the groups view and break the next switch.
  if (showGroups)
    return (
      <Box data-testid="people-tab">
        <FriendsOrGroups showGroups invites={groupInvites} onChanged={switchTo} />
        <Box sx={{ mt: 2 }}>
          <Suspense fallback={<CircularProgress size={22} sx={{ display: "block", mx: "auto", my: 2 }} aria-label="Loading groups" />}>
            <GroupsSection callbacks={groupLinks} />
          </Suspense>
        </Box>
      </Box>
    );

  // Search results take the place of all the sections. Their streams are held by this component
  // and go on running meanwhile, so the sections have current lists when the search is cleared.
  return (
    <Box data-testid="people-tab">
      <FriendsOrGroups showGroups={false} invites={groupInvites} onChanged={switchTo} />
      <Box sx={{ mt: 2 }} />
      <TextField
        fullWidth
        placeholder="Find a player by username"
        value={text}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === "Enter") void runSearch();
        }}
        slotProps={{
          htmlInput: { enterKeyHint: "search", "aria-label": "Find a player by username" },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search />
              </InputAdornment>
            ),
            endAdornment: searching ? (
              <CircularProgress size={18} aria-label="Searching" />
            ) : showing ? (
              <IconButton
                aria-label="Clear search"
                onClick={() => {
                  // The text, the results and the flag are reset together; the flag alone brings
                  // the sections back, and the other two keep an old search from lingering.
                  setText("");
                  setResults([]);
                  setShowing(false);
                }}
              >
                <Close />
              </IconButton>
            ) : null,
          },
        }}
      />
      {showing ? (
        <Box>
          <Heading text="RESULTS" count={results.length} />
          {results.length === 0 ? (
            <Empty icon={PersonSearch} text="Nobody by that name. Usernames are exact, so check the spelling." />
          ) : (
            results.map((u) => (
              <PlayerTile key={u.id} name={nameOf(u)} photo={u.avatar} subtitle={`${u.wins} wins from ${u.gamesPlayed} played`} onTap={() => void openPlayer(u.id, nameOf(u))}>
                <Pill label="ADD" color={ACCENT} filled busy={busy === u.id} onTap={() => add(u)} />
                <MoreButton onTap={() => void more(u.id, nameOf(u), false)} />
              </PlayerTile>
            ))
          )}
        </Box>
      ) : (
        <Box>
          <Section
            state={invites}
            render={(list) => (
              <NamedList
                title="INVITES"
                items={list}
                idOf={(i) => i.senderId}
                row={(i, u) => (
                  <PlayerTile key={i.id} name={nameOf(u)} subtitle={`${gameLabel(i.gameId, i.options)}  -  ₦${i.stake}`}>
                    <Pill label="DECLINE" color={GREY} filled={false} busy={busy === i.id} onTap={() => void guard(i.id, () => svc().respondToGameInvite(i.id, false), "Declined.")} />
                    <Pill label="PLAY" color={GREEN} filled busy={busy === i.id} onTap={() => void play(i)} />
                  </PlayerTile>
                )}
              />
            )}
          />
          <Section
            state={requests}
            render={(list) => (
              <NamedList
                title="REQUESTS"
                items={list}
                idOf={(r) => r.senderId}
                row={(r, u) => (
                  <PlayerTile key={r.id} name={nameOf(u)} subtitle="Wants to be friends">
                    <Pill label="DECLINE" color={GREY} filled={false} busy={busy === r.id} onTap={() => void guard(r.id, () => svc().respondToFriendRequest(r.id, false), "Declined.")} />
                    <Pill label="ACCEPT" color={GREEN} filled busy={busy === r.id} onTap={() => void guard(r.id, () => svc().respondToFriendRequest(r.id, true), "You are now friends.")} />
                  </PlayerTile>
                )}
              />
            )}
          />
          {friends.status === "error" ? (
            <Problem text={friendlyError(friends.error).message} />
          ) : friends.status === "waiting" ? (
            <Box sx={{ display: "flex", justifyContent: "center", py: 3 }}>
              <CircularProgress aria-label="Loading friends" />
            </Box>
          ) : friends.value.length === 0 ? (
            <Box>
              <Heading text="FRIENDS" />
              <Empty icon={GroupAdd} text="No friends yet. Search for a username above and send a request." />
            </Box>
          ) : (
            <Box>
              {friends.value.length >= 2 && (
                <>
                  <Heading text="PLAY TOGETHER" />
                  <MultiInviteButton busy={busy === "multi"} onTap={() => void inviteMultiple(friends.value)} />
                </>
              )}
              <FriendsList friends={friends.value} busy={busy} onInvite={(id, name) => void invite(id, name)} onMore={(id, name) => void more(id, name, true)} onOpen={(id, name) => void openPlayer(id, name)} hub={hub} />
            </Box>
          )}
          <Section
            state={sent}
            render={(list) => (
              <NamedList
                title="SENT"
                items={list}
                idOf={(r) => r.receiverId}
                row={(r, u) => (
                  <PlayerTile key={r.id} name={nameOf(u)} subtitle="Waiting for a reply">
                    <Pill label="CANCEL" color={GREY} filled={false} busy={busy === r.id} onTap={() => void guard(r.id, () => svc().cancelFriendRequest(r.id), "Request cancelled.")} />
                  </PlayerTile>
                )}
              />
            )}
          />
          <Section
            state={blocked}
            render={(list) => (
              <NamedList
                title="BLOCKED"
                items={list}
                idOf={(b) => b.blockedId}
                row={(b, u) => (
                  <PlayerTile key={b.id} name={nameOf(u)} subtitle="Blocked">
                    <Pill label="UNBLOCK" color={ACCENT} filled={false} busy={busy === b.blockedId} onTap={() => void guard(b.blockedId, () => svc().unblockUser(b.blockedId), "Unblocked.")} />
                  </PlayerTile>
                )}
              />
            )}
          />
        </Box>
      )}
    </Box>
  );
}

function MoreButton({ onTap }: { onTap: () => void }): ReactNode {
  return (
    <IconButton aria-label="More" onClick={onTap} size="small">
      <MoreVert />
    </IconButton>
  );
}

/**
 * `icon` is renamed to a capital letter because JSX reads a lower-case tag as an HTML element. The
 * second line of text is drawn only when one is given.
 */
function SheetOption({ icon: Icon, color, label, line, onTap }: { icon: SvgIconComponent; color?: string; label: string; line?: string; onTap: () => void }): ReactNode {
  return (
    <ButtonBase onClick={onTap} sx={{ width: "100%", justifyContent: "flex-start", gap: 1.5, py: 1.25, borderRadius: "12px", textAlign: "left" }}>
      <Icon sx={{ color: color ?? "grey.300" }} />
      <Box>
        <Typography sx={{ fontWeight: 800 }}>{label}</Typography>
        {line && <Typography sx={{ fontSize: 12.5, color: "grey.500" }}>{line}</Typography>}
      </Box>
    </ButtonBase>
  );
}

/**
 * Pairs of the code that is reported and the label that is shown. "cheating" has to remain among
 * them, since it is the starting choice both in ReportBody and in reportDialog.
 */
const REPORT_REASONS: ReadonlyArray<readonly [string, string]> = [
  ["cheating", "Cheating"],
  ["abuse", "Abusive language"],
  ["stalling", "Deliberately stalling"],
  ["false_result", "Reported a false result"],
  ["other", "Something else"],
];

/**
 * Keeps its own state so the controls redraw, and passes code and note up together on each change,
 * because the caller replaces its whole pair every time.
 */
function ReportBody({ onChange }: { onChange: (code: string, note: string) => void }): ReactNode {
  const [code, setCode] = useState("cheating");
  const [note, setNote] = useState("");
  return (
    <Box>
      <RadioGroup
        value={code}
        onChange={(_, v) => {
          // The new value is passed on directly: `code` still holds the previous choice until the
          // next render.
          setCode(v);
          onChange(v, note);
        }}
      >
        {REPORT_REASONS.map(([c, label]) => (
          <FormControlLabel key={c} value={c} control={<Radio size="small" />} label={label} />
        ))}
      </RadioGroup>
      <TextField
        fullWidth
        multiline
        maxRows={2}
        size="small"
        placeholder="Anything else? (optional)"
        value={note}
        slotProps={{ htmlInput: { maxLength: 200, "aria-label": "Anything else? (optional)" } }}
        onChange={(e) => {
          setNote(e.target.value);
          onChange(code, e.target.value);
        }}
      />
    </Box>
  );
}

/** The reason to send, or null when the player cancels. */
async function reportDialog(name: string): Promise<string | null> {
  // A plain variable is enough, as it is read once after the dialog closes and nothing is drawn
  // from it. It starts equal to ReportBody's own state, so sending without touching anything
  // reports "cheating" with an empty note.
  let picked = { code: "cheating", note: "" };
  const yes = await showDialog<boolean>({
    name: "report",
    title: <b>{`REPORT ${name.toUpperCase()}`}</b>,
    text: <ReportBody onChange={(code, note) => (picked = { code, note })} />,
    actions: [
      { label: "CANCEL", value: false },
      { label: "SEND REPORT", value: true, variant: "contained" },
    ],
  });
  return yes === true ? reportReason(picked.code, picked.note) : null;
}

/** One friend per row, the rooms waiting for us first by invitation: the friend's OPEN. */
function byFriend(list: readonly GameInvite[], friendOf: (i: GameInvite) => string, into: Map<string, GameInvite>): void {
  // A later entry replaces an earlier one for the same friend, so of two rooms the last in the
  // list stays. Both calls fill the same map, and the received invitations go second, so they win
  // over sent ones. A replaced entry keeps its first place in the map's order.
  for (const inv of list) {
    const id = friendOf(inv);
    if (id !== "") into.set(id, inv);
  }
}

const PRESENCE_EVERY_MS = 30_000;

/**
 * Mounted only while there are friends and no search results are showing, so after a search its
 * streams, presence and `seen` set start anew.
 */
function FriendsList(props: {
  friends: readonly ZeloUser[];
  busy: string;
  onInvite: (id: string, name: string) => void;
  onMore: (id: string, name: string) => void;
  onOpen: (id: string, name: string) => void;
  hub: Hub;
}): ReactNode {
  const { friends, busy, onInvite, onMore, onOpen, hub } = props;
  const sentState = useObservable(useMemo(() => svc().watchAcceptedSentInvites(), []));
  const gotState = useObservable(useMemo(() => svc().watchAcceptedReceivedInvites(), []));
  const [presence, setPresence] = useState<ReadonlyMap<string, FriendPresence>>(new Map());
  // One set lives as long as the list is mounted and is handed to walkInChoice each time; being in
  // a ref, changes to it do not cause a render.
  const seen = useRef(new Set<string>());
  // A string is compared by value, so a new array with the same friends in the same order does not
  // restart the timer below. The effect splits it again at the commas: "a,b" becomes "a" and "b",
  // which needs ids without commas.
  const ids = friends.map((f) => f.id).join(",");

  useEffect(() => {
    // Belongs to this run of the effect: an answer that arrives after the friends changed or the
    // list went away is dropped, so it cannot overwrite the newer presence.
    let live = true;
    const load = () => {
      // Splitting an empty string gives one empty id, not none, so the empty case has to stop
      // here.
      if (ids === "") return;
      void svc()
        .presenceFor(ids.split(","))
        .then((m) => live && setPresence(m));
    };
    load();
    const timer = setInterval(load, PRESENCE_EVERY_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [ids]);

  // A stream that is waiting or has failed counts as having no rooms, so the friends still show,
  // with INVITE instead of OPEN.
  const sentList = sentState.status === "value" ? sentState.value : [];
  const gotList = gotState.status === "value" ? gotState.value : [];
  const open = new Map<string, GameInvite>();
  byFriend(sentList, (i) => i.receiverId, open);
  // Invitations I accepted (from the inbox too) wait for me in the same way.
  byFriend(gotList, (i) => i.senderId, open);

  const shown = useRef(true);
  // The effect itself does nothing; it returns a cleanup that runs when the list unmounts, so a
  // frame already requested finds the flag false and opens nothing.
  useEffect(() => () => void (shown.current = false), []);
  // Without a dependency list this runs after every render, so a room from either stream is
  // considered as soon as it is drawn. `open` is a new map each time, so naming it as a dependency
  // would not make it run less often.
  useEffect(() => {
    const inv = walkInChoice([...open.values()], seen.current, new Date());
    if (!inv) return;
    // After the frame, and only with nothing over the hub; the room stays seen either way.
    requestAnimationFrame(() => {
      if (shown.current && hub.onTop()) void hub.openMatch(inv.gameId, inv.roomId);
    });
  });

  return (
    <Box data-testid="friends-list">
      <Heading text="FRIENDS" count={friends.length} />
      {friends.map((f) => {
        // A waiting room swaps INVITE for OPEN in the friend's row, so the two are never offered
        // together. A friend not in the presence map, as before the first answer, is shown as
        // offline.
        const inv = open.get(f.id);
        return (
          <PlayerTile key={f.id} name={nameOf(f)} photo={f.avatar} presence={presence.get(f.id) ?? "offline"} subtitle={inv ? "Accepted - room is open" : undefined} onTap={() => onOpen(f.id, nameOf(f))}>
            {inv ? (
              <Pill label="OPEN" color={GREEN} filled onTap={() => void hub.openMatch(inv.gameId, inv.roomId)} />
            ) : (
              <Pill label="INVITE" color={ACCENT} filled busy={busy === f.id} onTap={() => onInvite(f.id, nameOf(f))} />
            )}
            <MoreButton onTap={() => onMore(f.id, nameOf(f))} />
          </PlayerTile>
        );
      })}
    </Box>
  );
}
