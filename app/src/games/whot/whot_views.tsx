// Whot's pieces on the table: the card face and back, the fan of hidden cards, the felt table,
// seat cards, the turn banner, clock and house box, the shape buttons and tags, the market count
// rows, the LAST CARD callout and the hint strip. None keeps state; each is handed its values.
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import HourglassTopRounded from "@mui/icons-material/HourglassTopRounded";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import PlayArrowRounded from "@mui/icons-material/PlayArrowRounded";
import StyleRounded from "@mui/icons-material/StyleRounded";
import TouchAppRounded from "@mui/icons-material/TouchAppRounded";
import WarningAmberRounded from "@mui/icons-material/WarningAmberRounded";
import CircularProgress from "@mui/material/CircularProgress";
import { formatClock, WHOT_SHAPE_COLOURS, WHOT_SHAPE_NAMES, type WhotCard, whotCardWords, type WhotPace, type WhotShape } from "@kovaro/core";
import { alpha, NARROW_FOR_TEXT } from "../../theme";
import { GlowCard } from "../../widgets/game_widgets";
import { PlayerAvatar } from "../../widgets/player_avatar";
import { GOLD, GREEN, RED } from "../game_frame";
import type { ValueNotifier } from "../game_screen_controller";
import { CutLine, useClock } from "../card_frame/card_views";
import { crownPath, shapePath } from "./whot_shapes";
import { FLIGHT_MS } from "./whot_flight";
import { STILL } from "../motion";
import { useCutSignal } from "../../widgets/cut_signal";

export const VIOLET = "#B07BFF";
export const OUT_GREY = "#9FB6D9";
export const CYAN = "#38E0F5";
const NAVY = "#0B1B3A";

export const PACE_LOOKS: Readonly<Record<WhotPace, { seconds: number; title: string; color: string; blurb: string }>> = {
  easy: { seconds: 30, title: "Easy", color: "#4ADE80", blurb: "Thirty seconds a turn. Time to count what is left." },
  medium: { seconds: 20, title: "Medium", color: "#FFB84D", blurb: "Twenty seconds a turn. The usual pace." },
  hard: { seconds: 12, title: "Hard", color: "#FF6B6B", blurb: "Twelve seconds a turn. Decide before it is your go." },
};

/** One shape painted in its box: filled, then outlined in navy. */
export function ShapeMark({ shape, color, size }: { shape: WhotShape; color: string; size: number }): ReactNode {
  const d = shapePath(shape, size, size);
  if (d === "") return <Box sx={{ width: size, height: size }} />;
  return (
    <svg width={size} height={size} viewBox={`-1 -1 ${size + 2} ${size + 2}`} aria-hidden focusable="false" style={{ overflow: "visible", flex: "none" }}>
      <path d={d} fill={color} stroke={NAVY} strokeWidth={0.06 * size} strokeLinejoin="round" />
    </svg>
  );
}

function CrownMark({ width, height, color }: { width: number; height: number; color: string }): ReactNode {
  const c = crownPath(width, height);
  return (
    <svg width={width} height={height} aria-hidden focusable="false" style={{ overflow: "visible" }}>
      <path d={c.outline} fill={color} />
      {c.dots.map((d, i) => (
        <circle key={i} cx={d.cx} cy={d.cy} r={d.r} fill={color} />
      ))}
    </svg>
  );
}

const SR_ONLY = { position: "absolute", width: 1, height: 1, overflow: "hidden", clip: "rect(0 0 0 0)", whiteSpace: "nowrap" } as const;

export const cardLabel = (c: WhotCard): string => (c.shape === "whot" ? `Whot ${c.number}` : whotCardWords(c));

/** One card face up; a raised card stands 10 higher with its shape's colour round it. */
export function CardFace({ card, width, raised = false, dimmed = false, onTap, label }: { card: WhotCard; width: number; raised?: boolean; dimmed?: boolean; onTap?: (() => void) | null; label?: string }): ReactNode {
  const colour = WHOT_SHAPE_COLOURS[card.shape];
  const edge = card.shape === "whot" ? GOLD : colour;
  const face = (
    <Box
      sx={{
        position: "relative",
        width,
        height: 1.45 * width,
        borderRadius: `${0.16 * width}px`,
        bgcolor: "#F4F1E8",
        color: NAVY,
        border: raised ? `2.4px solid ${edge}` : "1.4px solid #8CA0C0",
        boxShadow: raised ? `0 0 14px ${alpha(edge, 0.7)}` : "0 3px 8px rgba(0, 0, 0, 0.45)",
        transform: raised ? "translateY(-10px)" : "none",
        opacity: dimmed ? 0.5 : 1,
        transition: "transform 120ms, opacity 120ms",
        flex: "none",
        overflow: "hidden",
      }}
    >
      {/* The print is drawn, not set as text: it keeps the card's size at any text size. */}
      <svg width={width} height={1.45 * width} viewBox={`0 0 ${width} ${1.45 * width}`} aria-hidden focusable="false" style={{ position: "absolute", inset: 0 }}>
        {card.shape === "whot" ? (
          <>
            <text x={width / 2} y={0.62 * width} textAnchor="middle" fontSize={0.21 * width} fontWeight={900} fill="#5B21B6">
              WHOT
            </text>
            <text x={width / 2} y={0.94 * width} textAnchor="middle" fontSize={0.3 * width} fontWeight={900} fill={NAVY}>
              {card.number}
            </text>
          </>
        ) : (
          [0, 180].map((turn) => (
            <text key={turn} x={0.09 * width} y={0.07 * width + 0.21 * width * 0.8} fontSize={0.21 * width} fontWeight={900} fill={NAVY} transform={turn ? `rotate(180 ${width / 2} ${0.725 * width})` : undefined}>
              {card.number}
            </text>
          ))
        )}
      </svg>
      {card.shape !== "whot" && (
        <Box sx={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}>
          <ShapeMark shape={card.shape} color={colour} size={0.46 * width} />
        </Box>
      )}
    </Box>
  );
  if (onTap) {
    return (
      <ButtonBase onClick={onTap} sx={{ borderRadius: `${0.16 * width}px`, flex: "none", pt: "10px" }}>
        {/* The face is drawn for the eye; the words say the same for a screen reader. */}
        <Box aria-hidden>{face}</Box>
        <Box component="span" sx={SR_ONLY}>
          {label ?? `Play ${cardLabel(card)}`}
        </Box>
      </ButtonBase>
    );
  }
  return (
    <Box role="img" aria-label={label ?? cardLabel(card)} sx={{ flex: "none", pt: raised ? "10px" : 0 }}>
      {/* A picture of a card: its print keeps the card's size. */}
      <Box aria-hidden>{face}</Box>
    </Box>
  );
}

/**
 * A played card flying onto the pile from `origin` (relative to the pile): it fades in over the
 * first quarter, shrinks from 1.16 and turns from 0.2 rad, easing out; only this layer moves.
 */
export function FlyingCard({ card, origin }: { card: WhotCard; origin: { x: number; y: number } }): ReactNode {
  return (
    <Box
      aria-hidden
      data-testid="flying-card"
      sx={{
        position: "absolute",
        inset: 0,
        pointerEvents: "none",
        willChange: "transform, opacity",
        "@keyframes whotFlight": {
          "0%": { transform: `translate(${origin.x}px, ${origin.y}px) rotate(0.2rad) scale(1.16)`, opacity: 0 },
          "25%": { opacity: 1 },
          "100%": { transform: "translate(0, 0) rotate(0) scale(1)", opacity: 1 },
        },
        animation: `whotFlight ${FLIGHT_MS}ms cubic-bezier(0.33, 1, 0.68, 1) forwards`,
      }}
    >
      <CardFace card={card} width={78} />
    </Box>
  );
}

/** One card face down with a caption under the crown. */
export function CardBack({ width, label }: { width: number; label: string }): ReactNode {
  return (
    <Box
      sx={{
        position: "relative",
        width,
        minHeight: 1.45 * width,
        borderRadius: `${0.16 * width}px`,
        background: "linear-gradient(160deg, #1D4ED8, #0B2A7A)",
        border: "1.6px solid #7FB2FF",
        boxShadow: "0 3px 8px rgba(0, 0, 0, 0.45)",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: `${0.09 * width}px`,
        flex: "none",
      }}
    >
      <Box aria-hidden sx={{ position: "absolute", inset: `${0.07 * width}px`, borderRadius: `${0.1 * width}px`, border: "1px solid rgba(255, 255, 255, 0.16)" }} />
      <Box sx={{ opacity: 0.92 }}>
        <CrownMark width={0.42 * width} height={0.3 * width} color={GOLD} />
      </Box>
      <Box sx={{ fontWeight: 900, color: "#F5F7FF", fontSize: `${0.13 * width}px`, textAlign: "center", px: 0.5, lineHeight: 1.2 }}>{label}</Box>
    </Box>
  );
}

/** Up to four small backs fanned out for a hidden hand. */
export function BackFan({ count, height = 40 }: { count: number; height?: number }): ReactNode {
  const n = Math.max(0, Math.min(4, Math.trunc(count)));
  const w = height / 1.45;
  const width = n === 0 ? 0 : (n - 1) * 0.42 * w + w;
  return (
    <Box aria-hidden sx={{ position: "relative", width, height, flex: "none" }}>
      {Array.from({ length: n }, (_, i) => (
        <Box
          key={i}
          sx={{
            position: "absolute",
            left: i * 0.42 * w,
            top: 0,
            width: w,
            height,
            borderRadius: `${0.16 * w}px`,
            bgcolor: "#1D4ED8",
            border: "1px solid #7FB2FF",
            transform: `rotate(${(i - (n - 1) / 2) * 0.055}rad)`,
          }}
        />
      ))}
    </Box>
  );
}

/** The felt table: a rim and band in the glow colour (gold when none), the felt inside. */
export function FeltTable({ children, glow }: { children: ReactNode; glow: string | null }): ReactNode {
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

function mix(a: string, b: string, t: number): string {
  const p = (h: string) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));
  const [x, y] = [p(a), p(b)];
  return `#${x.map((v, i) => Math.round(v + (y[i]! - v) * t).toString(16).padStart(2, "0")).join("")}`;
}

export function TableLabel({ text }: { text: string }): ReactNode {
  return <Box sx={{ fontSize: 11, fontWeight: 900, letterSpacing: "1.5px", color: "#C8D8EF", textAlign: "center", [NARROW_FOR_TEXT]: { letterSpacing: "0.5px", lineHeight: 1.2 } }}>{text}</Box>;
}

export function Tag({ text, color, shape }: { text: string; color: string; shape?: WhotShape | null }): ReactNode {
  return (
    <Box sx={{ display: "inline-flex", alignItems: "center", gap: 1, px: 1.25, py: 0.5, borderRadius: "999px", bgcolor: alpha(color, 0.14), border: `1px solid ${alpha(color, 0.8)}` }}>
      {shape && <ShapeMark shape={shape} color={color} size={14} />}
      <Box sx={{ fontSize: 12, fontWeight: 900, color }}>{text}</Box>
    </Box>
  );
}

export interface SeatCardProps {
  name: string;
  photo: string | null;
  count: number;
  onTurn: boolean;
  out: boolean;
  missed: number;
  wide: boolean;
}

/** Another player: grey when out, green on turn, violet otherwise; wide cards add a fan of backs. */
export function SeatCard({ name, photo, count, onTurn, out, missed, wide }: SeatCardProps): ReactNode {
  const color = out ? OUT_GREY : onTurn ? GREEN : VIOLET;
  const strike = out ? <Box sx={{ color: RED, fontSize: 11, fontWeight: 900 }}>OUT</Box> : missed > 0 ? <Box sx={{ color: GOLD, fontSize: 11, fontWeight: 900 }}>{`MISSED ${missed}`}</Box> : null;
  const label = `${name}, ${count} ${count === 1 ? "card" : "cards"}${out ? ", out of the round" : onTurn ? ", on turn" : ""}${!out && missed > 0 ? `, missed ${missed}` : ""}`;
  const countRow = (
    <Box sx={{ display: "flex", alignItems: "center", justifyContent: wide ? "flex-start" : "center", gap: 0.5 }}>
      <StyleRounded sx={{ fontSize: 16, color }} />
      <Box sx={{ fontWeight: 900, fontSize: 15 }}>{count}</Box>
      {strike}
    </Box>
  );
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
  const share = turnSeconds > 0 ? secondsLeft / turnSeconds : 0;
  return share <= 0.25 ? RED : share <= 0.5 ? GOLD : GREEN;
}

export function WhotTurnClock({ clock, turnSeconds, mine }: { clock: ValueNotifier<number>; turnSeconds: number; mine: boolean }): ReactNode {
  const s = useClock(clock);
  const cut = useCutSignal();
  const color = turnClockColor(s, turnSeconds);
  return (
    <Box role="timer" aria-label={`${mine ? "Your" : "Their"} turn clock, ${Math.max(0, s)} seconds${cut ? ", no connection" : ""}`} sx={{ minWidth: 74, flex: "none", borderRadius: "12px", border: `1.5px solid ${color}`, py: 0.5, px: 0.5, textAlign: "center" }}>
      {/* The box grows with large text rather than breaking the time in two. */}
      <Box sx={{ fontSize: 20, fontWeight: 900, color, fontVariantNumeric: "tabular-nums", whiteSpace: "nowrap" }}>{formatClock(s)}</Box>
      <CutLine cut={cut} sx={{ fontSize: 11, fontWeight: 800, color: "#C8D8EF" }}>{mine ? "YOUR GO" : "THEIR GO"}</CutLine>
    </Box>
  );
}

export function HouseThinking({ busy }: { busy: boolean }): ReactNode {
  return (
    <Box sx={{ width: 74, flex: "none", display: "flex", flexDirection: "column", alignItems: "center", gap: 0.5, color: "#C8D8EF" }}>
      {busy ? <CircularProgress size={20} aria-label="The house is playing" /> : <PlayArrowRounded />}
      <Box sx={{ fontSize: 11, fontWeight: 800 }}>{busy ? "PLAYING" : "YOUR GO"}</Box>
    </Box>
  );
}

export function ShapeButton({ shape, onTap }: { shape: WhotShape; onTap: () => void }): ReactNode {
  const color = WHOT_SHAPE_COLOURS[shape];
  return (
    <ButtonBase onClick={onTap} sx={{ width: 78, minHeight: 64, borderRadius: "12px", bgcolor: alpha(color, 0.14), border: `1.5px solid ${color}`, display: "flex", flexDirection: "column", gap: 0.5, p: 1 }}>
      <ShapeMark shape={shape} color={color} size={26} />
      <Box sx={{ fontSize: 11, fontWeight: 900, color }}>{WHOT_SHAPE_NAMES[shape].toUpperCase()}</Box>
    </ButtonBase>
  );
}

export function CountHeader(): ReactNode {
  return (
    <Box component="h2" sx={{ m: 0, textAlign: "center", fontSize: 13, fontWeight: 900, letterSpacing: "1px", color: "#C8D8EF" }}>
      WHAT EVERYBODY WAS HOLDING
    </Box>
  );
}

export function CountRow({ name, total, cards, winner, out, me }: { name: string; total: number; cards: readonly WhotCard[]; winner: boolean; out: boolean; me: boolean }): ReactNode {
  const color = winner ? GREEN : out ? OUT_GREY : me ? CYAN : VIOLET;
  return (
    <GlowCard color={color} padding="10px 12px">
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 1 }}>
        <Box sx={{ fontWeight: 800, fontSize: 15, overflowWrap: "break-word" }}>{out ? `${name} (out of the round)` : name}</Box>
        <Box sx={{ fontWeight: 900, fontSize: 26, color }}>{total}</Box>
      </Box>
      {cards.length === 0 ? (
        <Box sx={{ fontSize: 13, color: "#C8D8EF" }}>No cards left.</Box>
      ) : (
        // Wrapped, not scrolled: the total counts every card, so every card shows.
        <Box role="list" aria-label={`${name}'s cards`} sx={{ display: "flex", flexWrap: "wrap", gap: "6px", pt: 0.75, pb: 0.5 }}>
          {cards.map((c, i) => (
            <Box role="listitem" key={i}>
              <CardFace card={c} width={44} />
            </Box>
          ))}
        </Box>
      )}
    </GlowCard>
  );
}

/** Scale of the callout's card at run progress v: springs in over the first 24 %. */
export function calloutScale(v: number): number {
  const u = Math.min(1, Math.max(0, v / 0.24));
  const e = u === 0 ? 0 : u === 1 ? 1 : 2 ** (-10 * u) * Math.sin(((u - 0.1) * 2 * Math.PI) / 0.4) + 1;
  return 0.6 + 0.4 * e;
}

/** The full-screen LAST CARD callout; taps pass through it. */
export function Callout({ text, run }: { text: string; run: number }): ReactNode {
  // The spring as keyframes of the same curve.
  const spring = Object.fromEntries([0, 0.03, 0.06, 0.09, 0.12, 0.15, 0.18, 0.21, 0.24, 1].map((v) => [`${Math.round(v * 100)}%`, { transform: `scale(${calloutScale(v).toFixed(3)})` }]));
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

export function SeatCountChip({ count, selected, onTap }: { count: number; selected: boolean; onTap: () => void }): ReactNode {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      aria-label={`${count} at the table`}
      sx={{ flex: 1, minHeight: 56, borderRadius: "14px", border: `2px solid ${selected ? "#4FA8F7" : "#2A4A7F"}`, bgcolor: selected ? alpha("#4FA8F7", 0.16) : "transparent", color: selected ? "#FFFFFF" : "#9FB6D9", fontSize: 22, fontWeight: 900 }}
    >
      {count}
    </ButtonBase>
  );
}

export function PaceCard({ pace, onTap }: { pace: WhotPace; onTap: () => void }): ReactNode {
  const p = PACE_LOOKS[pace];
  return (
    <ButtonBase onClick={onTap} sx={{ borderRadius: "16px", textAlign: "left", display: "block", width: "100%" }}>
      <GlowCard color={p.color} padding="14px">
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
          <Box sx={{ minWidth: 46, minHeight: 46, flex: "none", borderRadius: "12px", display: "grid", placeItems: "center", bgcolor: alpha(p.color, 0.16), color: p.color, fontWeight: 900, fontSize: 15 }}>{`${p.seconds}s`}</Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontSize: 17, fontWeight: 800 }}>{p.title}</Box>
            <Box sx={{ fontSize: 13, color: "#C8D8EF", lineHeight: 1.4 }}>{p.blurb}</Box>
          </Box>
          <ChevronRightRounded sx={{ color: "#9FB6D9" }} />
        </Box>
      </GlowCard>
    </ButtonBase>
  );
}
