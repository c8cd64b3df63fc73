// The player's protection controls: limits, the play reminder, breaks, self-exclusion and closing
// the account. The backend enforces every one of them; this page asks and shows.
import CasinoRounded from "@mui/icons-material/CasinoRounded";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import SpeedRounded from "@mui/icons-material/SpeedRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState, type ReactNode } from "react";
import type { LimitInfo, ProtectionState } from "../models/protection_state";
import { AuthService } from "../services/auth_service";
import { friendlyError } from "../services/firebase_refs";
import { ProtectionService, type BreakDays, type ExclusionMonths } from "../services/protection_service";
import { ZeloService } from "../services/zelo_service";
import { naira } from "../utils/format";
import { askText, choose } from "../widgets/ask_dialogs";
import { confirmDialog } from "../widgets/dialogs";
import { say } from "../widgets/snack_bar";
import { PageFailed, PageFrame, PageLoading } from "../widgets/page_frame";
import { useScreenContext } from "../widgets/navigator_host";
import { closeMyAccount, leaveClosedAccount } from "./close_account";
import { LegalDoc, showLegalDoc } from "./legal_screen";
import { closeWordOk, exclusionBanner, limitLines, protectionDate, readLimitAmount } from "./protection_texts";

/**
 * Loads the protection state into one Load value and draws the loading, failed or loaded body from
 * it. Choosers and dialogs collect an answer first; run then sends it to ProtectionService,
 * reports the outcome and calls refresh, so the page shows freshly loaded state and is not patched
 * locally. The busy flag lets run refuse a second change while one is under way, and the round
 * counter stops a late load from replacing a newer one. Closing the account goes another way:
 * askClose hands closeDeps to closeMyAccount without using run.
 */
const RED = "#FF5A5F";
const GREEN = "#22C55E";
const GREY = "#8C97AC";

/**
 * The message exists only in the failed case and the state only in the loaded one, so the status
 * has to be checked before either is read.
 */
type Load = { status: "loading" } | { status: "failed"; message: string } | { status: "loaded"; state: ProtectionState };

/**
 * Pairs of the value handed back and the text shown. 0 stands for off within this page;
 * chooseReminder turns it into null before it reaches the service.
 */
const REMINDERS = [
  [0, "Off"],
  [30, "Every 30 minutes"],
  [60, "Every hour"],
  [90, "Every 90 minutes"],
  [120, "Every 2 hours"],
] as const;
const BREAKS: ReadonlyArray<readonly [BreakDays, string]> = [
  [1, "1 day"],
  [3, "3 days"],
  [7, "1 week"],
  [14, "2 weeks"],
  [42, "6 weeks"],
];
/**
 * Here 0 means without end, and it goes to selfExclude as 0, unlike the reminder's 0, which is
 * sent as null.
 */
const EXCLUSIONS: ReadonlyArray<readonly [ExclusionMonths, string]> = [
  [6, "6 months"],
  [12, "1 year"],
  [24, "2 years"],
  [60, "5 years"],
  [0, "For good"],
];

/**
 * The limit dialog's answer for removal. A symbol cannot equal anything the player types, and its
 * unique type lets the compiler treat every other answer in editLimit as text.
 */
const REMOVE: unique symbol = Symbol("remove");

function Heading({ text }: { text: string }): ReactNode {
  return (
    <Typography component="h2" sx={{ mt: 3, mb: 1, px: 2, fontSize: 13, fontWeight: 900, letterSpacing: 1.2, color: GREY }}>
      {text.toUpperCase()}
    </Typography>
  );
}

/**
 * A whole row that acts as one button. Without a trailing element it shows a chevron. The subtitle
 * keeps its line breaks because limitLines can return two lines joined by a newline.
 */
function Tile({ title, subtitle, icon, trailing, red, onTap }: { title: string; subtitle: string; icon?: ReactNode; trailing?: ReactNode; red?: boolean; onTap: () => void }): ReactNode {
  return (
    <ButtonBase onClick={onTap} sx={{ width: "100%", textAlign: "left", display: "flex", flexWrap: "wrap", justifyContent: "flex-start", alignItems: "center", gap: 1.5, px: 2, py: 1.25 }}>
      {/* The amount drops under the name when large text leaves no room beside it. */}
      <Box sx={{ flex: "1 1 10rem", minWidth: 0, display: "flex", alignItems: "center", gap: 1.5 }}>
        {icon}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, color: red ? RED : undefined }}>{title}</Typography>
          <Typography sx={{ fontSize: 13, color: GREY, whiteSpace: "pre-line" }}>{subtitle}</Typography>
        </Box>
      </Box>
      <Box sx={{ ml: "auto", display: "flex" }}>{trailing ?? <ChevronRightRounded sx={{ color: GREY }} />}</Box>
    </ButtonBase>
  );
}

export function ProtectionScreen(): ReactNode {
  const ctx = useScreenContext();
  const [load, setLoad] = useState<Load>({ status: "loading" });
  const [busy, setBusyState] = useState(false);
  // The ref holds the busy flag for code that must read it at once; the state copy exists to
  // redraw the page. A handler made in an earlier render would still see the old state value, but
  // it sees the current ref.
  const busyRef = useRef(false);
  // Number of the latest load. A reply whose own number differs is out of date.
  const round = useRef(0);
  const setBusy = (b: boolean) => {
    busyRef.current = b;
    setBusyState(b);
  };

  // Starts a load and replaces the body with the loading view. If load 1 is still open when load 2
  // starts, round.current is 2, so the reply to load 1 is dropped whether it succeeds or fails.
  // Replies after the page has gone are dropped too.
  const refresh = () => {
    const mine = ++round.current;
    setLoad({ status: "loading" });
    ProtectionService.instance.load().then(
      (state) => ctx.mounted && mine === round.current && setLoad({ status: "loaded", state }),
      (err) => ctx.mounted && mine === round.current && setLoad({ status: "failed", message: friendlyError(err).message }),
    );
  };
  useEffect(refresh, []);

  const message = (text: string, error = false) => {
    if (ctx.mounted) say(text, error);
  };

  // Carries out one change at a time. A second call while busyRef is set returns silently, and a
  // failure becomes an error message, so callers need no catch of their own. Dialogs are answered
  // before run is called, so the page is not marked busy while the player is still deciding.
  const run = async (action: () => Promise<void>) => {
    if (busyRef.current) return;
    setBusy(true);
    try {
      await action();
    } catch (err) {
      message(friendlyError(err).message, true);
    } finally {
      // Runs after success and failure alike; without it one failed request would leave the page
      // blocked. The refresh started by an action is not awaited, so busy can end while the new
      // state is still loading.
      if (ctx.mounted) setBusy(false);
    }
  };

  // Sets, changes or removes one limit. Typing 5000 sends 5000, REMOVE LIMIT sends null, and
  // cancelling sends nothing. The remove button is offered only when a limit is set.
  const editLimit = async (info: LimitInfo) => {
    const answer = await askText<string | typeof REMOVE>({
      name: "limit",
      title: info.label,
      label: "Amount in naira",
      prefix: "₦",
      digits: true,
      initial: info.limit === null ? "" : String(info.limit),
      body: undefined,
      helper: "A lower limit works straight away. Raising or removing a limit takes 24 hours to start, to give you time to think.",
      actions: [
        ...(info.limit !== null ? [{ label: "REMOVE LIMIT", answer: (): typeof REMOVE => REMOVE }] : []),
        { label: "CANCEL", answer: () => undefined },
        { label: "SAVE", answer: (t: string) => t.trim() },
      ],
    });
    if (answer === undefined || !ctx.mounted) return;
    // null is what the service gets for no limit, so unreadable text must return early:
    // readLimitAmount also answers null, for "" or "0" for example, and passing that on would ask
    // for the limit to be removed.
    let value: number | null = null;
    if (answer !== REMOVE) {
      value = readLimitAmount(answer);
      if (value === null) {
        message("Type an amount, like 5000.", true);
        return;
      }
    }
    await run(async () => {
      // The service answers null when the change is already in force, or the date on which it will
      // start. The message follows that answer, so the page does not work out itself whether the
      // new limit is tighter or looser.
      const waits = await ProtectionService.instance.setLimit(info.id, value);
      message(waits === null ? "Done. Your new limit is working now." : `Saved. The change starts on ${protectionDate(waits)}. Your current limit stays until then.`);
      refresh();
    });
  };

  const chooseReminder = async () => {
    const minutes = await choose("reminder", "Remind me how long I have played", REMINDERS);
    // Compared with undefined and not tested for truth, because 0 is a real answer here: it turns
    // the reminder off.
    if (minutes === undefined || !ctx.mounted) return;
    await run(async () => {
      await ProtectionService.instance.setReminder(minutes === 0 ? null : minutes);
      message(minutes === 0 ? "Reminder turned off." : "Reminder saved.");
      refresh();
    });
  };

  const chooseBreak = async () => {
    const days = await choose("break", "Take a break for", BREAKS);
    if (days === undefined || !ctx.mounted) return;
    // The assertion holds because the chooser was given this same list, so the chosen number of
    // days is in it. For 14 the label is "2 weeks", which the confirmation then uses.
    const label = BREAKS.find(([d]) => d === days)![1];
    const yes = await confirmDialog({
      name: "break-confirm",
      title: `Take a ${label} break?`,
      body: `For ${label} you will not be able to stake or deposit. You can still play free games and withdraw your money. A break cannot be ended early.`,
      yes: "START BREAK",
    });
    // The page may have closed while the dialog was open, so a yes counts only if the page is
    // still there. The break cannot be ended early, so nothing is sent before this point.
    if (!yes || !ctx.mounted) return;
    await run(async () => {
      await ProtectionService.instance.takeBreak(days);
      message("Your break has started.");
      refresh();
    });
  };

  // Same steps as chooseBreak: choose, confirm, send, reload. The wording has its own branch for 0
  // months, since the label "For good" would otherwise read as "for For good".
  const chooseExclusion = async () => {
    const months = await choose("self-exclude", "Exclude myself for", EXCLUSIONS);
    if (months === undefined || !ctx.mounted) return;
    const label = EXCLUSIONS.find(([m]) => m === months)![1];
    const forGood = months === 0;
    const yes = await confirmDialog({
      name: "self-exclude-confirm",
      title: `Self-exclude ${forGood ? "for good" : `for ${label}`}?`,
      body: `You will not be able to stake or deposit ${forGood ? "ever again on this account" : `for ${label}`}. This CANNOT be undone early, not even by our support team. You can still withdraw your money.\n\nIf gaming is causing you harm, please also talk to someone you trust.`,
      yes: "SELF-EXCLUDE",
    });
    if (!yes || !ctx.mounted) return;
    await run(async () => {
      await ProtectionService.instance.selfExclude(months);
      message("Self-exclusion has started.");
      refresh();
    });
  };

  // What closeMyAccount needs from this page, passed as functions. mounted and busy are read at
  // the time of the call, so a step that comes after a wait sees the present value and not the one
  // from when closing began. setBusy is the same one run uses, so both share one flag.
  const closeDeps = {
    close: (giveUp: boolean) => ProtectionService.instance.closeAccount(giveUp),
    askGiveUp: (amount: number) =>
      confirmDialog({
        name: "give-up-confirm",
        title: `Give up ${naira(amount)}?`,
        body: `You have ${naira(amount)} in your wallet. That is less than the smallest withdrawal, so it cannot be sent to your bank. If you close your account now, this money is given up.`,
        yes: "GIVE UP AND CLOSE",
      }),
    showError: (text: string) => message(text, true),
    leave: () => leaveClosedAccount(ctx.navigator, ZeloService.instance, AuthService.instance),
    mounted: () => ctx.mounted,
    busy: () => busyRef.current,
    setBusy,
  };

  const askClose = async () => {
    const yes = await askText<boolean>({
      name: "close-account",
      title: "Close my account",
      label: "Type CLOSE",
      capitals: true,
      body: (
        <Typography sx={{ whiteSpace: "pre-line", color: "text.secondary", mb: 1 }}>
          {
            "This deletes your login, username, picture and saved bank account, and signs you out. It cannot be undone.\n\nWithdraw your money first - your wallet and your Refer & Earn balance. Records of payments and games are kept, without your name, because the law requires it.\n\nType CLOSE to confirm."
          }
        </Typography>
      ),
      actions: [
        { label: "CANCEL", answer: () => false },
        { label: "CLOSE ACCOUNT", answer: () => true, enabled: closeWordOk, red: true },
      ],
    });
    // Only the CLOSE ACCOUNT button answers true, and closeWordOk keeps it disabled until the
    // typed word fits. Cancel gives false, and the strict comparison turns down a missing answer
    // as well.
    if (yes === true && ctx.mounted) await closeMyAccount(closeDeps, false);
  };

  let body: ReactNode;
  if (load.status === "loading") {
    body = <PageLoading />;
  } else if (load.status === "failed") {
    body = <PageFailed message={load.message} onRetry={refresh} />;
  } else {
    const s = load.state;
    // While a change is being sent the list ignores the pointer, which stops a second dialog from
    // being opened by a tap. The check in run still covers a call that arrives before this has
    // been redrawn.
    body = (
      <Box sx={{ flex: 1, overflowY: "auto", pb: 4, pointerEvents: busy ? "none" : undefined }}>
        <Typography sx={{ px: 2, color: GREY, fontSize: 14 }}>These tools help you keep your play under control. A tighter limit works at once; a looser one waits 24 hours.</Typography>
        <Button sx={{ mx: 1, mt: 0.5 }} onClick={() => void showLegalDoc(ctx, LegalDoc.responsible)}>
          Read our Responsible Gaming Policy
        </Button>
        {s.excluded && (
          <Box role="alert" sx={{ mx: 2, mt: 1.5, p: 1.5, borderRadius: "12px", bgcolor: "rgba(255, 90, 95, 0.16)", border: `1px solid ${RED}`, color: "#FFD6D7", fontSize: 14 }}>
            {exclusionBanner(s)}
          </Box>
        )}
        <Heading text="Limits" />
        {s.limits.map((l) => (
          <Tile
            key={l.id}
            title={l.label}
            subtitle={limitLines(l)}
            icon={l.id === "stakeMax" ? <CasinoRounded sx={{ color: GREY }} /> : <SpeedRounded sx={{ color: GREY }} />}
            trailing={
              <Typography sx={{ fontWeight: 800, color: l.limit === null ? GREY : GREEN, whiteSpace: "nowrap" }}>{l.limit === null ? "No limit" : naira(l.limit)}</Typography>
            }
            onTap={() => void editLimit(l)}
          />
        ))}
        <Heading text="Play reminder" />
        <Tile
          title={s.reminderMinutes === null ? "Off" : `Every ${s.reminderMinutes} minutes`}
          subtitle="A message on screen telling you how long you have been playing."
          onTap={() => void chooseReminder()}
        />
        <Heading text="Take time out" />
        <Tile title="Take a break" subtitle="1 day to 6 weeks without staking or deposits." onTap={() => void chooseBreak()} />
        <Tile title="Self-exclude" subtitle="6 months to 5 years, or for good. Cannot be ended early." red onTap={() => void chooseExclusion()} />
        <Heading text="Your account" />
        <Tile title="Close my account" subtitle="Deletes your login and profile. Withdraw your money first." red onTap={() => void askClose()} />
        <Typography sx={{ px: 2, mt: 3, color: GREY, fontSize: 13 }}>Need to talk to someone? Tap the help button on the home screen and we will reply by email.</Typography>
      </Box>
    );
  }

  return (
    <PageFrame
      title="Player protection"
      actions={
        <IconButton aria-label="Refresh" title="Refresh" disabled={busy} onClick={refresh}>
          <RefreshRounded />
        </IconButton>
      }
    >
      {body}
    </PageFrame>
  );
}
