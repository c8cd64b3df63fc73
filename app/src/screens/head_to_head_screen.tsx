// The page of one rivalry: the scoreboard, the verdict and form, what the player can do about it
// (challenge, open, message, call, nudge, add, and the player sheet) and three tabs of facts.
import { useMemo, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import BlockRounded from "@mui/icons-material/BlockRounded";
import BoltRounded from "@mui/icons-material/BoltRounded";
import CallRounded from "@mui/icons-material/CallRounded";
import EmojiEventsRounded from "@mui/icons-material/EmojiEventsRounded";
import FlagRounded from "@mui/icons-material/FlagRounded";
import ForumRounded from "@mui/icons-material/ForumRounded";
import MoreHorizRounded from "@mui/icons-material/MoreHorizRounded";
import PersonAddAlt1Rounded from "@mui/icons-material/PersonAddAlt1Rounded";
import PersonRemoveRounded from "@mui/icons-material/PersonRemoveRounded";
import PersonRounded from "@mui/icons-material/PersonRounded";
import PlayArrowRounded from "@mui/icons-material/PlayArrowRounded";
import SportsEsportsRounded from "@mui/icons-material/SportsEsportsRounded";
import WavingHandRounded from "@mui/icons-material/WavingHandRounded";
import { recordWinRate, winRatePercent } from "@kovaro/core";
import type { MatchHistoryEntry } from "../models/match_history_entry";
import { HeadToHead } from "../models/rivalry";
import type { ZeloUser } from "../models/zelo_user";
import { GameLauncher } from "../games/game_launcher";
import { CallService } from "../services/call_service";
import { currentUid, friendlyError } from "../services/firebase_refs";
import { RivalryService } from "../services/rivalry_service";
import { SocialHubService } from "../services/social_hub_service";
import { alpha } from "../theme";
import { naira, timeAgo } from "../utils/format";
import { confirmDialog } from "../widgets/dialogs";
import { useRoute, useScreenContext } from "../widgets/navigator_host";
import { useNotifier } from "../widgets/use_notifier";
import { usePeer } from "../widgets/use_peer";
import { PlayerAvatar } from "../widgets/player_avatar";
import { showSheet, SheetHandle } from "../widgets/sheets";
import { say } from "../widgets/snack_bar";
import { useObservable, valueOf } from "../widgets/use_observable";
import { friendRequestSaid } from "./social_parts/hub_logic";
import { directLinks } from "./social_links";

const VIOLET = "#7457FF";
const GREEN = "#58D68D";
/**
 * Gold stands for the player's own lead or streak, red for the opponent's, grey for a level score.
 * Gold also marks the "In a match" pill, and red the Block row.
 */
const GOLD = "#FFC857";
const RED = "#E2584D";
const GREY = "#8A94A8";
const PAGE = "#070A11";
const CARD = "#111827";

type Tab = "record" | "matches" | "them";
/**
 * Header shows any value other than "online" or "inGame" as Offline, and Nudge is enabled for
 * "offline" alone.
 */
export type Presence = "online" | "inGame" | "offline";

/**
 * The colour of the whole header. Zero games is tested before the lead, so an unplayed rivalry is
 * violet and not the grey of a tie. Wins of 5 to 2 give gold, 2 to 5 give red.
 */
export function leadTone(record: HeadToHead, me: string): string {
  if (record.games <= 0) return VIOLET;
  const lead = record.leadFor(me);
  return lead === 0 ? GREY : lead < 0 ? RED : GOLD;
}

/**
 * Adds a bare "s" for any count but 1, zero included, so it suits regular nouns only: "1 game", "9
 * games".
 */
const plural = (n: number, word: string) => `${n} ${n === 1 ? word : `${word}s`}`;

/** The sentence under the scoreboard and its colour. */
export function verdict(record: HeadToHead, me: string, them: string, name: string): [string, string] {
  // Must come first: a record with no games would otherwise fall through to "Dead level after 0
  // games."
  if (record.games <= 0) return [`You have never played ${name}.`, GREY];
  // Built before it is known whether anybody holds a streak; the text is used only in the two
  // branches below.
  const streak = record.streak === 1 ? "the last one" : `the last ${record.streak} in a row`;
  // A streak outranks the total. With wins of 2 to 5 and a streak of 1 held by the player, this
  // says "You have won the last one." in gold, although the header behind it is tinted red.
  if (record.isOnStreak(me)) return [`You have won ${streak}.`, GOLD];
  if (record.isOnStreak(them)) return [`${name} has won ${streak}.`, RED];
  const lead = record.leadFor(me);
  // The size of the gap without its sign, since the sentence itself names who is ahead: 2 against
  // 5 gives 3 either way round.
  const n = Math.abs(record.winsFor(me) - record.winsFor(them));
  if (lead > 0) return [`You are ahead by ${n}.`, leadTone(record, me)];
  if (lead < 0) return [`${name} is ahead by ${n}.`, leadTone(record, me)];
  return [`Dead level after ${plural(record.games, "game")}.`, GREY];
}

/**
 * The null test is strict so that a real rate of 0 still reads "0%". Only a missing rate becomes a
 * dash, as with 0 wins out of 0.
 */
export const rateText = (wins: number, rounds: number): string => {
  const r = winRatePercent(wins, rounds);
  return r === null ? "-" : `${r}%`;
};

/**
 * Letter and colour for one match, shared by the form strip and the match cards so both agree.
 * Whatever is neither "win" nor "draw" is shown as a loss.
 */
const outcomeLook = (m: MatchHistoryEntry): [string, string] => (m.outcome === "win" ? ["W", GREEN] : m.outcome === "draw" ? ["D", GREY] : ["L", RED]);

function FormStrip({ matches }: { matches: readonly MatchHistoryEntry[] }): ReactNode {
  // The header passes an empty list while the matches are still loading, so the strip stays away
  // until there is something to show.
  if (matches.length === 0) return null;
  // Expects the newest match first. The slice has to come before the reverse: of 12 matches it
  // keeps indexes 0 to 9 and shows them from 9 down to 0. It also makes a copy, so reverse does
  // not reorder the array the Matches tab reads.
  const shown = matches.slice(0, 10).reverse();
  return (
    <Box sx={{ mt: 1.5, display: "flex", flexDirection: "column", alignItems: "center", gap: 0.5 }} data-testid="form-strip">
      <Box sx={{ display: "flex", gap: 0.5 }}>
        {shown.map((m, i) => {
          const [letter, color] = outcomeLook(m);
          return (
            <Box key={i} sx={{ width: 22, height: 22, borderRadius: "6px", bgcolor: alpha(color, 0.2), color, fontSize: 12, fontWeight: 900, display: "flex", alignItems: "center", justifyContent: "center" }}>
              {letter}
            </Box>
          );
        })}
      </Box>
      <Typography sx={{ fontSize: 11.5, color: GREY }}>{shown.length === 1 ? "last match" : `last ${shown.length}, oldest first`}</Typography>
    </Box>
  );
}

/**
 * One side of the scoreboard. The trophy's box keeps its 22 pixels even when empty, so the leading
 * face and the other one stay aligned; on a level score neither side gets the trophy.
 */
function Face({ label, count, lead, tone, children }: { label: string; count: number; lead: boolean; tone: string; children: ReactNode }): ReactNode {
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", alignItems: "center", gap: 0.5 }}>
      <Box sx={{ height: 22, color: tone }}>{lead && <EmojiEventsRounded />}</Box>
      {children}
      <Typography sx={{ maxWidth: "100%", fontWeight: 700, overflowWrap: "break-word", color: lead ? "#FFFFFF" : GREY }}>
        {label}
      </Typography>
      <Typography sx={{ fontSize: 46, fontWeight: 900, lineHeight: 1.2, color: lead ? tone : "#FFFFFF" }} data-testid="score-count">
        {count}
      </Typography>
    </Box>
  );
}

function Header(props: { record: HeadToHead; me: string; uid: string; name: string; photo: string | null; presence: Presence; matches: readonly MatchHistoryEntry[]; onBack: () => void }): ReactNode {
  const { record, me, uid, name, photo, presence, matches, onBack } = props;
  const tone = leadTone(record, me);
  // Zero before the first game, so neither face is marked as leading. Afterwards a positive value
  // favours the player and a negative one the opponent.
  const lead = record.games > 0 ? record.leadFor(me) : 0;
  const [sentence, color] = verdict(record, me, uid, name);
  // The last branch catches everything else as Offline. That state is also drawn as a hollow ring,
  // so it does not rely on colour alone.
  const [pill, dot] = presence === "online" ? ["Online", GREEN] : presence === "inGame" ? ["In a match", GOLD] : ["Offline", GREY];
  return (
    <Box sx={{ px: 2, pb: 2.5, background: `linear-gradient(135deg, ${alpha(tone, 0.22)} 0%, ${PAGE} 100%)` }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, py: 1 }}>
        <IconButton aria-label="Back" title="Back" onClick={onBack}>
          <ArrowBackRounded />
        </IconButton>
        <Typography sx={{ flex: 1, fontSize: 12.5, fontWeight: 900, letterSpacing: "1.5px", color: GREY }}>HEAD TO HEAD</Typography>
        <Box sx={{ display: "flex", alignItems: "center", gap: 0.75, px: 1.25, py: 0.4, borderRadius: "12px", bgcolor: "rgba(255,255,255,0.06)" }}>
          <Box sx={{ width: 8, height: 8, borderRadius: "50%", bgcolor: presence === "offline" ? "transparent" : dot, border: `1.5px solid ${dot}` }} />
          <Typography sx={{ fontSize: 12 }}>{pill}</Typography>
        </Box>
      </Box>
      <Box sx={{ display: "flex", alignItems: "flex-end", gap: 1 }} data-testid="scoreboard">
        <Face label="You" count={record.winsFor(me)} lead={lead > 0} tone={tone}>
          <Box sx={{ width: 60, height: 60, borderRadius: "50%", border: lead > 0 ? `2px solid ${tone}` : `1px solid ${GREY}`, display: "flex", alignItems: "center", justifyContent: "center", color: GREY }}>
            <PersonRounded sx={{ fontSize: 34 }} />
          </Box>
        </Face>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, pb: 3, color: GREY }}>
          <Box sx={{ width: "1px", height: 26, bgcolor: GREY }} />
          <Typography sx={{ fontWeight: 900 }}>VS</Typography>
          <Box sx={{ width: "1px", height: 26, bgcolor: GREY }} />
        </Box>
        <Face label={name} count={record.winsFor(uid)} lead={lead < 0} tone={tone}>
          <PlayerAvatar name={name} photoUrl={photo} color={lead < 0 ? tone : VIOLET} size={60} />
        </Face>
      </Box>
      <Typography sx={{ mt: 1.5, textAlign: "center", fontWeight: 700, color }} data-testid="verdict">
        {sentence}
      </Typography>
      <FormStrip matches={matches} />
    </Box>
  );
}

/**
 * Turning off `enabled` both blocks the tap and greys the look, so callers need no check of their
 * own inside onTap for the conditions they pass here.
 */
function ActionButton({ label, icon, tone, enabled, onTap }: { label: string; icon: ReactNode; tone: string; enabled: boolean; onTap: () => void }): ReactNode {
  return (
    <ButtonBase disabled={!enabled} onClick={onTap} aria-label={label} sx={{ flex: 1, display: "flex", flexDirection: "column", gap: 0.5, py: 0.5, opacity: enabled ? 1 : 0.5 }}>
      <Box
        sx={{
          width: 46,
          height: 46,
          borderRadius: "50%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          bgcolor: enabled ? alpha(tone, 0.16) : "#0B1020",
          border: `1px solid ${enabled ? alpha(tone, 0.5) : GREY}`,
          color: enabled ? tone : GREY,
          "& svg": { fontSize: 20 },
        }}
      >
        {icon}
      </Box>
      <Typography sx={{ fontSize: 12, color: enabled ? "#FFFFFF" : GREY }}>{label}</Typography>
    </ButtonBase>
  );
}

/**
 * The label doubles as the React key, so labels within one table must differ. The divider is drawn
 * above every row but the first.
 */
function Rows({ rows }: { rows: Array<[label: string, value: string | number, note?: string]> }): ReactNode {
  return (
    <Box sx={{ borderRadius: "18px", bgcolor: CARD, px: 2, py: 0.5 }}>
      {rows.map(([label, value, note]) => (
        <Box key={label} sx={{ display: "flex", alignItems: "center", gap: 2, py: 1.25, "& + &": { borderTop: "1px solid rgba(255,255,255,0.06)" } }}>
          <Box sx={{ flex: 1 }}>
            <Typography>{label}</Typography>
            {note && <Typography sx={{ fontSize: 12, color: GREY }}>{note}</Typography>}
          </Box>
          <Typography sx={{ fontWeight: 900 }}>{value}</Typography>
        </Box>
      ))}
    </Box>
  );
}

function Panel({ children }: { children: ReactNode }): ReactNode {
  return <Box sx={{ borderRadius: "18px", bgcolor: CARD, p: 2.5, textAlign: "center", color: GREY }}>{children}</Box>;
}

function RecordTab({ record, me, uid, name }: { record: HeadToHead; me: string; uid: string; name: string }): ReactNode {
  // Without a game there is no rate or date worth a table, so an invitation to play takes its
  // place.
  if (record.games <= 0)
    return (
      <Panel>
        <SportsEsportsRounded sx={{ fontSize: 34 }} />
        <Typography sx={{ fontWeight: 800, color: "#FFFFFF" }}>No record yet</Typography>
        <Typography sx={{ color: GREY }}>Challenge {name} and the score above starts counting.</Typography>
      </Panel>
    );
  // The rate divides by all games together, not by wins plus losses, so draws and rounds taken by
  // a third player lower it: 2 wins in 9 games read 22%.
  const rows: Array<[string, string | number, string?]> = [
    ["Games together", record.games],
    ["You have won", record.winsFor(me)],
    ["They have won", record.winsFor(uid)],
    ["Your win rate against them", rateText(record.winsFor(me), record.games)],
  ];
  // Draws and third-player wins get a row only when there are some, which keeps the table short
  // for a plain two-player rivalry.
  if (record.draws > 0) rows.push(["Draws", record.draws]);
  if (record.wonByOthers > 0) rows.push(["Won by a third player", record.wonByOthers, "Rounds in a 3 or 4 seat game that somebody else won."]);
  if (record.topGameId) {
    // Falls back to 0 when the per-game counts lack the top game, so the note still reads as a
    // sentence.
    const n = record.perGame.get(record.topGameId) ?? 0;
    rows.push(["You play this most", GameLauncher.instance.nameFor(record.topGameId), n === 1 ? "1 round of it." : `${n} rounds of it.`]);
  }
  // Either date may be absent, and its row is then left out.
  if (record.firstPlayedAt) rows.push(["First met", timeAgo(record.firstPlayedAt)]);
  if (record.lastPlayedAt) rows.push(["Last played", timeAgo(record.lastPlayedAt)]);
  return <Rows rows={rows} />;
}

function MatchesTab({ matches }: { matches: readonly MatchHistoryEntry[] | undefined }): ReactNode {
  // Undefined is taken as still loading and shows the spinner; an empty list is a real answer and
  // gets the explanation below. Passing [] for a missing value would lose that difference.
  if (!matches) return <CircularProgress sx={{ display: "block", mx: "auto", my: 3 }} />;
  if (matches.length === 0)
    return (
      <Panel>
        <Typography sx={{ color: GREY }}>No matches to list yet. Older games still count in the score above, but only matches from now on can be listed here one by one.</Typography>
      </Panel>
    );
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      {matches.map((m, i) => {
        const [letter, color] = outcomeLook(m);
        // The index at the end of the key keeps cards distinct even if two entries carry the same
        // room and round.
        return (
          <Box key={`${m.roomId}-${m.round}-${i}`} sx={{ display: "flex", alignItems: "center", gap: 1.5, p: 1.5, borderRadius: "14px", bgcolor: CARD }} data-testid="match-card">
            <Box sx={{ width: 34, height: 34, borderRadius: "8px", bgcolor: alpha(color, 0.2), color, fontWeight: 900, display: "flex", alignItems: "center", justifyContent: "center" }}>{letter}</Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700, overflowWrap: "break-word" }}>
                {GameLauncher.instance.nameFor(m.gameId)}
              </Typography>
              <Typography sx={{ fontSize: 12.5, color: GREY, overflowWrap: "break-word" }}>
                {`${m.label}  -  ${timeAgo(m.finishedAt)}`}
              </Typography>
            </Box>
            <Typography sx={{ fontWeight: 800 }}>{naira(m.stake)}</Typography>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Shows the opponent's own overall figures, against everybody, unlike the Record tab, which counts
 * this rivalry. A null profile is treated as still loading.
 */
function ThemTab({ opponent }: { opponent: ZeloUser | null }): ReactNode {
  if (!opponent) return <CircularProgress sx={{ display: "block", mx: "auto", my: 3 }} />;
  const rate = recordWinRate(opponent);
  const rows: Array<[string, string | number]> = [
    ["Rounds played", opponent.gamesPlayed],
    ["Won", opponent.wins],
    ["Lost", opponent.losses],
  ];
  if (opponent.draws > 0) rows.push(["Drawn", opponent.draws]);
  // Added after the optional draws so the rate always follows the counts. A null rate reads as a
  // dash, while 0 reads "0%".
  rows.push(["Win rate", rate === null ? "-" : `${rate}%`]);
  if (opponent.createdAt) rows.push(["Joined", timeAgo(opponent.createdAt)]);
  return <Rows rows={rows} />;
}

/**
 * Hides the browser's global confirm within this module. It returns a promise, so callers must
 * await it; an unawaited call would be truthy whatever the player answers.
 */
function confirm(title: string, body: string, yes: string, danger: boolean): Promise<boolean> {
  return confirmDialog({ title, body, yes, no: "Cancel", yesColor: danger ? RED : VIOLET });
}

/**
 * The label is what the player reads, the code is what reportPlayer receives. Wording can change
 * freely, but a changed code reaches the service. Codes are also the row keys, so they must stay
 * unique.
 */
export const REPORT_REASONS: ReadonlyArray<readonly [label: string, code: string]> = [
  ["Asked me to pay outside Kovaro", "offsite_payment"],
  ["Abusive or threatening", "abuse"],
  ["Cheating", "cheating"],
  ["Spam or scam links", "spam"],
  ["Something else", "other"],
];

/**
 * A given colour tints both icon and title, as for Block; without one the icon is grey and the
 * title white.
 */
function SheetRow({ icon, title, note, color, onTap }: { icon: ReactNode; title: string; note?: string; color?: string; onTap: () => void }): ReactNode {
  return (
    <ButtonBase onClick={onTap} sx={{ display: "flex", alignItems: "center", gap: 2, width: "100%", px: 2.5, py: 1.5, justifyContent: "flex-start", textAlign: "left" }}>
      <Box sx={{ color: color ?? GREY, display: "flex" }}>{icon}</Box>
      <Box>
        <Typography sx={{ fontWeight: 700, color: color ?? "#FFFFFF" }}>{title}</Typography>
        {note && <Typography sx={{ fontSize: 12.5, color: GREY }}>{note}</Typography>}
      </Box>
    </ButtonBase>
  );
}

const Handle = () => <SheetHandle color="rgba(255,255,255,0.2)" sx={{ mt: 1, mb: 1.5 }} />;

/**
 * Combines three streams, the peer's profile and friendship, and the call service into one page.
 * Most actions run through `guarded`; openRoom and block manage the busy flag themselves because
 * their endings differ.
 */
export function HeadToHeadScreen({ uid, name: givenName }: { uid: string; name: string }): ReactNode {
  const ctx = useScreenContext();
  const route = useRoute();
  // Read once per mount. Signed out, it is an empty string, so the record lookups below still get
  // a string.
  const me = useMemo(() => currentUid() ?? "", []);
  // Memoized so that re-rendering hands useObservable the same stream; a new one is made only when
  // the opponent changes.
  const recordStream = useMemo(() => RivalryService.instance.watch(uid), [uid]);
  const matchesStream = useMemo(() => RivalryService.instance.watchMatchesAgainst(uid), [uid]);
  // Not tied to this opponent: it carries the accepted invitations to anybody, and `open` below
  // picks out the one that matters here.
  const acceptedStream = useMemo(() => SocialHubService.instance.watchAcceptedSentInvites(), []);
  // Until a record arrives an empty one stands in, so the header can be drawn at once. The matches
  // stay undefined instead, because their tab tells loading from empty.
  const record = valueOf(useObservable(recordStream)) ?? HeadToHead.none(me, uid);
  const matches = valueOf(useObservable(matchesStream));
  const accepted = valueOf(useObservable(acceptedStream)) ?? [];
  const peer = usePeer(uid);
  const opponent = peer.profile;
  const presence: Presence = peer.presence;
  // A friendship that is not known yet counts as none, so the ADD FRIEND row is what shows first.
  const friend = peer.friend === true;
  const setFriend = peer.setFriend;
  // One flag for the whole page: while an action runs, the main button and the row beneath it are
  // all disabled.
  const [busy, setBusy] = useState(false);
  const calls = CallService.instance;
  // The service object stays the same while its fields change, so React would not notice by
  // itself. This subscription redraws the page when a call opens or ends, or the listener's error
  // changes.
  useNotifier(calls);
  const [tab, setTab] = useState<Tab>("record");
  // The name handed in by the caller serves until the profile has loaded, then the username
  // replaces it.
  const name = opponent?.username ?? givenName;


  // Stays silent once the page is gone, so a late answer does not pop up over another screen.
  const tell = (text: string) => ctx.mounted && say(text);

  // Runs one action at a time: a tap while busy is dropped, a failure becomes a message, and the
  // flag is released either way. Actions may therefore throw freely, and lines after a failed
  // await do not run.
  const guarded = async (action: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    try {
      await action();
    } catch (e) {
      tell(friendlyError(e).message);
    } finally {
      if (ctx.mounted) setBusy(false);
    }
  };

  // Needs an accepted invitation to this very opponent that already has a room. While one exists,
  // OPEN takes the place of CHALLENGE.
  const open = accepted.find((i) => i.receiverId === uid && i.roomId !== "");

  const challenge = async () => {
    // The hub's own sheet, fetched on first use.
    const { pickGameAndStake } = await import("./social_parts/pickers");
    // The choice is made outside `guarded`, so the page does not count as busy while the player is
    // still picking; only the sending does.
    const picked = await pickGameAndStake(`Challenge ${name}`);
    // Closing the picker without a choice ends here with nothing sent. The page may also have gone
    // while the sheet was up.
    if (!picked || !ctx.mounted) return;
    await guarded(async () => {
      // The one-player invitation: a stranger looking for a game may be challenged as from the lobby.
      await SocialHubService.instance.sendGameInvite(uid, picked.gameId, picked.stake, picked.options);
      tell(`Challenge sent to ${name} for ${naira(picked.stake)}.`);
    });
  };

  const openRoom = async () => {
    if (!open) return;
    // Not `guarded`, which would show a second message for a failure the launcher has already
    // reported.
    setBusy(true);
    try {
      await GameLauncher.instance.open(ctx, open.gameId, open.roomId);
    } catch {
      // the launcher says its own troubles
    } finally {
      if (ctx.mounted) setBusy(false);
    }
  };

  const call = async () => {
    // The link is optional: when nothing is registered, the result is undefined and nothing is
    // said. The avatar is null until the profile has loaded.
    const result = await directLinks.startCall?.(uid, opponent?.avatar ?? null, name);
    // A call that did not start and gives no error passes without a message.
    if (result && !result.started && result.error) tell(result.error);
  };

  const addFriend = () =>
    guarded(async () => {
      const status = await SocialHubService.instance.sendFriendRequest(uid);
      const said = friendRequestSaid(status, name);
      // Only ever switches the friendship on. An answer of "became_friends" swaps in the friend
      // row at once, and that must hold even if the page's first load, with older friend ids, ends
      // later. A merely sent request leaves the row as it is.
      if (said.friends && ctx.mounted) setFriend(true);
      tell(said.text);
    });

  const removeFriend = async () => {
    const body = "You will not be able to message, call or challenge them privately until one of you sends a friend request again. Your head-to-head record is kept either way.";
    // The order matters: the dialog is awaited first, so `mounted` is read after it closes and not
    // before it opens.
    if (!(await confirm(`Remove ${name}?`, body, "Remove", false)) || !ctx.mounted) return;
    await guarded(async () => {
      await SocialHubService.instance.removeFriend(uid);
      // Changed only after the service has succeeded, so a failed removal leaves the friend row in
      // place.
      if (ctx.mounted) setFriend(false);
      tell(`${name} is no longer your friend.`);
    });
  };

  const report = async () => {
    // Resolves with the code of the tapped row; a sheet dismissed without a choice gives nothing,
    // and no report is sent.
    const code = await showSheet<string>(
      (close) => (
        <Box sx={{ pb: 2 }}>
          <Handle />
          <Typography sx={{ px: 2.5, pb: 1, fontWeight: 800 }}>What happened?</Typography>
          {REPORT_REASONS.map(([label, c]) => (
            <SheetRow key={c} icon={<FlagRounded />} title={label} onTap={() => close(c)} />
          ))}
        </Box>
      ),
      { name: "report-reasons" },
    );
    if (!code || !ctx.mounted) return;
    await guarded(async () => {
      await SocialHubService.instance.reportPlayer(uid, code);
      tell("Reported. Somebody on the team will look at it.");
    });
  };

  const block = async () => {
    const body = "Blocking ends the friendship. Neither of you will be able to message, call, challenge or find the other. You can undo it from your blocked list.";
    if (!(await confirm(`Block ${name}?`, body, "Block", true)) || !ctx.mounted) return;
    // Success leaves the page, so the flag stays set until then and the buttons cannot be used
    // again on the way out. Only a failure releases it, which is why `guarded` does not fit.
    setBusy(true);
    try {
      await SocialHubService.instance.blockUser(uid);
      say(`Blocked ${name}.`);
      route?.pop();
    } catch (e) {
      // Uses say and not tell, so a failed block is reported even if the player has left the page
      // meanwhile.
      say(friendlyError(e).message);
      if (ctx.mounted) setBusy(false);
    }
  };

  const more = async () => {
    // The rows only hand back a key, and the action starts after the sheet has answered. Its own
    // dialog or reason sheet then follows this one instead of being opened from inside it.
    const key = await showSheet<string>(
      (close) => (
        <Box sx={{ pb: 2 }}>
          <Handle />
          <Typography sx={{ px: 2.5, pb: 1, fontWeight: 800 }}>{name}</Typography>
          {friend && <SheetRow icon={<PersonRemoveRounded />} title="Remove friend" note="You keep your head-to-head record." onTap={() => close("unfriend")} />}
          <SheetRow icon={<FlagRounded />} title="Report this player" note="Goes to a person on the Kovaro team." onTap={() => close("report")} />
          <SheetRow icon={<BlockRounded />} title="Block" color={RED} note="Ends the friendship. No messages, calls or challenges either way." onTap={() => close("block")} />
        </Box>
      ),
      { name: "player-sheet" },
    );
    if (!key || !ctx.mounted) return;
    // This key can come back only for a friend, since its row is not drawn otherwise.
    if (key === "unfriend") await removeFriend();
    else if (key === "report") await report();
    else if (key === "block") await block();
  };

  // Message and Call depend on links that may be unset and are disabled without them; Call also
  // waits while another call is open. Only the chosen tab is mounted, so switching builds its
  // content anew from the data held above.
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", bgcolor: PAGE, pt: "env(safe-area-inset-top)", pb: "env(safe-area-inset-bottom)" }}>
      <Header record={record} me={me} uid={uid} name={name} photo={opponent?.avatar ?? null} presence={presence} matches={matches ?? []} onBack={() => route?.pop()} />
      <Box sx={{ px: 2, pt: 2, pb: 4, maxWidth: 640, mx: "auto" }}>
        {open ? (
          <Button fullWidth variant="contained" startIcon={<PlayArrowRounded />} disabled={busy} onClick={() => void openRoom()} sx={{ minHeight: 50, borderRadius: "25px", bgcolor: GREEN, color: "#06210F", fontWeight: 900 }}>
            {busy ? "OPENING..." : "OPEN"}
          </Button>
        ) : (
          <Button fullWidth variant="contained" startIcon={<BoltRounded />} disabled={busy} onClick={() => void challenge()} sx={{ minHeight: 50, borderRadius: "25px", bgcolor: VIOLET, color: "#FFFFFF", fontWeight: 900, "&:hover": { bgcolor: VIOLET } }}>
            {busy ? "SENDING..." : "CHALLENGE"}
          </Button>
        )}
        {friend ? (
          <Box sx={{ display: "flex", mt: 1.5 }}>
            <ActionButton label="Message" icon={<ForumRounded />} tone={VIOLET} enabled={!busy && !!directLinks.openChat} onTap={() => void directLinks.openChat?.(ctx, uid, name)} />
            <ActionButton label="Call" icon={<CallRounded />} tone={GREEN} enabled={!busy && !!directLinks.startCall && !calls.hasOpenCall} onTap={() => void call()} />
            <ActionButton
              label="Nudge"
              icon={<WavingHandRounded />}
              tone={VIOLET}
              enabled={!busy && presence === "offline"}
              onTap={() =>
                void guarded(async () => {
                  // Prefers the registered link and otherwise asks the hub service. The arrow
                  // function calls nudge on its instance; passing the bare method would lose
                  // `this`.
                  await (directLinks.nudge ?? ((to: string) => SocialHubService.instance.nudge(to)))(uid);
                  tell(`Nudged ${name}. They will see it next time they open Kovaro.`);
                })
              }
            />
            <ActionButton label="More" icon={<MoreHorizRounded />} tone={VIOLET} enabled={!busy} onTap={() => void more()} />
          </Box>
        ) : (
          <>
            <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 1.5 }}>
              <Button fullWidth variant="outlined" startIcon={<PersonAddAlt1Rounded />} disabled={busy} onClick={() => void addFriend()} sx={{ height: 46, borderRadius: "23px" }}>
                ADD FRIEND
              </Button>
              <Box sx={{ width: 54, flex: "none", display: "flex" }}>
                <ActionButton label="More" icon={<MoreHorizRounded />} tone={VIOLET} enabled={!busy} onTap={() => void more()} />
              </Box>
            </Box>
            <Typography sx={{ mt: 0.5, textAlign: "center", fontSize: 12.5, color: GREY }}>Add them as a friend to message or call.</Typography>
          </>
        )}
        {calls.listenError !== null && (
          <Typography sx={{ mt: 1, textAlign: "center", fontSize: 12.5, color: "#E2584D" }}>{`You may not receive calls right now: ${calls.listenError}`}</Typography>
        )}
        <Box role="tablist" sx={{ display: "flex", mt: 2.5, mb: 1.5, p: 0.5, borderRadius: "14px", bgcolor: CARD }}>
          {(
            [
              ["record", "Record"],
              ["matches", "Matches"],
              ["them", "Them"],
            ] as const
          ).map(([t, label]) => (
            <ButtonBase
              key={t}
              role="tab"
              aria-selected={tab === t}
              onClick={() => setTab(t)}
              sx={{ flex: 1, py: 1, minHeight: 48, borderRadius: "10px", bgcolor: tab === t ? VIOLET : "transparent", color: tab === t ? "#FFFFFF" : GREY, fontWeight: 800 }}
            >
              {label}
            </ButtonBase>
          ))}
        </Box>
        {tab === "record" && <RecordTab record={record} me={me} uid={uid} name={name} />}
        {tab === "matches" && <MatchesTab matches={matches} />}
        {tab === "them" && <ThemTab opponent={opponent} />}
      </Box>
    </Box>
  );
}
