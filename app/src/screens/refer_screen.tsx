// REFER & EARN: what the programme has earned, the share link, how it works, the code of the
// friend who invited me, and the players who joined with my code.
import ArrowForwardRounded from "@mui/icons-material/ArrowForwardRounded";
import ContentCopyRounded from "@mui/icons-material/ContentCopyRounded";
import FavoriteRounded from "@mui/icons-material/FavoriteRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { Fragment, useEffect, useMemo, useState, type ReactNode } from "react";
import { ReferralService, type ReferralInfo, type ReferralTotals, type ReferredPlayer } from "../services/referral_service";
import { friendlyError } from "../services/firebase_refs";
import { groupDigits, naira, timeAgo } from "../utils/format";
import { PageFailed, PageFrame, PageLoading } from "../widgets/page_frame";
import { useScreenContext } from "../widgets/navigator_host";
import { say } from "../widgets/snack_bar";
import { useObservable } from "../widgets/use_observable";
import { canApply, codeFieldText, payingMatches, workedExample } from "./refer_texts";

/**
 * Joins one fetched ReferralInfo with two watched streams, the totals and the list of friends. The
 * fetched info decides whether the page shows loading, failure or content; live totals then take
 * the place of its figures as soon as they arrive. A retry or a successful code claim raises
 * round, which fetches the info again, while a withdrawal fetches nothing and leaves the new
 * balance to the totals stream. Earnings and People draw what they are given, and all state is
 * kept in ReferScreen.
 */
const CARD = "#111827";
const GREY = "#8C97AC";
const GREEN = "#22C55E";
const NAVY = "#1E2A4A";

type Info = { status: "loading" } | { status: "failed"; message: string } | { status: "loaded"; info: ReferralInfo };

/**
 * Shared frame of the page's cards; children are stacked with an even gap, and tint replaces the
 * default background.
 */
function Panel({ children, tint }: { children: ReactNode; tint?: string }): ReactNode {
  return <Box sx={{ mt: 1.5, p: 2, borderRadius: "18px", bgcolor: tint ?? CARD, display: "flex", flexDirection: "column", gap: 1 }}>{children}</Box>;
}

function Caption({ text }: { text: string }): ReactNode {
  return (
    <Typography component="h2" sx={{ fontSize: 12.5, fontWeight: 900, letterSpacing: 1.2, color: GREY }}>
      {text}
    </Typography>
  );
}

/**
 * Shows the earnings and offers the withdrawal. It keeps no state: the parent owns the withdrawing
 * flag and does the moving.
 */
function Earnings({ info, totals, withdrawing, onWithdraw }: { info: ReferralInfo; totals: ReferralTotals | null; withdrawing: boolean; onWithdraw: () => void }): ReactNode {
  // Each figure falls back on its own to the fetched info. The ?? operator matters because 0 is a
  // valid live figure: after a withdrawal, a live available of 0 must win over a fetched 500, so
  // that the card shows zero and the button, which needs at least 1, is disabled.
  const count = totals?.count ?? info.count;
  const earned = totals?.earned ?? info.earned;
  const available = totals?.available ?? info.available;
  return (
    <Panel tint="#1A1840">
      <Typography sx={{ fontWeight: 900, fontSize: 20 }}>{`EARN ${info.sharePercent}% OF OUR CUT`}</Typography>
      <Typography sx={{ color: GREY, fontSize: 14 }}>on every match your friends play - for as long as they play.</Typography>
      <Box sx={{ display: "flex", gap: 2, mt: 1 }}>
        <Box sx={{ flex: 1 }}>
          <Caption text="FRIENDS JOINED" />
          <Typography data-testid="refer-count" sx={{ fontWeight: 900, fontSize: 22 }}>
            {count}
          </Typography>
        </Box>
        <Box sx={{ flex: 1 }}>
          <Caption text="EARNED SO FAR" />
          <Typography sx={{ fontWeight: 900, fontSize: 22 }}>{naira(earned)}</Typography>
        </Box>
      </Box>
      <Box sx={{ mt: 1, p: 2, borderRadius: "14px", bgcolor: "rgba(34, 197, 94, 0.14)", border: "1px solid rgba(34, 197, 94, 0.4)" }}>
        <Caption text="REFERRAL BALANCE" />
        <Typography data-testid="refer-available" sx={{ fontWeight: 900, fontSize: 32, color: GREEN }}>
          {naira(available)}
        </Typography>
        <Button fullWidth variant="contained" color="success" disabled={available < 1 || withdrawing} startIcon={withdrawing ? undefined : <ArrowForwardRounded />} onClick={onWithdraw} sx={{ mt: 1 }}>
          {withdrawing ? <CircularProgress size={18} aria-label="Moving" /> : "WITHDRAW TO MY BALANCE"}
        </Button>
        <Typography sx={{ mt: 1, color: GREY, fontSize: 13 }}>Moves it all into your main balance, ready to play with or withdraw to your bank.</Typography>
      </Box>
    </Panel>
  );
}

/**
 * Keeps "not known yet" apart from "known and empty": the first shows a spinner, the second an
 * invitation to share the link. Without known, a player with friends would briefly be told that
 * nobody had joined.
 */
function People({ people }: { people: { known: boolean; list: readonly ReferredPlayer[] } }): ReactNode {
  if (!people.known) return <CircularProgress size={20} sx={{ mt: 1.5 }} aria-label="Loading friends" />;
  if (people.list.length === 0) {
    return (
      <Panel>
        <Typography sx={{ color: GREY, fontSize: 14 }}>Nobody yet. Share your link - every friend who joins shows up here, with what they have earned you.</Typography>
      </Panel>
    );
  }
  // The divider is drawn before each row but the first, so three friends get two dividers. The key
  // sits on the Fragment because that is the outermost element of the row.
  return (
    <Panel>
      {people.list.map((p, i) => (
        <Fragment key={p.id}>
          {i > 0 && <Divider />}
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }}>{p.username === "" ? "Player" : p.username}</Typography>
              <Typography sx={{ color: GREY, fontSize: 13 }}>{`Joined ${timeAgo(p.joinedAt)}  -  ${payingMatches(p.matches)}`}</Typography>
            </Box>
            <Typography sx={{ color: GREEN, fontWeight: 800 }}>{`+₦${groupDigits(p.earned)}`}</Typography>
          </Box>
        </Fragment>
      ))}
    </Panel>
  );
}

export function ReferScreen(): ReactNode {
  const ctx = useScreenContext();
  const [info, setInfo] = useState<Info>({ status: "loading" });
  // Raising this number is how the page asks for the info again; its value has no other use.
  const [round, setRound] = useState(0);
  // Memoised so that watchTotals is called once for the page and not on each render, which would
  // hand useObservable a new stream every time, for example with each letter typed into the code
  // field. The stream of friends below is kept for the same reason.
  const totalsStream = useMemo(() => ReferralService.instance.watchTotals(), []);
  const peopleStream = useMemo(() => ReferralService.instance.watchPeople(), []);
  const totals = useObservable(totalsStream);
  const people = useObservable(peopleStream, { keepLast: true });
  const [code, setCode] = useState("");
  const [claiming, setClaiming] = useState(false);
  const [claimError, setClaimError] = useState<string | null>(null);
  const [withdrawing, setWithdrawing] = useState(false);

  // Fetches the info on opening and again whenever round changes. Each run has its own live flag,
  // which the cleanup clears, so a reply to an earlier round or to a closed page cannot overwrite
  // the current status.
  useEffect(() => {
    let live = true;
    setInfo({ status: "loading" });
    ReferralService.instance.info().then(
      (i) => live && setInfo({ status: "loaded", info: i }),
      (err) => live && setInfo({ status: "failed", message: friendlyError(err).message }),
    );
    return () => {
      live = false;
    };
  }, [round]);

  // Withdrawals and claims can finish after the player has left the page; their notices are then
  // dropped.
  const tell = (text: string) => ctx.mounted && say(text, { color: NAVY });

  // Applies a friend's code. Codes of up to three characters after trimming are ignored, so "ABC"
  // does nothing and "ABCD" is sent.
  const claim = async () => {
    const text = code.trim();
    if (text.length <= 3 || claiming) return;
    setClaiming(true);
    // Clears the error of the last attempt, so it does not stand under the field while the new one
    // is running.
    setClaimError(null);
    try {
      const name = await ReferralService.instance.claim(text);
      if (!ctx.mounted) return;
      tell(name === null ? "Code applied." : `Done - ${name} invited you.`);
      // The claim answers with no more than a name, so the info is fetched again. The page shows
      // its loading view meanwhile, and the new referredByName and canClaim then decide whether
      // the thank-you panel, the code field or neither appears.
      setRound((r) => r + 1);
    } catch (err) {
      // A refusal is shown under the field and not as a passing notice. The typed code stays, so
      // the player can correct it.
      if (ctx.mounted) setClaimError(friendlyError(err).message);
    } finally {
      if (ctx.mounted) setClaiming(false);
    }
  };

  // Moves the whole referral balance, as no amount is passed. The notice uses the amount the
  // service reports as moved, which need not equal the figure on screen if that was a little
  // behind.
  const withdraw = async () => {
    if (withdrawing) return;
    setWithdrawing(true);
    try {
      const moved = await ReferralService.instance.withdraw();
      tell(`${naira(moved)} moved to your main balance.`);
    } catch (err) {
      tell(friendlyError(err).message);
    } finally {
      // Clears the flag after a failure too, so that the player can try again, and skips it once
      // the page has gone.
      if (ctx.mounted) setWithdrawing(false);
    }
  };

  const copy = async (link: string) => {
    try {
      await navigator.clipboard.writeText(link);
    } catch {
      // the link stays selectable on the page
    }
    tell("Link copied. Paste it anywhere.");
  };

  let body: ReactNode;
  if (info.status === "loading") {
    body = <PageLoading />;
  } else if (info.status === "failed") {
    body = <PageFailed message={info.message} onRetry={() => setRound((r) => r + 1)} />;
  } else {
    const i = info.info;
    // Until the totals stream has a value this is null, and Earnings shows the fetched figures
    // instead. The main content therefore waits for the info alone and not for the streams.
    const liveTotals = totals.status === "value" ? totals.value : null;
    const list = people.status === "value" && people.error === undefined ? people.value : [];
    // The panel about being invited has three outcomes, tested in order: a known inviter is shown
    // by name, otherwise the code field appears if canClaim allows it, otherwise there is nothing.
    // The inviter comes first, so a player who already has one does not see the field whatever
    // canClaim says.
    body = (
      <Box sx={{ flex: 1, overflowY: "auto", px: 2, pb: 4 }}>
        <Earnings info={i} totals={liveTotals} withdrawing={withdrawing} onWithdraw={() => void withdraw()} />
        <Panel>
          <Caption text="YOUR LINK" />
          <Typography data-testid="refer-link" sx={{ userSelect: "text", wordBreak: "break-all", fontWeight: 700 }}>
            {i.link}
          </Typography>
          <Typography sx={{ color: GREY, fontSize: 14 }}>{`Or they can enter your code: ${i.code}`}</Typography>
          <Button variant="outlined" startIcon={<ContentCopyRounded />} onClick={() => void copy(i.link)}>
            COPY LINK
          </Button>
        </Panel>
        <Panel>
          <Caption text="HOW IT WORKS" />
          <Box component="ol" sx={{ m: 0, pl: 2.5, display: "flex", flexDirection: "column", gap: 1, fontSize: 14 }}>
            <li>{`Send your link to friends. They sign up through it, or enter your code in their first ${i.claimDays} days.`}</li>
            <li>{`Every time they finish a staked match, Kovaro keeps its 10% cut - and ${i.sharePercent}% of their part of it is paid to you. Win or lose, you still earn.`}</li>
            <li>It builds up in your referral balance. Tap WITHDRAW to move it to your main balance, then play with it or send it to your bank.</li>
          </Box>
          <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{workedExample(i.sharePercent)}</Typography>
          <Typography sx={{ color: GREY, fontSize: 12.5 }}>
            Draws and refunded matches pay nothing, because we take nothing from them. Matches you play against your own friend do not count. Only real, new players count - one code per player, and you cannot use your own.
          </Typography>
        </Panel>
        {i.referredByName !== null ? (
          <Panel tint="rgba(34, 197, 94, 0.14)">
            <Box sx={{ display: "flex", gap: 1, alignItems: "center" }}>
              <FavoriteRounded sx={{ color: GREEN }} />
              <Typography>{`${i.referredByName} invited you to Kovaro.`}</Typography>
            </Box>
          </Panel>
        ) : i.canClaim ? (
          <Panel>
            <Caption text="DID A FRIEND INVITE YOU?" />
            <Typography sx={{ color: GREY, fontSize: 14 }}>{`Enter their code. You can only do this in your first ${i.claimDays} days, and only once.`}</Typography>
            <Box sx={{ display: "flex", gap: 1, alignItems: "center" }}>
              <TextField
                size="small"
                placeholder="Their code"
                value={code}
                disabled={claiming}
                onChange={(e) => setCode(codeFieldText(e.target.value))}
                slotProps={{ htmlInput: { autoCapitalize: "characters", maxLength: 12, "aria-label": "Their code" } }}
                // A finger's height, like every other control.
                sx={{ flex: 1, minWidth: 0, "& .MuiInputBase-root": { minHeight: 48 } }}
              />
              <Button variant="contained" disabled={!canApply(code) || claiming} onClick={() => void claim()} sx={{ minHeight: 48 }}>
                {claiming ? <CircularProgress size={18} aria-label="Applying" /> : "APPLY"}
              </Button>
            </Box>
            {claimError !== null && <Typography sx={{ color: "#FF5A5F", fontSize: 14 }}>{claimError}</Typography>}
          </Panel>
        ) : null}
        <Typography component="h2" sx={{ mt: 3, fontWeight: 900, letterSpacing: 1.2, fontSize: 13, color: GREY }}>
          YOUR FRIENDS
        </Typography>
        <People people={{ known: people.status !== "waiting", list }} />
      </Box>
    );
  }

  return <PageFrame title="REFER & EARN">{body}</PageFrame>;
}
