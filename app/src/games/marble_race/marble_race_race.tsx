// Marble race while it runs: the owners of the two marbles above the track, the painted track with
// its leg banner, standings and countdown, and what stands in when there is no replay.
import { useEffect, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import FlagRounded from "@mui/icons-material/FlagRounded";
import VideocamOffRounded from "@mui/icons-material/VideocamOffRounded";
import RouteRounded from "@mui/icons-material/RouteRounded";
import { MARBLES } from "@kovaro/core";
import { PillButton, Warning } from "../../widgets/game_widgets";
import { useReducedMotion } from "../kit/motion";
import type { MarbleRaceController } from "./marble_race_controller";
import { standingsOf } from "./marble_race_models";
import { Dot, GREEN, GREY, PURPLE, SLATE, useValue } from "./marble_race_parts";
import { dropTrackLayers, paintTrack } from "./marble_race_track";

/**
 * Draws the race on a canvas. Each change of raceMs renders this component again, and the painting
 * itself happens in an effect once the canvas is in the page. With reduced motion the time handed
 * to the painter is held back, so most changes of raceMs paint nothing.
 */
function Track({ c }: { c: MarbleRaceController }): ReactNode {
  const ref = useRef<HTMLCanvasElement>(null);
  const now = useValue(c.raceMs);
  const still = useReducedMotion();
  // With reduced motion the track is a still frame, drawn afresh only when the order or the leg
  // changes, or the leader has gone another twentieth of the course (so the marbles stay in view).
  const frame = useRef({ key: "", t: 0 });
  if (still) {
    const r = c.replay;
    const p = c.progressNow;
    // The last part steps by twentieths: a leader at 0.52 or 0.54 gives 10, and at 0.56 gives 11,
    // so a new frame is taken. The 0 in Math.max keeps an empty progress list from yielding
    // -Infinity.
    const key = r ? `${c.legName}|${standingsOf(r.finishedBy(now), p).join(",")}|${Math.floor(Math.max(0, ...p) * 20)}` : "";
    // A ref and not state, so storing the new frame does not cause another render.
    if (key !== frame.current.key) frame.current = { key, t: now };
  }
  const t = still ? frame.current.t : now;
  // This size is used until the observer reports, and stays where ResizeObserver does not exist.
  const [size, setSize] = useState({ w: 320, h: 420 });
  useEffect(() => {
    const el = ref.current?.parentElement;
    if (!el || typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(() => setSize({ w: el.clientWidth, h: el.clientHeight }));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  // The function is returned, not called, so the layers are dropped when the track leaves the page
  // and not when it appears.
  useEffect(() => dropTrackLayers, []);
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext("2d");
    if (!canvas || !ctx) return;
    // Capped at 2 to limit the pixels painted per frame: on a screen of ratio 3, a 320 by 420
    // track gets a 640 by 840 canvas.
    const dpr = Math.min(2, window.devicePixelRatio || 1);
    // Setting a canvas's width or height clears it and resets its context even when the number is
    // the same, so it is done only on a real change. Both sides are compared rounded because a
    // canvas stores whole numbers.
    if (canvas.width !== Math.round(size.w * dpr)) canvas.width = Math.round(size.w * dpr);
    if (canvas.height !== Math.round(size.h * dpr)) canvas.height = Math.round(size.h * dpr);
    // Lets paintTrack work in CSS pixels. It replaces the transform, where scale() would multiply
    // up frame after frame.
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    paintTrack(ctx, size.w, size.h, c.replay, t, c.myBall, c.theirBall);
  }, [c, t, size]);
  return <canvas ref={ref} role="img" aria-label="The race track" data-play-surface="track" style={{ width: "100%", height: "100%", display: "block" }} />;
}

function Standings({ c }: { c: MarbleRaceController }): ReactNode {
  const t = useValue(c.raceMs);
  const r = c.replay;
  const p = c.progressNow;
  // standingsOf reads the progress of all five marbles, so nothing is listed without a replay and
  // five values.
  if (!r || p.length !== 5) return null;
  const rows = standingsOf(r.finishedBy(t), p);
  // Taken at the same time `t` as the rows, so the flags agree with the order. Rows are keyed by
  // marble, so an overtaking moves a row and does not rewrite it.
  const done = new Set(r.finishedBy(t));
  return (
    <Box component="ol" aria-label="Standings" sx={{ position: "absolute", left: 8, bottom: 8, m: 0, p: "6px 8px", listStyle: "none", borderRadius: "10px", bgcolor: "rgba(5,10,26,0.8)" }}>
      {rows.map((m, i) => (
        <Box component="li" key={m} sx={{ display: "flex", alignItems: "center", gap: 0.75, fontSize: 12, fontWeight: 800 }}>
          <Box sx={{ flex: "none", color: m === c.myBall ? GREEN : GREY, minWidth: 12 }}>{i + 1}</Box>
          <Dot marble={m} size={12} />
          <Box sx={{ color: "#FFF" }}>{MARBLES[m]!.name}</Box>
          {done.has(m) && <FlagRounded aria-label="finished" sx={{ fontSize: 13, color: GREEN }} />}
          {m === c.myBall ? <Box sx={{ color: GREEN }}>YOU</Box> : m === c.theirBall ? <Box sx={{ color: PURPLE }}>THEM</Box> : null}
        </Box>
      ))}
    </Box>
  );
}

/**
 * Both banners of a leg change use this same spot, so one fades over the other.
 */
const PILL = { position: "absolute", top: 8, left: "50%", transform: "translateX(-50%)", display: "flex", alignItems: "center", gap: 0.5, p: "4px 12px", borderRadius: "999px", bgcolor: "rgba(5,10,26,0.85)", color: "#FFF", fontWeight: 900, fontSize: 12, letterSpacing: "1px", whiteSpace: "nowrap" } as const;

function LegBanner({ c }: { c: MarbleRaceController }): ReactNode {
  // Only the subscription matters here: legName follows the race time, so it has to be read again
  // as that moves.
  useValue(c.raceMs);
  const name = c.legName;
  // The leg just left fades out while the new one fades in.
  const last = useRef(name);
  const [gone, setGone] = useState<string | null>(null);
  // Runs after the render with the new name, while `last` still holds the old one. The old name
  // must be copied into `gone` before `last` is overwritten, or there would be nothing to fade
  // out.
  useEffect(() => {
    if (last.current !== name && last.current) setGone(last.current);
    last.current = name;
  }, [name]);
  // The key joins direction and text, so a new leg mounts a new element and its animation starts
  // from the beginning. When the outgoing pill's animation ends, it clears `gone` and so removes
  // itself.
  const pill = (text: string, fade: "in" | "out") => (
    <Box key={`${fade}:${text}`} aria-hidden={fade === "out" || undefined} onAnimationEnd={fade === "out" ? () => setGone(null) : undefined} sx={{ ...PILL, animation: `mrLeg${fade} 260ms forwards`, "@keyframes mrLegin": { from: { opacity: 0 }, to: { opacity: 1 } }, "@keyframes mrLegout": { from: { opacity: 1 }, to: { opacity: 0 } } }}>
      <RouteRounded aria-hidden sx={{ fontSize: 14 }} />
      {text}
    </Box>
  );
  // The second test avoids showing one name twice if the banner returns to a leg that is still
  // fading out.
  return (
    <>
      {gone && gone !== name && pill(gone, "out")}
      {name && pill(name, "in")}
    </>
  );
}

function Countdown({ c }: { c: MarbleRaceController }): ReactNode {
  const v = useValue(c.countdown);
  const n = c.countLeft;
  // The position within the current quarter of the countdown, from 0 up to 1. Each quarter starts
  // large and faint, at scale 1.45 and opacity 0.35, then settles to normal size. At v = 0.625, m
  // is 0.5, which gives scale 1.1125 and opacity 0.675.
  const m = (v * 4) % 1;
  return (
    <Box role="timer" aria-live="assertive" sx={{ position: "absolute", inset: 0, display: "grid", placeItems: "center", bgcolor: "rgba(3,6,16,0.7)" }}>
      <Box sx={{ fontSize: n === 0 ? 72 : 96, fontWeight: 900, color: n === 0 ? GREEN : "#FFF", textShadow: `0 0 18px ${n === 0 ? GREEN : PURPLE}`, transform: `scale(${1 + 0.45 * (1 - m) ** 2})`, opacity: Math.min(1, 0.35 + 0.65 * m) }}>{n === 0 ? "GO" : n}</Box>
    </Box>
  );
}

/**
 * Stacks the layers over the track, and their order matters: later ones cover earlier ones, with
 * the countdown on top. The no-replay notice waits until setup and countdown are over and shows
 * only without an error, so it cannot flash up while a race is loading. The retry button belongs
 * to free races only.
 */
export function Racing({ c }: { c: MarbleRaceController }): ReactNode {
  // A negative marble means none is known for that owner, so the dot and the colour name are left
  // out and MARBLES is not read at -1.
  const owner = (name: string, marble: number, colour: string) => (
    <Box sx={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center", gap: 1, p: "8px 10px", borderRadius: "12px", border: `1.5px solid ${colour}` }}>
      {marble >= 0 && <Dot marble={marble} />}
      <Box sx={{ minWidth: 0 }}>
        {/* Wrapped rather than cut, so a long name stays whole at large text. */}
        <Box sx={{ color: colour, fontWeight: 900, overflowWrap: "break-word" }}>{name}</Box>
        {marble >= 0 && <Box sx={{ color: GREY, fontSize: 12 }}>{MARBLES[marble]!.name}</Box>}
      </Box>
    </Box>
  );
  return (
    <>
      <Box sx={{ display: "flex", gap: 1 }}>
        {owner("You", c.myBall, GREEN)}
        {c.isStaked && owner(c.them?.username ?? "Them", c.theirBall, PURPLE)}
      </Box>
      {/* The frame's page does not stretch its rows: the track takes the height below the header and the owners itself. */}
      <Box sx={{ position: "relative", flex: 1, minHeight: "max(380px, calc(100dvh - 210px))", borderRadius: "18px", overflow: "hidden", border: `1.5px solid ${SLATE}` }}>
        <Track c={c} />
        <LegBanner c={c} />
        <Standings c={c} />
        {c.gettingReady && (
          <Box sx={{ position: "absolute", inset: 0, display: "grid", placeItems: "center", bgcolor: "rgba(3,6,16,0.8)", color: "#FFF", fontWeight: 900, textAlign: "center" }}>
            <Box><CircularProgress aria-label="Setting up the course" /><Box>SETTING UP THE COURSE</Box></Box>
          </Box>
        )}
        {!c.gettingReady && !c.countdownShowing && !c.replay && !c.error && (
          <Box sx={{ position: "absolute", inset: 0, display: "grid", placeItems: "center", bgcolor: "rgba(3,6,16,0.85)", color: "#FFF", textAlign: "center", p: 2 }}>
            <Box>
              <VideocamOffRounded aria-hidden />
              <Box sx={{ fontWeight: 900 }}>NO REPLAY FOR THIS ROUND</Box>
              <Box sx={{ color: GREY, fontSize: 13 }}>This race started before the new course went live. The result is still decided and paid the same way.</Box>
            </Box>
          </Box>
        )}
        {c.countdownShowing && <Countdown c={c} />}
      </Box>
      {c.error && !c.isStaked && (
        <>
          <Warning text={c.error} />
          <PillButton label="TRY AGAIN" primary color={PURPLE} onTap={() => c.retryFree()} />
        </>
      )}
    </>
  );
}
