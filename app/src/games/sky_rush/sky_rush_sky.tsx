// Sky rush in the air: the sky with its painted climb and the multiplier, the other seats under it,
// and STOP (or take-off, or the next flight) in reach of the thumb.
import { useEffect, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import EmojiEventsRounded from "@mui/icons-material/EmojiEventsRounded";
import FlightTakeoffRounded from "@mui/icons-material/FlightTakeoffRounded";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import PanToolRounded from "@mui/icons-material/PanToolRounded";
import { skyTimeToReach } from "@kovaro/core";
import { alpha } from "../../theme";
import { Notice, PillButton } from "../../widgets/game_widgets";
import { PlayerAvatar } from "../../widgets/player_avatar";
import { NO_CONNECTION_LABEL } from "../../widgets/cut_signal";
import { useClock } from "../kit/card_frame/card_views";
import { GOLD, GREEN, RED } from "../kit/game_frame";
import { useReducedMotion } from "../kit/motion";
import type { SkyRushController, Stage } from "./sky_rush_controller";
import { paintSky, skyColor } from "./sky_painter";
import { BLUE, MUTED, x } from "./sky_rush_looks";
import { EnvelopeStrip } from "./sky_rush_seal";

/**
 * Shown at full size while choosing and in compact form inside the sky before the first flight.
 * The number of flights comes from the controller, so the text follows the game's own setting.
 */
export function HowItWorks({ c, compact = false }: { c: SkyRushController; compact?: boolean }): ReactNode {
  const rows: Array<[ReactNode, string]> = [
    [<FlightTakeoffRounded key="t" />, "The plane climbs from 1.00x"],
    [<PanToolRounded key="h" />, "Press STOP to bank that number"],
    [<EmojiEventsRounded key="w" />, `Best total after ${c.rounds} flights wins`],
  ];
  const badge = compact ? 26 : 30;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 0.75, maxWidth: 320, mx: "auto" }}>
      {rows.map(([icon, text]) => (
        <Box key={text} sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <Box aria-hidden sx={{ width: badge, height: badge, flex: "none", borderRadius: "50%", bgcolor: alpha(BLUE, 0.2), color: BLUE, display: "grid", placeItems: "center", "& svg": { fontSize: compact ? 14 : 16 } }}>
            {icon}
          </Box>
          <Box sx={{ fontSize: compact ? 12 : 13.5, color: "#E6EEF9" }}>{text}</Box>
        </Box>
      ))}
      <Box sx={{ fontSize: compact ? 11 : 12.5, color: MUTED, textAlign: "center", lineHeight: 1.4 }}>
        It crashes at a point nobody knows. Still flying when it does and that flight is worth nothing.
      </Box>
    </Box>
  );
}

/**
 * The clock runs below zero before take-off, and its distance from zero is the countdown. At ms =
 * -2300 the sum is ceil(2.3), so the label says 3; at -1000 it says 1. The floor of 1 stops a late
 * render at or past zero from showing 0.
 */
function skyLabel(c: SkyRushController, stage: Stage, ms: number): string {
  switch (stage) {
    case "waiting":
      return "ON THE RUNWAY";
    case "counting":
      return `TAKING OFF IN ${Math.max(1, Math.ceil(-ms / 1000))}`;
    case "flying":
      return c.cut ? NO_CONNECTION_LABEL : "CLIMBING";
    case "landed":
      // A bank of null is treated like 0, so a landing with nothing banked reads CRASHED. A player
      // who got out in time sees the neutral wording instead.
      return (c.myBank ?? 0) >= 1 ? "IT CAME DOWN AT" : "CRASHED";
  }
}

/**
 * The settled bank takes precedence: pendingStop is looked at only while the bank is null, so the
 * provisional "STOPPING AT" gives way as soon as a result exists. A bank below 1 is a lost flight,
 * with its own wording if the bank was not sent. The minimum height holds the row open when the
 * text is empty, so the multiplier above does not jump.
 */
function MyLine({ c }: { c: SkyRushController }): ReactNode {
  const bank = c.myBank;
  const [text, color] =
    bank === null
      ? c.pendingStop !== null
        ? [`STOPPING AT ${x(c.pendingStop)}...`, MUTED]
        : c.bankNotSent
          ? ["YOUR BANK COULD NOT BE SENT", RED]
          : ["", MUTED]
      : bank >= 1
        ? [`YOU BANKED ${x(bank)}`, GREEN]
        : [c.bankNotSent ? "YOUR BANK COULD NOT BE SENT" : "YOU WENT DOWN WITH IT", RED];
  return <Box sx={{ minHeight: 20, fontSize: 13, fontWeight: 900, color }}>{text}</Box>;
}

export function Sky({ c }: { c: SkyRushController }): ReactNode {
  // This clock value drives the re-render during a flight; the multiplier, the label and the
  // painted frame are all derived from the same ms, so they agree within a render.
  const ms = useClock(c.flightClock);
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<[number, number]>([0, 0]);
  // The canvas needs real pixel sizes, which are known only after layout. The size is measured
  // once at mount and then on each resize of the box. The observer must be disconnected on
  // unmount, or its callback would go on setting state for a sky that is gone.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const ro = new ResizeObserver(() => setSize([el.clientWidth, el.clientHeight]));
    ro.observe(el);
    setSize([el.clientWidth, el.clientHeight]);
    return () => ro.disconnect();
  }, []);
  const stage = c.stage;
  const landed = stage === "landed";
  // The controller turns the clock into the multiplier to show. Asking it here, as Action does for
  // the STOP label, keeps the big number and the button on one rule.
  const value = c.shownValue(ms);
  // The second argument marks a flight the player lost: it is true only when the plane is down and
  // nothing was banked, so a banked flight keeps the ordinary colour after landing.
  const color = skyColor(value, landed && !c.bankedThisFlight);
  const crash = c.crash;
  const still = useReducedMotion();
  // With reduced motion the sky is a still frame of the stage (on the runway, or where it came
  // down); the multiplier climbs as text alone.
  const t = landed && crash !== null ? (c.crashAtMs ?? skyTimeToReach(crash)) : still ? 0 : Math.max(0, c.shownMs(ms));
  // 100 is the value at which the climb starts, 1.00x. Feeding this constant to the painter, with
  // t at 0, leaves the effect's dependencies unchanged through a reduced-motion flight, so the
  // canvas is not repainted on each tick.
  const drawn = still && !landed ? 100 : value;
  const drawnColor = still ? skyColor(drawn, landed && !c.bankedThisFlight) : color;
  const [w, h] = size;
  // Painting waits for a measured size, since both sides are 0 on the first render. The
  // dependencies are plain values rather than the controller, which changes inside without
  // becoming a new object.
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext("2d");
    if (!el || !ctx || w === 0 || h === 0) return;
    const ratio = window.devicePixelRatio || 1;
    // Setting a canvas width or height clears it and reallocates its pixels, so that is done only
    // on a real change. A sky of 360 by 240 at a pixel ratio of 2 gets 720 by 480 pixels and stays
    // sharp.
    if (el.width !== Math.round(w * ratio) || el.height !== Math.round(h * ratio)) {
      el.width = Math.round(w * ratio);
      el.height = Math.round(h * ratio);
    }
    // setTransform replaces the current matrix, where scale would multiply it again on each frame.
    // With it the painter can work in CSS pixels whatever the screen's ratio.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintSky(ctx, w, h, { t, v: drawn, color: drawnColor, landed });
  }, [t, drawn, drawnColor, landed, w, h]);
  const wentDown = landed && !c.bankedThisFlight;
  // The how-to text is added only when the sky has at least 300 pixels of height, and further down
  // only before the first flight, so it does not crowd out the multiplier on a short screen.
  const tall = h >= 300;
  return (
    // The sky takes what the screen has left above STOP, which must stay in reach, but never less
    // than its words need (clip, unlike hidden, keeps that floor).
    <Box ref={box} data-play-surface="sky" sx={{ position: "relative", flex: "1 1 0", borderRadius: "16px", overflow: "clip", border: "1px solid #1E2F55", background: "linear-gradient(180deg, #0B1C3D, #060C1F)" }}>
      <canvas ref={canvas} aria-hidden style={{ position: "absolute", inset: 0, width: "100%", height: "100%" }} />
      <Box sx={{ position: "relative", height: "100%", minHeight: 180, boxSizing: "border-box", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 0.5, p: 2, textAlign: "center" }}>
        <Box data-testid="sky-label" sx={{ fontSize: 12, fontWeight: 900, letterSpacing: "1.6px", color: wentDown ? RED : MUTED }}>
          {skyLabel(c, stage, ms)}
        </Box>
        <Box data-testid="sky-value" sx={{ fontSize: "min(3.875rem, 16vw)", fontWeight: 900, lineHeight: 1.15, color, textShadow: `0 0 24px ${alpha(color, 0.5)}`, fontVariantNumeric: "tabular-nums" }}>
          {x(value)}
        </Box>
        <MyLine c={c} />
        {tall && stage === "waiting" && c.leg <= 1 && (
          <Box sx={{ mt: 2.25 }}>
            <HowItWorks c={c} compact />
          </Box>
        )}
      </Box>
    </Box>
  );
}

// ---- under the sky

function SeatCard({ name, avatar, value, flyingNow }: { name: string; avatar?: string | null; value: number | null; flyingNow: boolean }): ReactNode {
  // Null and 0 mean different things here: null is a seat with no result yet, shown as FLYING or
  // WAITING by stage, while a value below 1 is a seat that went down. Anything from 1 up is a
  // bank, shown as a multiplier.
  const [status, color] = value === null ? (flyingNow ? ["FLYING", GOLD] : ["WAITING", MUTED]) : value < 1 ? ["WENT DOWN", RED] : [x(value), GREEN];
  return (
    <Box role="listitem" aria-label={`${name}: ${status}`} sx={{ flex: 1, minWidth: 0, borderRadius: "14px", bgcolor: "rgba(11,28,61,0.8)", border: `1.3px solid ${alpha(color, 0.6)}`, p: 0.75, display: "flex", alignItems: "center", gap: 0.75 }}>
      {avatar !== undefined && <PlayerAvatar name={name} photoUrl={avatar} color={color} size={28} />}
      <Box aria-hidden sx={{ minWidth: 0 }}>
        <Box sx={{ fontSize: 11, fontWeight: 800, overflowWrap: "break-word" }}>{name}</Box>
        <Box sx={{ fontSize: 12.5, fontWeight: 900, color }}>{status}</Box>
      </Box>
    </Box>
  );
}

/**
 * Staked games list the other people by id, with a fallback name and a null avatar until their
 * profile is known. Free games number the house seats from 1 because seat 0 is the player: 3 seats
 * give House 1 and House 2, and 1 seat gives no cards, only a small spacer. House seats pass no
 * avatar at all, which is what makes SeatCard leave the picture out.
 */
function SeatStrip({ c, ms }: { c: SkyRushController; ms: number }): ReactNode {
  const stage = c.stage;
  const flyingNow = stage === "counting" || stage === "flying";
  const cards: ReactNode[] = c.isStaked
    ? c.otherSeatIds.map((id) => <SeatCard key={id} name={c.people.get(id)?.username ?? "Player"} avatar={c.people.get(id)?.avatar ?? null} value={c.seatValue(id)} flyingNow={flyingNow} />)
    : Array.from({ length: Math.max(0, c.freePlay.seats - 1) }, (_, i) => <SeatCard key={i} name={`House ${i + 1}`} value={c.houseShown(i + 1, ms)} flyingNow={flyingNow} />);
  if (cards.length === 0) return <Box sx={{ height: 6 }} />;
  return (
    <Box role="list" aria-label="The other seats" sx={{ display: "flex", gap: 1 }}>
      {cards}
    </Box>
  );
}

/**
 * A null onTap is the only way to disable the button, so the look and the behaviour cannot
 * disagree. The label stays readable when disabled because it also carries results such as the
 * banked value.
 */
function StopButton({ label, color, onTap }: { label: string; color: string; onTap: (() => void) | null }): ReactNode {
  const on = onTap !== null;
  return (
    <ButtonBase
      disabled={!on}
      onClick={() => onTap?.()}
      data-testid="stop-button"
      data-play-surface="stop"
      sx={{
        width: "100%",
        minHeight: 76,
        borderRadius: "24px",
        fontSize: 21,
        fontWeight: 900,
        px: 2,
        overflowWrap: "break-word",
        color: on ? "#FFFFFF" : "#C8D8EF",
        bgcolor: on ? alpha(color, 0.18) : "rgba(16,27,54,0.7)",
        border: `2.2px solid ${alpha(color, on ? 0.95 : 0.5)}`,
        boxShadow: on ? `0 0 22px ${alpha(color, 0.35)}` : "none",
        "&.Mui-disabled": { color: "#C8D8EF" },
      }}
    >
      {label}
    </ButtonBase>
  );
}

function Action({ c, ms }: { c: SkyRushController; ms: number }): ReactNode {
  const stage = c.stage;
  // This comes before the stages: once a staked round is decided or settling, no button may be
  // offered, even though the stage may still read as landed.
  if (c.isStaked && (c.roundState?.decided || c.settling)) return <Notice icon={<InfoOutlined />} text="Working out the result..." />;
  if (stage === "landed") {
    const last = c.lastFlightDown;
    const label = last ? "THAT IS THE LAST FLIGHT" : c.isStaked ? `NEXT FLIGHT IN ${c.runwayLeft}` : "NEXT FLIGHT";
    // The last flight leaves no next one, so the button turns into a plain statement. Otherwise
    // each kind of game is held back by its own busy flag: takingOff when staked, freeBusy when
    // free.
    const enabled = !last && !(c.isStaked ? c.takingOff : c.freeBusy);
    return <PillButton label={label} primary onTap={enabled ? () => (c.isStaked ? void c.takeOff(true) : c.nextFree()) : null} />;
  }
  if (stage === "waiting") {
    // Take-off needs something to fly: a round state in a staked game, a deal in a free one. Until
    // that exists the label says the flight is being sealed and the button stays off.
    const pending = c.isStaked ? c.roundState === null : c.freeDeal === null;
    const enabled = !pending && !c.takingOff && !c.freeBusy;
    return <PillButton label={pending ? "SEALING THE FLIGHT..." : "TAKE OFF"} primary onTap={enabled ? () => (c.isStaked ? void c.takeOff(true) : c.takeOffFree()) : null} />;
  }
  const bank = c.myBank;
  const out = c.iAmOut;
  const shown = c.shownValue(ms);
  // Cut off, STOP offers nothing: a bank could not be sent.
  const cut = c.cut && !out;
  // From here on the stage is counting or flying. Being out is tested before the countdown, so a
  // player who has stopped sees the outcome and not a fresh STOP. A null bank while out means the
  // stop has no result yet; 0 reads as going down, and 185 as banked.
  const label = cut ? NO_CONNECTION_LABEL : out ? (bank === null ? "STOPPING..." : bank < 1 ? "YOU WENT DOWN" : `BANKED ${x(bank)}`) : stage === "counting" ? "GET READY" : `STOP AT ${x(shown)}`;
  const color = cut ? MUTED : out ? ((bank ?? 0) >= 1 ? GREEN : MUTED) : skyColor(shown, false);
  // banking blocks a second press while the first is still under way. Counting is excluded as
  // well, so GET READY is shown but cannot be pressed.
  const enabled = !cut && !out && stage === "flying" && !c.banking && !c.freeBusy;
  return <StopButton label={label} color={color} onTap={enabled ? () => void c.bank() : null} />;
}

export function Bottom({ c }: { c: SkyRushController }): ReactNode {
  // One clock reading is handed to both the seats and the button, so a house seat's result and the
  // STOP label belong to the same moment. The seal strip appears only after landing; before that,
  // the lock in FlightBar opens the same dialog.
  const ms = useClock(c.flightClock);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.25 }}>
      <SeatStrip c={c} ms={ms} />
      {c.stage === "landed" && <EnvelopeStrip c={c} />}
      <Action c={c} ms={ms} />
    </Box>
  );
}
