// NOTIFICATIONS: the alerts banner and the inbox; a tap marks read and answers what can be answered.
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import type { SvgIconComponent } from "@mui/icons-material";
import AccountBalanceWallet from "@mui/icons-material/AccountBalanceWallet";
import ArrowBack from "@mui/icons-material/ArrowBack";
import Cancel from "@mui/icons-material/Cancel";
import Delete from "@mui/icons-material/Delete";
import DoneAll from "@mui/icons-material/DoneAll";
import EmojiEvents from "@mui/icons-material/EmojiEvents";
import HowToReg from "@mui/icons-material/HowToReg";
import Info from "@mui/icons-material/Info";
import NotificationsActive from "@mui/icons-material/NotificationsActive";
import NotificationsNone from "@mui/icons-material/NotificationsNone";
import NotificationsOff from "@mui/icons-material/NotificationsOff";
import PersonAdd from "@mui/icons-material/PersonAdd";
import PlayCircle from "@mui/icons-material/PlayCircle";
import SportsEsports from "@mui/icons-material/SportsEsports";
import { GameLauncher } from "../games/game_launcher";
import { NotificationKind, type AppNotification } from "../models/app_notification";
import { _text } from "../models/readers";
import { NotificationService } from "../services/notification_service";
import { PushService } from "../services/push_service";
import { SocialHubService } from "../services/social_hub_service";
import { ZeloException } from "../services/zelo_exception";
import { NARROW_FOR_TEXT } from "../theme";
import { settings } from "../settings";
import { timeAgo } from "../utils/format";
import { showDialog } from "../widgets/dialogs";
import { useScreenContext } from "../widgets/navigator_host";
import { say } from "../widgets/snack_bar";
import { useObservable } from "../widgets/use_observable";

/**
 * CYAN and PURPLE are shared by LOOKS and, for PURPLE, by the alerts banner, so changing one
 * recolours several kinds of card at once.
 */
const CYAN = "#25C8FF";
const PURPLE = "#7457FF";
/**
 * Typed as a Record over the notification kinds, so a kind without an entry fails the type check.
 * NotificationCard destructures the entry with no fallback. The colour does several jobs there: an
 * unread matchSettled card gets a gold icon, a gold border and a gold unread dot, while a read one
 * keeps only the gold icon.
 */
const LOOKS: Record<NotificationKind, [SvgIconComponent, string]> = {
  friendRequest: [PersonAdd, CYAN],
  friendAccepted: [HowToReg, CYAN],
  gameInvite: [SportsEsports, PURPLE],
  inviteAccepted: [PlayCircle, PURPLE],
  inviteDeclined: [Cancel, CYAN],
  matchSettled: [EmojiEvents, "#FFC857"],
  wallet: [AccountBalanceWallet, "#58D68D"],
  system: [Info, CYAN],
};

/**
 * Everything a card needs to put a yes-or-no question and report the outcome. answerFor builds it
 * from the notification, and tap in NotificationCard runs it.
 */
interface Answer {
  title: string;
  /** Said after accepting, unless accepting walks into a room. */
  accepted: string;
  declined: string;
  /**
   * Receives true for accept and false for decline. The resolved value is ignored by the caller,
   * so anything needed afterwards has to be kept by the closure, as the invite case does with its
   * room.
   */
  respond: (accept: boolean) => Promise<unknown>;
  /** After accepting: the room to walk into, as the hub's OPEN does. */
  walkIn?: { gameId: string; roomId: () => string | null };
}

/**
 * Gives null when the kind asks nothing or when the id it would answer with is absent or empty.
 * The tap then ends after marking the notification read, with no dialog.
 */
function answerFor(n: AppNotification): Answer | null {
  const social = SocialHubService.instance;
  const invite = n.inviteId;
  if (n.kind === NotificationKind.gameInvite && invite) {
    // Accepting opens the room at once: the inviter is walked into it and waits there.
    let roomId: string | null = null;
    return {
      title: "GAME INVITE",
      accepted: "Invite accepted.",
      declined: "Invite declined.",
      // The room is stored in the enclosing variable, and walkIn.roomId is a function so that it
      // is read after this promise has resolved. A plain property would have copied the null that
      // was there when the object was built.
      respond: async (yes) => {
        roomId = await social.respondToGameInvite(invite, yes);
      },
      walkIn: { gameId: _text(n.data["gameId"]), roomId: () => roomId },
    };
  }
  const request = n.requestId;
  // A friend request has no walkIn, so accepting it ends in the "You are now friends." message
  // rather than in a room.
  if (n.kind === NotificationKind.friendRequest && request) {
    return { title: "FRIEND REQUEST", accepted: "You are now friends.", declined: "Request declined.", respond: (yes) => social.respondToFriendRequest(request, yes) };
  }
  return null;
}

/**
 * One row of the inbox, which can be tapped or dragged left to delete. The red box with the bin
 * lies underneath, and the front layer slides over it by dx.
 */
function NotificationCard({ n }: { n: AppNotification }): ReactNode {
  const ctx = useScreenContext();
  // The horizontal shift in pixels, zero or negative because the move handler caps it at 0. It is
  // state since each change has to redraw the card.
  const [dx, setDx] = useState(0);
  // The pointer's x position when the press began, or null when nothing is pressed. It is a ref
  // because it never affects the drawing by itself.
  const start = useRef<number | null>(null);
  const [Icon, accent] = LOOKS[n.kind];

  const tap = async () => {
    // Not awaited, so a slow or failed update does not hold up the dialog or the wallet. The
    // failure is swallowed because the tap has its own work to do.
    if (!n.read) void NotificationService.instance.markRead(n.id).catch(() => undefined);
    if (n.kind === NotificationKind.wallet || n.kind === NotificationKind.matchSettled) {
      // Loaded on demand, so the wallet code is not pulled in just by opening the inbox.
      const { WalletScreen } = await import("./wallet/wallet_screen");
      await ctx.navigator.push(() => <WalletScreen />, { name: "wallet" });
      return;
    }
    const a = answerFor(n);
    if (!a) return;
    const yes = await showDialog<boolean>({
      name: "answer",
      title: <b>{a.title}</b>,
      text: n.body,
      actions: [
        { label: "DECLINE", value: false },
        { label: "ACCEPT", value: true, variant: "contained" },
      ],
    });
    // Undefined means the dialog was closed without a choice, and nothing is sent. It must stay
    // distinct from false, which is a real DECLINE: a plain !yes test here would drop every
    // decline.
    if (yes === undefined || !ctx.mounted) return;
    try {
      // Has to finish before walkIn.roomId() is read, because that is what fills the room in.
      await a.respond(yes);
      if (!ctx.mounted) return;
      // Stays null on a decline, so declining an invite can never open a game.
      const roomId = yes ? a.walkIn?.roomId() : null;
      // Walking in needs both a room id and a non-empty game id. If either is lacking, the accept
      // has still gone through and the plain accepted sentence is shown instead.
      if (yes && a.walkIn && roomId && a.walkIn.gameId !== "") {
        say("Connecting...", { color: "#1F7A4D" });
        await GameLauncher.instance.open(ctx, a.walkIn.gameId, roomId);
        return;
      }
      say(yes ? a.accepted : a.declined, { color: "#1F7A4D" });
    } catch (e) {
      // Only the services' own exceptions carry a message to show the player. Anything else is
      // thrown on instead of being passed off as a refusal.
      if (!(e instanceof ZeloException)) throw e;
      if (!ctx.mounted) return;
      say(e.message, { color: "#B3261E" });
    }
  };

  return (
    <Box sx={{ position: "relative", mb: 1, borderRadius: "16px", overflow: "hidden", bgcolor: "#B3261E" }}>
      <Delete sx={{ position: "absolute", right: 18, top: "50%", transform: "translateY(-50%)" }} />
      <Box
        role="button"
        data-testid="notification-card"
        aria-label={n.title}
        onClick={() => dx === 0 && void tap()}
        onPointerDown={(e) => (start.current = e.clientX)}
        onPointerMove={(e) => start.current !== null && setDx(Math.min(0, e.clientX - start.current))}
        onPointerUp={(e) => {
          // The threshold follows the card's width: on a card 300 pixels wide, a drag of 130 to
          // the left passes 120 and deletes, while a drag of 100 slides back.
          const w = (e.currentTarget as HTMLElement).clientWidth;
          // Pointer moves also arrive from a mouse with no button pressed, and the null keeps
          // those from shifting the card.
          start.current = null;
          // The reset in the other branch waits for a timeout because the browser sends the click
          // after pointer-up. The click handler must still see a dx other than 0, or a short drag
          // would count as a tap and open the dialog.
          if (-dx > w * 0.4) void NotificationService.instance.delete(n.id).catch(() => undefined);
          else setTimeout(() => setDx(0));
        }}
        sx={{ position: "relative", display: "flex", gap: 1.5, alignItems: "flex-start", p: 1.5, cursor: "pointer", touchAction: "pan-y", transform: `translateX(${dx}px)`, bgcolor: n.read ? "#0D121C" : "#161E2E", border: `1px solid ${n.read ? "#1F2636" : accent}`, borderRadius: "16px" }}
      >
        <Box sx={{ flex: "none", width: 38, height: 38, borderRadius: "10px", bgcolor: `${accent}26`, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <Icon sx={{ color: accent, fontSize: 20 }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: n.read ? 600 : 900 }}>{n.title}</Typography>
          <Typography sx={{ fontSize: 13.5, color: "grey.400" }}>{n.body}</Typography>
          <Typography sx={{ fontSize: 11.5, color: "grey.500", mt: 0.5 }}>{timeAgo(n.createdAt)}</Typography>
        </Box>
        {!n.read && <Box aria-label="Unread" sx={{ width: 9, height: 9, mt: 1, borderRadius: "50%", bgcolor: accent }} />}
      </Box>
    </Box>
  );
}

/**
 * Lets the player turn push alerts on or off for this browser. What it shows comes from asking
 * PushService, not from remembering which button was pressed.
 */
function AlertsBanner(): ReactNode {
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [on, setOn] = useState(false);
  // Set to false by the effect's cleanup. The async code checks it before touching state, since
  // its promises can resolve after the banner has gone.
  const live = useRef(true);
  useEffect(() => {
    void PushService.instance.isOnForMe().then((v) => {
      if (!live.current) return;
      setOn(v);
      setLoading(false);
    });
    return () => void (live.current = false);
  }, []);
  // Draws nothing until the first answer is in, so the banner does not flash "off" to someone who
  // has alerts on. The hooks all sit above this return because React needs them to run in the same
  // order on every render.
  if (loading) return null;
  const toggle = async () => {
    // Fixed before the waits, as it is compared with the fresh answer further down.
    const wantOn = !on;
    setBusy(true);
    try {
      if (wantOn) await PushService.instance.turnOn();
      else await PushService.instance.turnOff();
      // Ask again: what the device holds now is the answer, not what the switch hoped for.
      const now = await PushService.instance.isOnForMe();
      if (!live.current) return;
      setOn(now);
      // Only a turn-on that did not take gets a message; otherwise the banner's changed title is
      // the feedback.
      if (wantOn && !now) say(`Alerts were not turned on. Your browser has to allow notifications for ${settings.webDomain}.`, { durationMs: 4000 });
    } finally {
      // Runs after a failed service call too, so the spinner gives way to the button again.
      if (live.current) setBusy(false);
    }
  };
  // Both parts count: a denied permission shows the blocked text only while alerts are off. If
  // they are reported on, the banner keeps its TURN OFF button.
  const blocked = PushService.instance.status === "denied" && !on;
  // A null in the last place means there is no button, and no spinner either, since only the
  // browser's settings can lift the block.
  const [Icon, color, title, text, button] = blocked
    ? [NotificationsOff, "#8A93A6", "Alerts are blocked", `This browser is set to block notifications from Kovaro. Allow them in your browser settings for ${settings.webDomain}, then come back here.`, null]
    : on
      ? [NotificationsActive, "#FFC857", "Alerts are on", "Invites and payouts reach this browser even when Kovaro is closed.", "TURN OFF"]
      : [NotificationsNone, PURPLE, "Get told while the app is closed", "Game invites and payouts, on your phone, without having to keep Kovaro open.", "TURN ON"];
  return (
    <Box sx={{ display: "flex", gap: 1.5, alignItems: "center", p: 1.75, mb: 2, borderRadius: "16px", bgcolor: "#111827", border: `1px solid ${on ? "#FFC857" : "#2A3040"}` }}>
      <Icon sx={{ color }} />
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 900 }}>{title}</Typography>
        <Typography sx={{ fontSize: 12.5, color: "grey.400" }}>{text}</Typography>
      </Box>
      {button &&
        (busy ? (
          <CircularProgress size={18} aria-label="Working" />
        ) : (
          <Button size="small" variant={on ? "outlined" : "contained"} color={on ? "inherit" : "primary"} onClick={() => void toggle()}>
            {button}
          </Button>
        ))}
    </Box>
  );
}

/**
 * A failed stream and an empty inbox share the same "Nothing here yet" panel, so a load error is
 * not told apart on screen. The alerts banner sits above the list in every state.
 */
export function NotificationsScreen(): ReactNode {
  const ctx = useScreenContext();
  // The memo keeps one watch() stream for as long as the screen is mounted. Calling it directly
  // would hand useObservable a new source on every render.
  const list = useObservable(useMemo(() => NotificationService.instance.watch(), []));
  return (
    <Box sx={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0, bgcolor: "#070A11" }} data-testid="notifications-screen">
      <AppBar position="static" elevation={0} sx={{ bgcolor: "#0B0F18", backgroundImage: "none" }}>
        <Toolbar sx={{ flexWrap: "wrap" }}>
          <IconButton edge="start" aria-label="Back" onClick={() => void ctx.navigator.back()}>
            <ArrowBack />
          </IconButton>
          <Typography sx={{ flex: 1, fontWeight: 900, letterSpacing: "1px", [NARROW_FOR_TEXT]: { order: 2, flexBasis: "100%", pb: 1 } }}>NOTIFICATIONS</Typography>
          <IconButton sx={{ ml: "auto" }} aria-label="Mark all read" title="Mark all read" onClick={() => void NotificationService.instance.markAllRead().catch(() => undefined)}>
            <DoneAll />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: "auto", p: 2 }}>
        <AlertsBanner />
        {list.status === "waiting" ? (
          <Box sx={{ display: "flex", justifyContent: "center", py: 4 }}>
            <CircularProgress aria-label="Loading" />
          </Box>
        ) : list.status === "error" || list.value.length === 0 ? (
          <Box sx={{ textAlign: "center", p: 3, borderRadius: "16px", bgcolor: "#111827" }}>
            <NotificationsNone sx={{ fontSize: 40, color: "grey.600" }} />
            <Typography sx={{ fontWeight: 900, mt: 1 }}>Nothing here yet</Typography>
            <Typography sx={{ fontSize: 13, color: "grey.400" }}>Friend requests, game invites and their replies land here as they happen.</Typography>
          </Box>
        ) : (
          list.value.map((n) => <NotificationCard key={n.id} n={n} />)
        )}
      </Box>
    </Box>
  );
}
