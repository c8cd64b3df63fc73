// PLAY ONLINE: the lobby strip, the player's own offer and the open offers of everybody else.
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import Add from "@mui/icons-material/Add";
import Bolt from "@mui/icons-material/Bolt";
import Groups from "@mui/icons-material/Groups";
import HourglassEmpty from "@mui/icons-material/HourglassEmpty";
import PersonAdd from "@mui/icons-material/PersonAdd";
import Public from "@mui/icons-material/Public";
import SportsEsports from "@mui/icons-material/SportsEsports";
import { GameLauncher } from "../../games/game_launcher";
import type { LobbyPlayer } from "../../models/lobby_player";
import { friendlyError } from "../../services/firebase_refs";
import { LookingService } from "../../services/looking_service";
import { SocialHubService } from "../../services/social_hub_service";
import { ZeloException } from "../../services/zelo_exception";
import { naira } from "../../utils/format";
import { PlayerAvatar } from "../../widgets/player_avatar";
import { showSheet } from "../../widgets/sheets";
import { say } from "../../widgets/snack_bar";
import { useObservable, valueOf } from "../../widgets/use_observable";
import { friendRequestSaid, lobbyChips } from "../social_parts/hub_logic";
import { ACCENT, Empty, FilterChip, GREEN, Heading, NamedList, Pill, PlayerTile, Problem, useBusyKey } from "../social_parts/hub_widgets";
import { gameLabel, pickGameAndStake, pickOneGame } from "../social_parts/pickers";
import type { Hub } from "../social_parts/hub";

/**
 * The singleton is looked up at each call, not once when the module loads.
 */
const svc = () => SocialHubService.instance;
const nameOfGame = (id: string) => GameLauncher.instance.nameFor(id);

/**
 * Combines two watched sources: everybody waiting in the lobby, and the player's own looking
 * record. It takes no hub, so it reports through the snack bar directly and keeps its own busy
 * flag, separate from the busy key of the tab below.
 */
function LobbyStrip(): ReactNode {
  // Memoised with no dependencies so that one stream lasts as long as the strip is mounted;
  // calling the service in every render could hand useObservable a different stream each time.
  const lobbyStream = useMemo(() => LookingService.instance.watchLobby(), []);
  const mineStream = useMemo(() => LookingService.instance.watchMine(), []);
  // Until the first value arrives the lobby counts as empty, so the strip shows its empty text
  // rather than a spinner.
  const lobby = valueOf(useObservable(lobbyStream, { keepLast: true })) ?? [];
  const mine = valueOf(useObservable(mineStream, { keepLast: true }));
  const friendIds = valueOf(useObservable(useMemo(() => svc().watchFriendIds(), []), { keepLast: true })) ?? [];
  const [filter, setFilter] = useState("");
  // The game chosen while the switch is off. It lives only in this component until the switch is
  // turned on and write sends it; an empty string means any game.
  const [myGame, setMyGame] = useState("");
  const [busy, setBusy] = useState(false);
  // Turns false on unmount. The handlers below wait on sheets and on the service, and the strip
  // may be gone by the time they resume, so they read this before going on or setting state.
  const live = useRef(true);
  useEffect(() => () => void (live.current = false), []);
  const looking = mine?.looking ?? false;

  // Stores the looking flag together with the game. The screen's empty string for any game becomes
  // null for the service, so write(true, "") ends up as setLooking(true, null).
  const write = async (flag: boolean, gameId: string) => {
    if (busy) return;
    setBusy(true);
    try {
      // Nothing is switched locally here: the switch follows the watched record, so when this call
      // fails it still shows what the record says.
      await LookingService.instance.setLooking(flag, gameId === "" ? null : gameId);
    } catch (e) {
      if (live.current) say(friendlyError(e).message);
    }
    if (live.current) setBusy(false);
  };

  // Asks for the game and stake first and marks the strip busy only afterwards, so the controls
  // are not locked while the sheet is open.
  const challenge = async (p: LobbyPlayer, name: string) => {
    const pick = await pickGameAndStake(`Challenge ${name}`);
    // Closing the picker without a choice ends here with nothing sent, and so does leaving the
    // strip while the picker was open.
    if (!pick || !live.current) return;
    setBusy(true);
    try {
      // The stake comes before the options here, the reverse of createPublicGame further down.
      await svc().sendGameInvite(p.id, pick.gameId, pick.stake, pick.options);
      say(`Challenge sent to ${name} for ${naira(pick.stake)}.`);
    } catch (e) {
      say(friendlyError(e).message);
    }
    if (live.current) setBusy(false);
  };

  // The request resolves to an outcome that friendRequestSaid words for the player, so the
  // sentence shown depends on the answer and is not a fixed success text.
  const addFriend = async (p: LobbyPlayer, name: string) => {
    setBusy(true);
    try {
      say(friendRequestSaid(await svc().sendFriendRequest(p.id), name).text);
    } catch (e) {
      say(friendlyError(e).message);
    }
    if (live.current) setBusy(false);
  };

  // Opens a sheet whose buttons only close it with a word; the chosen action runs after the sheet
  // has answered, so the game picker never opens on top of this card.
  const openCard = async (p: LobbyPlayer) => {
    const name = p.username === "" ? "this player" : p.username;
    // Read once at the tap: a friendship that changes while the card is open does not alter its
    // buttons.
    const friend = friendIds.includes(p.id);
    const answer = await showSheet<string>(
      (close) => (
        <Box sx={{ p: 2.5 }}>
          <Typography sx={{ fontWeight: 900, display: "flex", alignItems: "center", gap: 1 }}>
            {name.toUpperCase()} {friend && <Groups sx={{ color: GREEN }} />}
          </Typography>
          <Button fullWidth startIcon={<Bolt />} sx={{ mt: 1.5, justifyContent: "flex-start" }} onClick={() => close("challenge")}>
            {friend ? "Challenge friend" : "Challenge"}
          </Button>
          {!friend && (
            <Button fullWidth startIcon={<PersonAdd />} sx={{ justifyContent: "flex-start" }} onClick={() => close("add")}>
              Add friend
            </Button>
          )}
        </Box>
      ),
      { name: "lobby-player" },
    );
    if (!answer || !live.current) return;
    if (answer === "add") await addFriend(p, name);
    else await challenge(p, name);
  };

  // A player without a chosen game takes any, so they pass every filter. With three players
  // waiting for game A, game B and any game, filtering on A leaves two: the first and the third.
  const shown = filter === "" ? lobby : lobby.filter((p) => p.lookingGameId === null || p.lookingGameId === filter);
  // One clock reading serves all tiles of a render. No timer runs here, so the minutes move on
  // only when something else renders the strip again.
  const now = new Date();
  // While the player is looking, the stored record decides which game is shown, and the local
  // choice counts only when the switch is off. This same value is sent when the switch is flipped,
  // so turning it off passes the game along too.
  const shownGame = looking ? (mine?.gameId ?? "") : myGame;
  return (
    <Box data-testid="lobby-strip">
      <Box sx={{ p: 1.75, borderRadius: "18px", border: `1px solid ${looking ? "rgba(31,157,85,0.5)" : "#2A3040"}`, bgcolor: "#111827" }}>
        <Box sx={{ display: "flex", alignItems: "center" }}>
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 900 }}>Looking for a game</Typography>
            <Typography sx={{ fontSize: 12.5, color: "grey.500" }}>{looking ? "Other players can see you and challenge you." : "Turn this on to show up here for others."}</Typography>
          </Box>
          <Switch checked={looking} disabled={busy} onChange={(_, on) => void write(on, shownGame)} slotProps={{ input: { "aria-label": "Looking for a game" } }} />
        </Box>
        <ButtonBase
          disabled={busy}
          onClick={async () => {
            // Undefined means the picker was closed without a choice, while an empty string is a
            // real choice of any game. A plain falsy test would drop that second case, hence the
            // exact comparison.
            const picked = await pickOneGame(shownGame);
            if (picked === undefined || !live.current) return;
            setMyGame(picked);
            // With the switch off the choice stays local. With it on, the record has to be
            // rewritten, because the label reads the record's game and not the local one.
            if (looking) await write(true, picked);
          }}
          sx={{ mt: 1, width: "100%", minHeight: 48, justifyContent: "flex-start", gap: 1, p: 1, borderRadius: "12px", bgcolor: "#0B0F18" }}
        >
          <SportsEsports sx={{ fontSize: 18 }} />
          <Typography sx={{ flex: 1, textAlign: "left", fontSize: 13.5 }}>{shownGame === "" ? "Any game" : nameOfGame(shownGame)}</Typography>
          <Typography sx={{ fontSize: 12, fontWeight: 900, color: "#A08CFF" }}>CHANGE</Typography>
        </ButtonBase>
      </Box>
      <Heading text="WAITING FOR AN OPPONENT" count={shown.length} />
      {lobby.length > 0 && (
        <Box sx={{ display: "flex", overflowX: "auto", height: 38, alignItems: "center" }}>
          <FilterChip label={`All games  ${lobby.length}`} selected={filter === ""} onTap={() => setFilter("")} />
          {lobbyChips(lobby.map((p) => p.lookingGameId)).map((c) => (
            <FilterChip key={c.gameId} label={`${nameOfGame(c.gameId)}  ${c.count}`} selected={filter === c.gameId} onTap={() => setFilter(c.gameId)} />
          ))}
        </Box>
      )}
      {shown.length === 0 ? (
        <Empty
          icon={HourglassEmpty}
          text={
            lobby.length === 0
              ? 'Nobody is waiting at the moment. Turn on "Looking for a game" above and you will be the one people see. Or post a game below and somebody can take it whenever they arrive.'
              : `Nobody is waiting for ${nameOfGame(filter)}. Tap All games to see everybody who is waiting.`
          }
        />
      ) : (
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "10px" }}>
          {shown.map((p) => {
            // Milliseconds to whole minutes, rounded down: 150,000 gives 2 and shows "2m", while
            // 59,999 gives 0 and the line is left out. An unknown waiting time counts as 0 and is
            // hidden the same way.
            const minutes = Math.floor((p.waitingFor(now) ?? 0) / 60_000);
            return (
              <ButtonBase key={p.id} onClick={() => void openCard(p)} sx={{ width: 104, flexDirection: "column", p: 1, borderRadius: "14px", bgcolor: "#111827" }}>
                <Box sx={{ position: "relative" }}>
                  <PlayerAvatar name={p.username} photoUrl={p.avatar} color={ACCENT} size={48} />
                  <Box sx={{ position: "absolute", right: 0, bottom: 0, width: 11, height: 11, borderRadius: "50%", bgcolor: "#3DDC84" }} />
                </Box>
                <Typography noWrap sx={{ fontSize: 13, fontWeight: 800, maxWidth: "100%" }}>{p.username === "" ? "Player" : p.username}</Typography>
                <Typography noWrap sx={{ fontSize: 11.5, color: "grey.500", maxWidth: "100%" }}>{p.lookingGameId === null ? "Any game" : nameOfGame(p.lookingGameId)}</Typography>
                {minutes >= 1 && <Typography sx={{ fontSize: 11, color: "grey.600" }}>{`${minutes}m`}</Typography>}
              </ButtonBase>
            );
          })}
        </Box>
      )}
    </Box>
  );
}

/**
 * Shows the lobby strip, then the player's own offer if there is one, then the open games for the
 * chosen filter. The own offer and the open list come from separate streams, so an error in one
 * leaves the other on screen.
 */
export function PlayOnlineTab({ hub }: { hub: Hub }): ReactNode {
  const [filter, setFilter] = useState("");
  // A single key says what is in progress: "post" for posting, otherwise the id of the offer being
  // joined or cancelled. Buttons compare it with their own key, so the spinner appears only on the
  // one that was tapped.
  const { busy, live, setBusyKey: setKey, guard } = useBusyKey(hub);
  const mine = useObservable(useMemo(() => svc().watchMyOpenGame(), []));
  // The filter is a dependency, so picking another chip asks the service for a new stream, while
  // other renders keep the current one. The empty string stands for all games.
  const open = useObservable(useMemo(() => svc().watchOpenGames(filter), [filter]));

  // Nothing is posted when the picker is closed without a choice or the tab has gone by then. The
  // new offer is not added here; it appears through the watched streams.
  const post = async () => {
    const pick = await pickGameAndStake("Post a public game");
    if (!pick || !live.current) return;
    // The options come before the stake in this call, unlike in sendGameInvite.
    await guard("post", () => svc().createPublicGame(pick.gameId, pick.options, pick.stake), "Posted. You will see it below while you wait.");
  };

  // Handles its busy key by hand because it needs the room id that accepting returns, and a
  // successful join leads into the match instead of to a success message.
  const join = async (id: string, gameId: string) => {
    setKey(id);
    try {
      const roomId = await svc().acceptPublicGame(id);
      // Cleared before the match opens; otherwise JOIN would keep spinning until openMatch
      // settles.
      setKey("");
      await hub.openMatch(gameId, roomId);
    } catch (e) {
      if (e instanceof ZeloException) hub.say(e.message, true);
      setKey("");
    }
  };

  // While loading or after an error there is no offer, so the YOUR GAME block is left out; an
  // error also gets its own message above.
  const offer = mine.status === "value" ? mine.value : null;
  return (
    <Box data-testid="play-online-tab">
      <LobbyStrip />
      <Box sx={{ height: 22 }} />
      {mine.status === "error" && <Problem text={friendlyError(mine.error).message} />}
      {offer && (
        <Box>
          <Heading text="YOUR GAME" />
          <Box data-testid="my-offer" sx={{ display: "flex", alignItems: "center", gap: 1.5, p: 1.5, borderRadius: "18px", border: `1.6px solid ${offer.isMatched ? GREEN : "#FFC857"}`, bgcolor: "#111827" }}>
            {offer.isMatched ? <SportsEsports sx={{ color: GREEN }} /> : <HourglassEmpty sx={{ color: "#FFC857" }} />}
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontWeight: 800 }}>{gameLabel(offer.gameId, offer.options)}</Typography>
              <Typography sx={{ fontSize: 12.5, color: "grey.500" }}>{offer.isMatched ? "Somebody joined. Go in." : `Waiting for an opponent  -  ₦${offer.stake}`}</Typography>
            </Box>
            {offer.isMatched ? (
              <Pill label="ENTER" color={GREEN} filled onTap={() => void hub.openMatch(offer.gameId, offer.roomId)} />
            ) : (
              <Pill label="CANCEL" color="#8A93A6" filled={false} busy={busy === offer.id} onTap={() => void guard(offer.id, () => svc().cancelPublicGame(offer.id), "Taken down.")} />
            )}
          </Box>
        </Box>
      )}
      <Heading text="OPEN GAMES" />
      {GameLauncher.instance.stakeable.length > 0 && (
        <Box sx={{ display: "flex", overflowX: "auto", height: 38, alignItems: "center", mt: "6px" }}>
          <FilterChip label="All games" selected={filter === ""} onTap={() => setFilter("")} />
          {GameLauncher.instance.stakeable.map((g) => (
            <FilterChip key={g.id} label={g.name} selected={filter === g.id} onTap={() => setFilter(g.id)} />
          ))}
        </Box>
      )}
      <Button fullWidth variant="contained" startIcon={busy === "post" ? undefined : <Add />} disabled={busy === "post"} onClick={() => void post()} sx={{ my: "14px", height: 50, fontWeight: 900 }}>
        {busy === "post" ? <CircularProgress size={20} aria-label="Posting" /> : "POST A PUBLIC GAME"}
      </Button>
      {open.status === "waiting" ? (
        <Box sx={{ display: "flex", justifyContent: "center", py: "30px" }}>
          <CircularProgress aria-label="Loading games" />
        </Box>
      ) : open.status === "error" ? (
        <Problem text={friendlyError(open.error).message} />
      ) : open.value.length === 0 ? (
        <Box sx={{ mt: 1 }}>
          <Empty icon={Public} text={filter !== "" ? `No open ${nameOfGame(filter)} games right now.` : "Nobody is waiting right now. Post one and somebody will find it."} />
        </Box>
      ) : (
        <NamedList
          title="WAITING"
          items={open.value}
          idOf={(r) => r.hostId}
          row={(r, u) => (
            <PlayerTile key={r.id} name={u && u.username !== "" ? u.username : "Player"} subtitle={`${gameLabel(r.gameId, r.options)}  -  ₦${r.stake}`}>
              <Pill label="JOIN" color={GREEN} filled busy={busy === r.id} onTap={() => void join(r.id, r.gameId)} />
            </PlayerTile>
          )}
        />
      )}
    </Box>
  );
}
