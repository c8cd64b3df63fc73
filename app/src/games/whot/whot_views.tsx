// Whot's table around the cards: the felt, the seat cards, the turn banner, clock and house box,
// the shape buttons and tags, the LAST CARD callout and the hint strip. None keeps state; each is
// handed its values.
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import HourglassTopRounded from "@mui/icons-material/HourglassTopRounded";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import PlayArrowRounded from "@mui/icons-material/PlayArrowRounded";
import StyleRounded from "@mui/icons-material/StyleRounded";
import TouchAppRounded from "@mui/icons-material/TouchAppRounded";
import WarningAmberRounded from "@mui/icons-material/WarningAmberRounded";
import CircularProgress from "@mui/material/CircularProgress";
import { formatClock, WHOT_SHAPE_COLOURS, WHOT_SHAPE_NAMES, type WhotShape } from "@kovaro/core";
import { alpha, NARROW_FOR_TEXT } from "../../theme";
import { GlowCard } from "../../widgets/game_widgets";
import { PlayerAvatar } from "../../widgets/player_avatar";
import { GOLD, GREEN, RED } from "../kit/game_frame";
import type { ValueNotifier } from "../kit/game_screen_controller";
import { CutLine, useClock } from "../kit/card_frame/card_views";
import { BackFan, ShapeMark } from "./whot_cards";
import type { SeatView } from "./whot_read";
import { STILL } from "../kit/motion";
import { useCutSignal } from "../../widgets/cut_signal";

/**
 * The resting colour here: a seat that is neither out nor on turn, and the turn banner while
 * someone else plays.
 */
export const VIOLET = "#B07BFF";
export const OUT_GREY = "#9FB6D9";
export const CYAN = "#38E0F5";

/** The felt table: a rim and band in the glow colour (gold when none), the felt inside. */
export function FeltTable({ children, glow }: { children: ReactNode; glow: string | null }): ReactNode {
  // The gold fallback is for the band alone. The shadow below tests glow itself, so with no glow
  // the rim is gold but the shadow stays plain black.
  const band = glow ?? GOLD;
  return (
    <Box
      sx={{
        borderRadius: "28px",
        p: "6px",
        background: "linear-gradient(180deg, #5A3A1E, #2E1C0C)",
        boxShadow: glow ? `0 8px 22px ${alpha(glow, 0.38)}` : "0 8px 22px rgba(0, 0, 0, 0.6)",
      }}
    >
      <Box sx={{ borderRadius: "23px", p: "2px", background: `linear-gradient(180deg, ${mix(band, "#FFFFFF", 0.55)}, ${mix(band, "#2A1606", 0.45)})` }}>
        <Box sx={{ borderRadius: "21px", background: "radial-gradient(ellipse at 50% 40%, #16406B, #0A1E3A 75%)", p: "12px 10px", [NARROW_FOR_TEXT]: { p: "6px 8px" } }}>{children}</Box>
      </Box>
    </Box>
  );
}

/**
 * Blends two colours channel by channel: t = 0 gives a, t = 1 gives b. #B07BFF mixed with white at
 * 0.55 goes 176 to 219, 123 to 196 and 255 to 255, so #dbc4ff. Both must be written as # and six
 * hex digits; a short form such as #FFF leaves an empty slice, which parses to NaN, so the glow
 * given to FeltTable has to keep to that form too.
 */
function mix(a: string, b: string, t: number): string {
  const p = (h: string) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));
  const [x, y] = [p(a), p(b)];
  // A channel under 16 prints as one digit, so 10 becomes "0a"; without the padding the string
  // would come out too short to be the colour. With t between 0 and 1 each result stays within 0
  // to 255.
  return `#${x.map((v, i) => Math.round(v + (y[i]! - v) * t).toString(16).padStart(2, "0")).join("")}`;
}

/**
 * On narrow screens with large text the letter spacing drops from 1.5px to 0.5px, so the label
 * needs less width before it wraps.
 */
export function TableLabel({ text }: { text: string }): ReactNode {
  return <Box sx={{ fontSize: 11, fontWeight: 900, letterSpacing: "1.5px", color: "#C8D8EF", textAlign: "center", [NARROW_FOR_TEXT]: { letterSpacing: "0.5px", lineHeight: 1.2 } }}>{text}</Box>;
}

/**
 * One colour drives the text, the border and the faint fill. A shape of null and one left out act
 * alike: the pill then holds the text alone.
 */
export function Tag({ text, color, shape }: { text: string; color: string; shape?: WhotShape | null }): ReactNode {
  return (
    <Box sx={{ display: "inline-flex", alignItems: "center", gap: 1, px: 1.25, py: 0.5, borderRadius: "999px", bgcolor: alpha(color, 0.14), border: `1px solid ${alpha(color, 0.8)}` }}>
      {shape && <ShapeMark shape={shape} color={color} size={14} />}
      <Box sx={{ fontSize: 12, fontWeight: 900, color }}>{text}</Box>
    </Box>
  );
}

/** A seat of the strip as the views read it, and whether the card has room for the fan. */
export type SeatCardProps = Omit<SeatView, "key"> & { wide: boolean };

/** Another player: grey when out, green on turn, violet otherwise; wide cards add a fan of backs. */
export function SeatCard({ name, photo, count, onTurn, out, missed, wide }: SeatCardProps): ReactNode {
  // Out is tested before onTurn, so a seat with both set is grey, not green. The avatar, card
  // icon, border and fill all take this colour.
  const color = out ? OUT_GREY : onTurn ? GREEN : VIOLET;
  // At most one badge shows: OUT replaces the missed count, and MISSED appears from 1 upwards, so
  // a seat with nothing missed gets no badge.
  const strike = out ? <Box sx={{ color: RED, fontSize: 11, fontWeight: 900 }}>OUT</Box> : missed > 0 ? <Box sx={{ color: GOLD, fontSize: 11, fontWeight: 900 }}>{`MISSED ${missed}`}</Box> : null;
  // The group's spoken name, which puts in words what the card shows by colour. One card on turn
  // with two misses reads "name, 1 card, on turn, missed 2"; a seat that is out drops the turn and
  // the misses, as the badge does.
  const label = `${name}, ${count} ${count === 1 ? "card" : "cards"}${out ? ", out of the round" : onTurn ? ", on turn" : ""}${!out && missed > 0 ? `, missed ${missed}` : ""}`;
  // Built once because both layouts below place it; only the alignment depends on wide.
  const countRow = (
    <Box sx={{ display: "flex", alignItems: "center", justifyContent: wide ? "flex-start" : "center", gap: 0.5 }}>
      <StyleRounded sx={{ fontSize: 16, color }} />
      <Box sx={{ fontWeight: 900, fontSize: 15 }}>{count}</Box>
      {strike}
    </Box>
  );
  // flex 1 with minWidth 0 lets cards in a row share the width and shrink below their content, so
  // a long name wraps instead of pushing its neighbours. In the wide layout at large text, the
  // avatar and the fan carry the seat-extra class and are hidden to leave that room to the name
  // and count.
  return (
    <Box
      role="group"
      aria-label={label}
      data-testid="seat-card"
      sx={{
        flex: 1,
        minWidth: 0,
        borderRadius: "14px",
        border: `${onTurn ? 2.2 : 1.6}px solid ${color}`,
        bgcolor: alpha(color, 0.1),
        boxShadow: onTurn ? `0 0 14px ${alpha(color, 0.55)}` : `0 0 6px ${alpha(color, 0.2)}`,
        opacity: out ? 0.55 : 1,
        p: 1,
      }}
    >
      {wide ? (
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, [NARROW_FOR_TEXT]: { "& > .seat-extra": { display: "none" } } }}>
          <Box className="seat-extra" sx={{ display: "flex" }}>
            <PlayerAvatar name={name} photoUrl={photo ?? undefined} color={color} size={38} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0, [NARROW_FOR_TEXT]: { display: "flex", flexWrap: "wrap", alignItems: "center", columnGap: 1.5 } }}>
            <Box sx={{ fontWeight: 800, fontSize: 14, overflowWrap: "break-word" }}>{name}</Box>
            {countRow}
          </Box>
          <Box className="seat-extra" sx={{ display: "flex" }}>
            <BackFan count={count} />
          </Box>
        </Box>
      ) : (
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 0.5, textAlign: "center" }}>
          <PlayerAvatar name={name} photoUrl={photo ?? undefined} color={color} size={34} />
          <Box sx={{ fontWeight: 800, fontSize: 13, overflowWrap: "break-word", maxWidth: "100%" }}>{name}</Box>
          {countRow}
        </Box>
      )}
    </Box>
  );
}

/**
 * mine picks the colour and the icon together; the words come from the caller, who has to keep
 * title and detail in step with it.
 */
export function TurnBanner({ title, detail, mine }: { title: string; detail: string; mine: boolean }): ReactNode {
  const color = mine ? GREEN : VIOLET;
  const Icon = mine ? TouchAppRounded : HourglassTopRounded;
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <GlowCard color={color} padding="10px 12px">
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.25 }}>
          {/* At large text on a narrow phone the words need the icon's room. */}
          <Icon sx={{ color, fontSize: 26, [NARROW_FOR_TEXT]: { display: "none" } }} />
          <Box sx={{ minWidth: 0 }}>
            <Box component="h2" sx={{ m: 0, fontWeight: 900, color, fontSize: 16 }}>{title}</Box>
            <Box sx={{ fontSize: 13, color: "#FFFFFF", lineHeight: 1.35 }}>{detail}</Box>
          </Box>
        </Box>
      </GlowCard>
    </Box>
  );
}

/** Red at a quarter of the turn or less, gold at half or less, else green. */
export function turnClockColor(secondsLeft: number, turnSeconds: number): string {
  // A turn length of zero or less counts as no time left and gives red, which avoids a division by
  // zero. Both limits are inclusive: of 30 seconds, 16 left is green, 15 is gold and 7 is red.
  const share = turnSeconds > 0 ? secondsLeft / turnSeconds : 0;
  return share <= 0.25 ? RED : share <= 0.5 ? GOLD : GREEN;
}

/**
 * Takes the notifier rather than a number and reads the seconds through useClock. The same value
 * feeds the colour, the printed time and the spoken label, so the three agree.
 */
export function WhotTurnClock({ clock, turnSeconds, mine }: { clock: ValueNotifier<number>; turnSeconds: number; mine: boolean }): ReactNode {
  const s = useClock(clock);
  const cut = useCutSignal();
  const color = turnClockColor(s, turnSeconds);
  // The label floors the seconds at 0, so a clock that has run below zero is not read out as a
  // negative number. The cut signal goes both into the label and to CutLine.
  return (
    <Box role="timer" aria-label={`${mine ? "Your" : "Their"} turn clock, ${Math.max(0, s)} seconds${cut ? ", no connection" : ""}`} sx={{ minWidth: 74, flex: "none", borderRadius: "12px", border: `1.5px solid ${color}`, py: 0.5, px: 0.5, textAlign: "center", [NARROW_FOR_TEXT]: { display: "flex", alignItems: "baseline", justifyContent: "center", gap: 1, px: 1.5 } }}>
      {/* The box grows with large text rather than breaking the time in two. */}
      <Box sx={{ fontSize: 20, fontWeight: 900, color, fontVariantNumeric: "tabular-nums", whiteSpace: "nowrap" }}>{formatClock(s)}</Box>
      <CutLine cut={cut} sx={{ fontSize: 11, fontWeight: 800, color: "#C8D8EF" }}>{mine ? "YOUR GO" : "THEIR GO"}</CutLine>
    </Box>
  );
}

/**
 * Its 74 px width equals the minimum width of WhotTurnClock, so either fits the same place beside
 * the banner. busy switches icon and caption together.
 */
export function HouseThinking({ busy }: { busy: boolean }): ReactNode {
  return (
    <Box sx={{ width: 74, flex: "none", display: "flex", flexDirection: "column", alignItems: "center", gap: 0.5, color: "#C8D8EF" }}>
      {busy ? <CircularProgress size={20} aria-label="The house is playing" /> : <PlayArrowRounded />}
      <Box sx={{ fontSize: 11, fontWeight: 800 }}>{busy ? "PLAYING" : "YOUR GO"}</Box>
    </Box>
  );
}

/**
 * Has no disabled state and checks nothing: a tap goes straight to onTap, so the caller decides
 * when a shape may be chosen.
 */
export function ShapeButton({ shape, onTap }: { shape: WhotShape; onTap: () => void }): ReactNode {
  const color = WHOT_SHAPE_COLOURS[shape];
  return (
    <ButtonBase onClick={onTap} sx={{ width: 78, minHeight: 64, borderRadius: "12px", bgcolor: alpha(color, 0.14), border: `1.5px solid ${color}`, display: "flex", flexDirection: "column", gap: 0.5, p: 1 }}>
      <ShapeMark shape={shape} color={color} size={26} />
      <Box sx={{ fontSize: 11, fontWeight: 900, color }}>{WHOT_SHAPE_NAMES[shape].toUpperCase()}</Box>
    </ButtonBase>
  );
}

/** Scale of the callout's card at run progress v: springs in over the first 24 %. */
export function calloutScale(v: number): number {
  // Stretches the first 24 % of the run to 0..1 and clamps the rest, so from v = 0.24 on the card
  // stays at full size.
  const u = Math.min(1, Math.max(0, v / 0.24));
  // A decaying sine that overshoots before it settles: the scale is 0.6 at v = 0, about 1.064 at
  // 0.03, about 0.973 at 0.09 and 1 at 0.24. The end is pinned because the formula alone gives
  // about 1.001 at u = 1 and would leave the card slightly too large.
  const e = u === 0 ? 0 : u === 1 ? 1 : 2 ** (-10 * u) * Math.sin(((u - 0.1) * 2 * Math.PI) / 0.4) + 1;
  return 0.6 + 0.4 * e;
}

/** The full-screen LAST CARD callout; taps pass through it. */
export function Callout({ text, run }: { text: string; run: number }): ReactNode {
  // The spring as keyframes of the same curve.
  const spring = Object.fromEntries([0, 0.03, 0.06, 0.09, 0.12, 0.15, 0.18, 0.21, 0.24, 1].map((v) => [`${Math.round(v * 100)}%`, { transform: `scale(${calloutScale(v).toFixed(3)})` }]));
  // The key restarts the callout: a new run value remounts the box and both animations play from
  // the start, while the same value leaves it at the faded end state, still mounted but
  // transparent. Both animations must last the same 1500 ms, since the spring's percentages are
  // progress through that run: it settles by 360 ms and the fade starts at 1170 ms. STILL is
  // spread after each animation so that its own keys win. Being aria-hidden, the text is not
  // announced from here.
  return (
    <Box
      key={run}
      aria-hidden
      data-testid="callout"
      sx={{
        position: "absolute",
        inset: 0,
        zIndex: 20,
        pointerEvents: "none",
        bgcolor: "rgba(0, 0, 0, 0.42)",
        display: "grid",
        placeItems: "center",
        px: 3,
        "@keyframes calloutFade": { "0%, 78%": { opacity: 1 }, "100%": { opacity: 0 } },
        animation: "calloutFade 1500ms linear forwards",
        ...STILL,
      }}
    >
      <Box
        sx={{
          "@keyframes calloutSpring": spring,
          animation: "calloutSpring 1500ms linear forwards",
          ...STILL,
          borderRadius: "18px",
          border: `2px solid ${GOLD}`,
          boxShadow: `0 0 28px ${alpha(GOLD, 0.6)}`,
          bgcolor: "#0B1B3A",
          px: 3,
          py: 2,
          textAlign: "center",
        }}
      >
        <WarningAmberRounded sx={{ color: GOLD, fontSize: 34 }} />
        <Box sx={{ fontSize: 26, fontWeight: 900, color: "#FFF1C7", letterSpacing: "1px", overflowWrap: "break-word" }}>{text}</Box>
      </Box>
    </Box>
  );
}

/**
 * The text takes the width left beside the icon and wraps there, so a long hint makes the card
 * taller, not wider.
 */
export function Hint({ text }: { text: string }): ReactNode {
  return (
    <GlowCard color={GOLD} padding="10px 12px">
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <InfoOutlined sx={{ color: GOLD }} />
        <Box sx={{ flex: 1, fontSize: 13.5, lineHeight: 1.4 }}>{text}</Box>
      </Box>
    </GlowCard>
  );
}
