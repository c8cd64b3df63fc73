// What the call layer draws: the ringing panel (or a slim bar while the player is in a game room,
// so the game stays visible), the live bar and the notice of how the last call ended. Loaded
// after the first screen, with the call service, so the first download does not carry them.
import { useEffect, useLayoutEffect, useReducer, useRef, type ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import CallEnd from "@mui/icons-material/CallEnd";
import CallRounded from "@mui/icons-material/CallRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import Mic from "@mui/icons-material/Mic";
import MicOff from "@mui/icons-material/MicOff";
import { CallState } from "../models/call_doc";
import { CallService } from "../services/call_service";
import { PresenceService } from "../services/presence_service";
import { VoiceChatService } from "../services/voice_chat_service";
import { clock } from "../utils/format";
import { PlayerAvatar } from "./player_avatar";
import { CALL_BAR_SPACE } from "./navigator_host";
import { useNotifier } from "./use_notifier";

/**
 * Green marks incoming and live calls, violet outgoing ones, red the buttons that end a call and
 * error texts.
 */
const GREEN = "#58D68D";
const VIOLET = "#7457FF";
const RED = "#E2584D";
// Above MUI's dialogs and snack bar, so a call shows over whatever is open.
const Z = 2000;
/**
 * How long the notice of an ended call stays before it is cleared, unless the player closes it
 * sooner.
 */
const NOTICE_MS = 4000;

/**
 * The visible caption is hidden from screen readers because the button already carries the same
 * label; otherwise it would be read twice. When disabled, the whole column fades, caption
 * included.
 */
function RoundButton({ label, color, icon, onClick, disabled }: { label: string; color: string; icon: ReactNode; onClick: () => void; disabled: boolean }): ReactNode {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1, opacity: disabled ? 0.3 : 1 }}>
      <ButtonBase
        aria-label={label}
        disabled={disabled}
        onClick={onClick}
        sx={{ width: 70, height: 70, borderRadius: "50%", bgcolor: color, color: "#fff", "&.Mui-focusVisible": { outline: "3px solid #fff" } }}
      >
        {icon}
      </ButtonBase>
      <Typography aria-hidden sx={{ fontSize: 13, fontWeight: 700 }}>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * The disabled style repeats the button's own colours, since MUI would otherwise grey them out;
 * only the opacity then tells that it is disabled.
 */
function SmallRound({ label, color, icon, onClick, disabled = false }: { label: string; color: string; icon: ReactNode; onClick: () => void; disabled?: boolean }): ReactNode {
  return (
    <IconButton
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onClick}
      sx={{ width: 36, height: 36, bgcolor: color, color: "#fff", opacity: disabled ? 0.4 : 1, "&:hover": { bgcolor: color }, "&.Mui-disabled": { bgcolor: color, color: "#fff" } }}
    >
      {icon}
    </IconButton>
  );
}

/**
 * Used twice: as the space above the bar, below the safe area, and as the space kept free beneath
 * it.
 */
const BAR_GAP = 8;

/** While shown, the bar's height and its gaps are kept free above every page. */
function useReservedSpace(ref: { current: HTMLElement | null }): void {
  // A layout effect runs before the browser paints, so the page moves down in the same frame in
  // which the bar appears.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const root = document.documentElement.style;
    // The bottom edge is measured from the top of the window, so it already holds the safe area
    // and the upper gap. A bar ending at 56.4 px gives 57 + 8 = 65px.
    const keep = () => root.setProperty(CALL_BAR_SPACE, `${Math.ceil(el.getBoundingClientRect().bottom) + BAR_GAP}px`);
    keep();
    // The bar can grow while shown, for example when a voice error adds a line, and is then
    // measured again. Where ResizeObserver does not exist, the first measurement stands.
    const watcher = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(keep);
    watcher?.observe(el);
    // When one bar replaces another, React runs this cleanup before the new bar's layout effect,
    // so the new value is not wiped out by the old bar.
    return () => {
      watcher?.disconnect();
      root.removeProperty(CALL_BAR_SPACE);
    };
  }, [ref]);
}

/**
 * The frame shared by the ringing, live and notice bars. Mounting it reserves the space and
 * unmounting gives it back. The reserved space is one value on the document root, so no two bars
 * should be mounted at once; CallLayerBody keeps to that by returning a single surface.
 */
function Bar({ border, children, label }: { border: string; children: ReactNode; label: string }): ReactNode {
  const ref = useRef<HTMLDivElement | null>(null);
  useReservedSpace(ref);
  return (
    <Box
      ref={ref}
      role="region"
      aria-label={label}
      sx={{
        position: "fixed",
        zIndex: Z,
        top: `calc(env(safe-area-inset-top, 0px) + ${BAR_GAP}px)`,
        left: 10,
        right: 10,
        display: "flex",
        alignItems: "center",
        gap: 1.25,
        p: 1,
        borderRadius: 3,
        bgcolor: "#111827",
        border: `1.5px solid ${border}`,
        boxShadow: "0 8px 24px rgba(0,0,0,0.45)",
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The zero minimum width lets a long name be cut with an ellipsis instead of pushing the buttons
 * out. The second line keeps its white space, so the double blank in "Ringing  0:45" stays
 * visible.
 */
function NameLines({ name, line, color }: { name: string; line: string; color: string }): ReactNode {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography noWrap sx={{ fontWeight: 800, fontSize: 14 }}>
        {name}
      </Typography>
      <Typography sx={{ color, fontSize: 12, fontWeight: 700, whiteSpace: "pre" }}>{line}</Typography>
    </Box>
  );
}

/**
 * Covers the whole window for a call that is not live yet. An incoming call offers Decline and
 * Answer, an outgoing one only Cancel; Decline and Cancel both go through `hangUp`. The buttons
 * are disabled while the service is busy, so a second tap cannot start another action in the
 * middle of the first.
 */
function RingingPanel({ calls }: { calls: CallService }): ReactNode {
  // An empty name falls back to "Player" as well, which `??` would not do.
  const name = calls.otherName || "Player";
  const color = calls.incoming ? GREEN : VIOLET;
  return (
    <Box
      role="dialog"
      aria-modal="true"
      aria-label={calls.incoming ? "Incoming call" : "Calling"}
      sx={{ position: "fixed", inset: 0, zIndex: Z, bgcolor: "rgba(7,10,17,0.9)", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 2, p: 3, textAlign: "center" }}
    >
      <Typography sx={{ fontSize: 12, letterSpacing: 3, fontWeight: 700, color: "rgba(255,255,255,0.75)" }}>{calls.incoming ? "INCOMING CALL" : "CALLING"}</Typography>
      <PlayerAvatar name={name} photoUrl={calls.otherAvatar} color={color} size={108} />
      <Typography component="h2" sx={{ fontSize: 28, fontWeight: 900, wordBreak: "break-word" }}>
        {name}
      </Typography>
      <Typography sx={{ color: "rgba(255,255,255,0.8)" }}>{calls.incoming ? "wants to talk" : `ringing - ${clock(calls.ringLeft)} left`}</Typography>
      {calls.error !== null && <Typography sx={{ color: RED }}>{calls.error}</Typography>}
      <Box sx={{ display: "flex", gap: 6, mt: 2 }}>
        {calls.incoming ? (
          <>
            <RoundButton label="Decline" color={RED} icon={<CallEnd />} onClick={() => calls.hangUp()} disabled={calls.busy} />
            <RoundButton label="Answer" color={GREEN} icon={<CallRounded />} onClick={() => void calls.answer()} disabled={calls.busy} />
          </>
        ) : (
          <RoundButton label="Cancel" color={RED} icon={<CallEnd />} onClick={() => calls.hangUp()} disabled={calls.busy} />
        )}
      </Box>
      <Typography sx={{ mt: 2, fontSize: 12.5, color: "rgba(255,255,255,0.7)" }}>
        {calls.incoming ? "Answering uses your microphone." : "They see this on whatever screen they are on."}
      </Typography>
    </Box>
  );
}

/**
 * Offers the same actions as RingingPanel under the same accessible names, but leaves the rest of
 * the screen usable.
 */
function RingingBar({ calls }: { calls: CallService }): ReactNode {
  const name = calls.otherName || "Player";
  const color = calls.incoming ? GREEN : VIOLET;
  return (
    <Bar border={color} label={calls.incoming ? "Incoming call" : "Calling"}>
      <PlayerAvatar name={name} photoUrl={calls.otherAvatar} color={color} size={32} />
      <NameLines name={name} color={color} line={`${calls.incoming ? "Calling you  " : "Ringing  "}${clock(calls.ringLeft)}`} />
      {calls.incoming && <SmallRound label="Answer" color={GREEN} icon={<CallRounded fontSize="small" />} onClick={() => void calls.answer()} disabled={calls.busy} />}
      <SmallRound label={calls.incoming ? "Decline" : "Cancel"} color={RED} icon={<CallEnd fontSize="small" />} onClick={() => calls.hangUp()} disabled={calls.busy} />
    </Bar>
  );
}

function LiveBar({ calls }: { calls: CallService }): ReactNode {
  const voice = VoiceChatService.instance;
  // The microphone state and the voice error live in the voice service, so this bar listens to it
  // besides the call service that its parent follows.
  useNotifier(voice);
  const name = calls.otherName || "Player";
  // Read from the voice service, while the button below asks the call service to toggle; the icon
  // changes once the voice service reports the new state.
  const on = voice.microphoneOn;
  return (
    <Bar border={GREEN} label="Call">
      <PlayerAvatar name={name} photoUrl={calls.otherAvatar} color={GREEN} size={32} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <NameLines name={name} color={GREEN} line={`On a call  ${clock(calls.elapsed)}`} />
        {voice.error !== null && <Typography sx={{ color: RED, fontSize: 12 }}>{voice.error}</Typography>}
      </Box>
      <IconButton aria-label={on ? "Mute" : "Unmute"} title={on ? "Mute" : "Unmute"} onClick={() => void calls.toggleMicrophone()} sx={{ width: 48, height: 48 }}>
        {on ? <Mic sx={{ color: "#fff" }} /> : <MicOff sx={{ color: RED }} />}
      </IconButton>
      <SmallRound label="Hang up" color={RED} icon={<CallEnd fontSize="small" />} onClick={() => calls.hangUp()} />
    </Bar>
  );
}

/**
 * The status role lets a screen reader announce the text without moving focus. Close leads to the
 * same `clearNotice` as the timer in CallLayerBody.
 */
function NoticeBar({ text, onClose }: { text: string; onClose: () => void }): ReactNode {
  return (
    <Bar border="#2D3850" label="Call notice">
      <CallEnd sx={{ color: RED, ml: 0.5 }} />
      <Typography role="status" sx={{ flex: 1, fontSize: 14 }}>
        {text}
      </Typography>
      <IconButton aria-label="Close" onClick={onClose} sx={{ width: 48, height: 48 }}>
        <CloseRounded fontSize="small" />
      </IconButton>
    </Bar>
  );
}

/** The call layer's surfaces over the page, following the call service. */
export function CallLayerBody({ calls = CallService.instance }: { calls?: CallService }): ReactNode {
  // Draws again when the service reports a change; all that is shown below is read from the
  // service during the render.
  useNotifier(calls);
  // The count itself is never read. Raising it is only a way to force a render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Both timers are kept in refs, so they last across renders, and setting or clearing them causes
  // no render of its own.
  const noticeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const ringTicker = useRef<ReturnType<typeof setInterval> | null>(null);
  const ringing = calls.isRinging;
  const notice = calls.notice;

  useEffect(() => {
    if (notice !== null && noticeTimer.current === null) {
      noticeTimer.current = setTimeout(() => {
        // Emptied before the notice is cleared, so that a later notice finds no timer and can
        // start its own.
        noticeTimer.current = null;
        calls.clearNotice();
      }, NOTICE_MS);
    }
  }, [notice, calls]);

  // The countdown is read from the service at render time, so something has to cause a render each
  // second: 0:45, then 0:44. The null checks keep it to one interval at a time, and it stops as
  // soon as the ringing does.
  useEffect(() => {
    if (ringing && ringTicker.current === null) ringTicker.current = setInterval(redraw, 1000);
    if (!ringing && ringTicker.current !== null) {
      clearInterval(ringTicker.current);
      ringTicker.current = null;
    }
  }, [ringing]);

  useEffect(
    () => () => {
      // The empty dependency list makes this run at unmount only. It reads the refs at that moment
      // and so stops whichever timers are then running.
      if (noticeTimer.current !== null) clearTimeout(noticeTimer.current);
      if (ringTicker.current !== null) clearInterval(ringTicker.current);
    },
    [],
  );

  const call = calls.call;
  // Read afresh at each render. While the ticker runs, entering or leaving a game room swaps panel
  // and bar within about a second.
  const inGame = PresenceService.instance.roomId !== undefined;
  // Any state other than live is drawn as ringing. Calls are tested before the notice, so a new
  // call hides the notice of the one before.
  if (call && call.state !== CallState.live) return inGame ? <RingingBar calls={calls} /> : <RingingPanel calls={calls} />;
  if (call) return <LiveBar calls={calls} />;
  if (notice !== null) return <NoticeBar text={notice} onClose={() => calls.clearNotice()} />;
  return null;
}
