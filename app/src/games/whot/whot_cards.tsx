// Whot's cards as drawn: the face, the back with its crown, the fan of hidden backs and the card
// flying onto the pile. The print is painted, so a card keeps its size at any text size.
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { WHOT_SHAPE_COLOURS, type WhotCard, whotCardWords, type WhotShape } from "@kovaro/core";
import { alpha } from "../../theme";
import { GOLD } from "../kit/game_frame";
import { crownPath, shapePath } from "./whot_shapes";
import { FLIGHT_MS } from "./whot_flight";

const NAVY = "#0B1B3A";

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
