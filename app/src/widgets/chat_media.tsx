// What chat bubbles and composers show of stored media: the picture (with its full-screen page),
// the voice-note player and the pulsing recording dot.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import ArrowBack from "@mui/icons-material/ArrowBack";
import BrokenImageOutlined from "@mui/icons-material/BrokenImageOutlined";
import ErrorOutline from "@mui/icons-material/ErrorOutlineRounded";
import PauseRounded from "@mui/icons-material/PauseRounded";
import PlayArrowRounded from "@mui/icons-material/PlayArrowRounded";
import { createStreamPlayer, type StreamPlayer } from "../platform/audio_player";
import { ChatImageService } from "../services/chat_image_service";
import { VoiceNoteService } from "../services/voice_note_service";
import { clock } from "../utils/format";
import { Navigator } from "./navigator";
import { FITTED, panned, pinched, type Point, type Size, type ZoomView } from "./zoom_pan";

const RED = "#FF5F56";
const BOX_BG = "#0B1220";

/** A 10-px dot whose opacity beats between 1 and 0.25, 750 ms each way. */
export function RecordingDot({ color }: { color: string }): ReactNode {
  return (
    <Box
      aria-hidden
      sx={{
        width: 10,
        height: 10,
        borderRadius: "50%",
        bgcolor: color,
        flex: "none",
        "@keyframes kovaroBeat": { from: { opacity: 1 }, to: { opacity: 0.25 } },
        animation: "kovaroBeat 750ms ease-in-out infinite alternate",
      }}
    />
  );
}

/** The picture's own pinch (1 to 4 times) and pan, with pointer events so touch and pen work alike. */
function useZoomPan() {
  const box = useRef<HTMLDivElement | null>(null);
  const picture = useRef<HTMLImageElement | null>(null);
  const [view, setView] = useState<ZoomView>(FITTED);
  // The same view as the state, but readable at once: pointer events can arrive before React has
  // rendered the last one.
  const viewNow = useRef<ZoomView>(FITTED);
  // Fingers now down, by pointer id. A Map keeps the order of insertion, and updating a finger
  // does not move it, so the first two entries remain the same two fingers throughout a pinch.
  const pointers = useRef(new Map<number, Point>());
  // The gesture since the last finger went down or up: the view then and the fingers then.
  const gesture = useRef<{ view: ZoomView; points: Point[] }>({ view: FITTED, points: [] });

  // These are layout sizes, which a CSS transform does not change, so the picture's size is the
  // fitted one at whatever zoom. Null while either element is not mounted.
  const sizes = (): [Size, Size] | null => {
    const b = box.current;
    const p = picture.current;
    if (!b || !p) return null;
    return [
      { w: b.clientWidth, h: b.clientHeight },
      { w: p.offsetWidth, h: p.offsetHeight },
    ];
  };
  // Measured from the centre of the box, where the picture is centred and scaled from. In a 400 by
  // 600 box whose corner is at (0, 56), a touch at (300, 156) becomes (100, -200).
  const pointOf = (e: ReactPointerEvent): Point => {
    const r = box.current!.getBoundingClientRect();
    return { x: e.clientX - r.left - r.width / 2, y: e.clientY - r.top - r.height / 2 };
  };
  // Takes the present view and fingers as the new starting point. Without it, lifting one finger
  // of a pinch would make the picture jump. Fingers beyond the second are ignored.
  const restart = () => (gesture.current = { view: viewNow.current, points: [...pointers.current.values()].slice(0, 2) });
  // The ref is written first, so a gesture restarted before the next render begins from the view
  // just set.
  const show = (v: ZoomView) => {
    viewNow.current = v;
    setView(v);
  };

  const handlers = {
    onPointerDown: (e: ReactPointerEvent) => {
      try {
        // With capture, moves keep arriving when the finger slides off the box.
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // a pointer the browser no longer tracks: its moves still reach the box
      }
      pointers.current.set(e.pointerId, pointOf(e));
      restart();
    },
    onPointerMove: (e: ReactPointerEvent) => {
      // Skips a mouse that merely hovers, since it was never registered by a press.
      if (!pointers.current.has(e.pointerId)) return;
      pointers.current.set(e.pointerId, pointOf(e));
      const s = sizes();
      if (!s) return;
      const start = gesture.current;
      const now = [...pointers.current.values()].slice(0, 2);
      // Both branches work from the start of the gesture rather than from the previous move, so
      // small errors do not add up. The finger counts must match on both sides, or there would be
      // nothing to compare.
      if (start.points.length === 2 && now.length === 2) {
        show(pinched(start.view, [start.points[0]!, start.points[1]!], [now[0]!, now[1]!], s[0], s[1]));
      } else if (start.points.length === 1 && now.length === 1) {
        // A finger that went down at x = 10 and is now at x = 40 passes a shift of 30, applied to
        // the view as it was when the finger landed.
        show(panned(start.view, now[0]!.x - start.points[0]!.x, now[0]!.y - start.points[0]!.y, s[0], s[1]));
      }
    },
    onPointerUp: (e: ReactPointerEvent) => {
      pointers.current.delete(e.pointerId);
      restart();
    },
  };
  // A cancelled pointer is treated like a lifted one. If it stayed in the map, the next single
  // touch would count as the second finger of a pinch.
  return { box, picture, view, handlers: { ...handlers, onPointerCancel: handlers.onPointerUp } };
}

/**
 * Turning off the browser's own touch actions on the box matters here: otherwise it would take
 * over the gesture to scroll or zoom and cancel the pointers. After a failed load the text
 * replaces the picture and the gesture handlers are dropped.
 */
function FullPicture({ url, onBack }: { url: string; onBack: () => void }): ReactNode {
  const [failed, setFailed] = useState(false);
  const { box, picture, view, handlers } = useZoomPan();
  return (
    <Box sx={{ position: "fixed", inset: 0, bgcolor: "#000", display: "flex", flexDirection: "column" }}>
      <Box sx={{ display: "flex", alignItems: "center", p: 0.5 }}>
        <IconButton aria-label="Back" onClick={onBack} sx={{ color: "#fff", width: 48, height: 48 }}>
          <ArrowBack />
        </IconButton>
      </Box>
      <Box ref={box} data-testid="full-picture" {...(failed ? {} : handlers)} sx={{ flex: 1, minHeight: 0, display: "flex", alignItems: "center", justifyContent: "center", overflow: "hidden", touchAction: "none" }}>
        {failed ? (
          <Typography sx={{ color: "rgba(255,255,255,0.7)" }}>That picture could not be loaded.</Typography>
        ) : (
          <Box
            component="img"
            ref={picture}
            src={url}
            alt="Picture"
            draggable={false}
            onError={() => setFailed(true)}
            sx={{ maxWidth: "100%", maxHeight: "100%", objectFit: "contain", userSelect: "none", transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
          />
        )}
      </Box>
    </Box>
  );
}

/** A stored picture in a bubble; its address is looked up again only for a new path. */
export function ChatImage({ imagePath, width = 232, height = 176 }: { imagePath: string; width?: number; height?: number }): ReactNode {
  // Null means no answer yet, while a `url` of null inside it means the lookup was refused or
  // failed. The path is stored along with the address so an answer can be matched to the picture
  // it belongs to.
  const [lookup, setLookup] = useState<{ path: string; url: string | null } | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [broken, setBroken] = useState(false);
  useEffect(() => {
    // Turned off by the cleanup, so a slow answer for an earlier path, or one after unmount, is
    // dropped.
    let live = true;
    setLookup(null);
    setLoaded(false);
    setBroken(false);
    // A lookup that throws is turned into null and ends at the broken picture, just like a
    // refusal.
    ChatImageService.instance
      .urlFor(imagePath)
      .catch(() => null)
      .then((url) => live && setLookup({ path: imagePath, url }));
    return () => {
      live = false;
    };
  }, [imagePath]);
  // Undefined while waiting, null when refused, else the address. Comparing paths covers the first
  // render with a new path: the effect has not reset the state yet, and the old picture would
  // otherwise show for a moment.
  const url = lookup?.path === imagePath ? lookup.url : undefined;
  const box = { width, height, maxWidth: "100%", borderRadius: "10px", bgcolor: BOX_BG, overflow: "hidden", position: "relative" as const, display: "grid", placeItems: "center" };
  if (url === undefined)
    return (
      <Box sx={box}>
        <CircularProgress size={22} aria-label="Loading the picture" />
      </Box>
    );
  if (url === null || broken)
    return (
      <Box sx={box} role="img" aria-label="The picture cannot be shown">
        <BrokenImageOutlined sx={{ fontSize: 26, color: "#8A94A8" }} />
      </Box>
    );
  // The image is mounted invisible while it loads, because it has to be in the page for `onLoad`
  // to fire. Until then the button is disabled, so the full-screen page opens only for a picture
  // that has loaded here.
  return (
    <ButtonBase
      aria-label="Open the picture"
      sx={box}
      disabled={!loaded}
      onClick={() => void Navigator.root.push((route) => <FullPicture url={url} onBack={() => route.pop()} />, { name: "picture" })}
    >
      {!loaded && <CircularProgress size={22} sx={{ position: "absolute" }} />}
      <Box
        component="img"
        src={url}
        alt="Picture"
        onLoad={() => setLoaded(true)}
        onError={() => setBroken(true)}
        sx={{ width: "100%", height: "100%", objectFit: "cover", opacity: loaded ? 1 : 0 }}
      />
    </ButtonBase>
  );
}

/**
 * `failed` is final for a path: the button then has no click handler, and only the reset to IDLE
 * for another path clears it.
 */
interface NoteState {
  playing: boolean;
  preparing: boolean;
  failed: boolean;
  positionMs: number;
}
const IDLE: NoteState = { playing: false, preparing: false, failed: false, positionMs: 0 };

/** A voice note's player. Given another path it lets go of the old note and starts from nothing. */
export function VoiceNoteBubble({ audioPath, audioSeconds, color }: { audioPath: string; audioSeconds: number; color: string }): ReactNode {
  const [state, setState] = useState<NoteState>(IDLE);
  // The stream and the functions that end its subscriptions. Null until the first tap on Play has
  // found an address, so a note nobody plays costs no lookup.
  const player = useRef<{ p: StreamPlayer; subs: Array<() => void> } | null>(null);
  const shown = useRef(true);
  const path = useRef(audioPath);

  // Unsubscribes before disposing, so nothing the player reports while shutting down reaches the
  // state. With nothing held it does nothing and may be called at any time.
  const letGo = () => {
    const held = player.current;
    player.current = null;
    if (held) {
      for (const s of held.subs) s();
      held.p.dispose();
    }
  };

  // For a new path React runs the old cleanup first and then this body, so `shown` goes false and
  // straight back to true. That is why `toggle` compares the path as well: `shown` alone cannot
  // tell that the note was swapped.
  useEffect(() => {
    shown.current = true;
    path.current = audioPath;
    setState(IDLE);
    return () => {
      shown.current = false;
      letGo();
    };
  }, [audioPath]);

  // At least one second, so a note stored with length 0 reads 0:01 and the division for the
  // progress bar is never by zero.
  const lengthMs = Math.max(1, audioSeconds) * 1000;
  const toggle = async () => {
    if (state.preparing) return;
    const held = player.current;
    // A note that already has its player is paused or resumed on it, without a second lookup.
    if (held) {
      if (state.playing) {
        held.p.pause();
        setState((s) => ({ ...s, playing: false }));
      } else {
        await held.p.play().catch(() => undefined);
        if (shown.current) setState((s) => ({ ...s, playing: true }));
      }
      return;
    }
    // Fixed before the first wait, to be compared afterwards with the path then shown.
    const forPath = audioPath;
    setState((s) => ({ ...s, preparing: true }));
    const url = await VoiceNoteService.instance.urlFor(forPath).catch(() => null);
    // Must come before the player is created: the cleanup for the old note has already run by now,
    // so it could not dispose a player made after it.
    if (!shown.current || path.current !== forPath) return;
    if (url === null) return setState((s) => ({ ...s, preparing: false, failed: true }));
    const p = createStreamPlayer(url);
    // At the end the position goes back to 0, so the line shows the plain length again. The player
    // stays held, and another tap on Play uses it once more.
    const subs = [
      p.onComplete(() => shown.current && setState((s) => ({ ...s, playing: false, positionMs: 0 }))),
      p.onPosition((ms) => shown.current && setState((s) => ({ ...s, positionMs: ms }))),
    ];
    // Stored before waiting for playback to start, so an unmount or a new path in the meantime can
    // still dispose it.
    player.current = { p, subs };
    try {
      await p.play();
      if (shown.current && path.current === forPath) setState((s) => ({ ...s, preparing: false, playing: true }));
    } catch {
      if (shown.current && path.current === forPath) setState((s) => ({ ...s, preparing: false, failed: true }));
    }
  };

  // A note paused part of the way keeps showing its position; one at rest at 0 shows only its
  // length.
  const showPosition = state.playing || state.positionMs > 0;
  // Kept between 0 and 1, since the audio may run a little past the stated length. At 20,000 of
  // 75,000 ms the share is about 0.27, and the bar is 27% full.
  const share = showPosition ? Math.min(1, Math.max(0, state.positionMs / lengthMs)) : 0;
  const line = state.failed ? "Cannot play" : showPosition ? `${clock(state.positionMs)} / ${clock(lengthMs)}` : clock(lengthMs);
  return (
    <Box sx={{ width: 196, maxWidth: "100%", display: "flex", alignItems: "center", gap: 1.25 }} data-testid="voice-note">
      {state.preparing ? (
        <Box sx={{ width: 34, height: 34, display: "grid", placeItems: "center" }}>
          <CircularProgress size={18} sx={{ color }} aria-label="Loading the voice note" />
        </Box>
      ) : (
        <IconButton
          aria-label={state.failed ? "Cannot play" : state.playing ? "Pause" : "Play"}
          onClick={state.failed ? undefined : () => void toggle()}
          sx={{ width: 34, height: 34, bgcolor: `${color}2E`, border: `1px solid ${color}80`, color: state.failed ? RED : color }}
        >
          {state.failed ? <ErrorOutline sx={{ fontSize: 20 }} /> : state.playing ? <PauseRounded sx={{ fontSize: 20 }} /> : <PlayArrowRounded sx={{ fontSize: 20 }} />}
        </IconButton>
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ height: 4, borderRadius: "3px", bgcolor: "#1E2A44", overflow: "hidden" }}>
          <Box sx={{ height: "100%", width: `${share * 100}%`, bgcolor: color }} />
        </Box>
        <Typography sx={{ mt: 0.5, fontSize: 11, fontWeight: 500, color: state.failed ? RED : "inherit" }}>{line}</Typography>
      </Box>
    </Box>
  );
}
