// Showdown's small views: the art banner, prize tiles, chips, the reveal card, the player cards,
// the final ledger, the verdict card and the step button. They hold no state and are drawn from their inputs alone.
import { useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CompareArrowsRounded from "@mui/icons-material/CompareArrowsRounded";
import EmojiEventsRounded from "@mui/icons-material/EmojiEventsRounded";
import HandshakeRounded from "@mui/icons-material/HandshakeRounded";
import HourglassTopRounded from "@mui/icons-material/HourglassTopRounded";
import SentimentDissatisfiedRounded from "@mui/icons-material/SentimentDissatisfiedRounded";
import LockOpenRounded from "@mui/icons-material/LockOpenRounded";
import LockRounded from "@mui/icons-material/LockRounded";
import ReceiptLongRounded from "@mui/icons-material/ReceiptLongRounded";
import { SHOWDOWN_MISSES_SHOWN, type ShowdownBoard } from "@kovaro/core";
import { alpha, NARROW_FOR_TEXT } from "../../theme";
import { Notice } from "../../widgets/game_widgets";
import { PlayerAvatar } from "../../widgets/player_avatar";
import { GOLD, GREEN, RED } from "../game_frame";
import { revealLine, type PrizeLook, type Reveal } from "./showdown_controller";

/**
 * Sky marks the viewer's side and rose the other player's in the prize tiles, the reveal card and
 * the ledger, so swapping them here changes whose result a colour seems to show. Keep to six-digit
 * hex with the leading #, because `inkOn` reads a button's colour by character position.
 */
export const SKY = "#38BDF8";
export const ROSE = "#FB7185";
export const VIOLET = "#6C4DFF";
export const LILAC = "#9A8FC4";
/**
 * Typed as full records over ShowdownBoard, so a board added to that union fails to compile here
 * until it has both a colour and a title.
 */
export const BOARD_COLORS: Record<ShowdownBoard, string> = { easy: "#4ADE80", medium: "#FFB84D", hard: "#FF6B6B" };
export const BOARD_TITLES: Record<ShowdownBoard, string> = { easy: "Easy", medium: "Medium", hard: "Hard" };
/**
 * The ink for solid fills: the tile now on the table, a chosen chip and the winning side of a
 * reveal. Step buttons take theirs from `inkOn` instead.
 */
const DARK = "#1A1206";

export function ArtBanner({ height }: { height: number }): ReactNode {
  // Set when the image fails to load, which swaps the picture and its shade for an icon. Nothing
  // sets it back, so the icon stays until the banner is mounted afresh.
  const [failed, setFailed] = useState(false);
  // The picture and its gradient are positioned absolutely and add no height, so `minHeight` alone
  // keeps the banner open. The gradient follows the picture so that it paints over it. The empty
  // alt text marks the picture as decoration for screen readers.
  return (
    <Box sx={{ position: "relative", minHeight: height, borderRadius: "16px", overflow: "hidden", bgcolor: "#120B2E", display: "grid", placeItems: "center" }}>
      {failed ? (
        <CompareArrowsRounded sx={{ color: GOLD, fontSize: 48 }} />
      ) : (
        <>
          <Box component="img" src="assets/images/showdown.webp" alt="" onError={() => setFailed(true)} sx={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }} />
          <Box aria-hidden sx={{ position: "absolute", inset: 0, background: "linear-gradient(180deg, rgba(0,0,0,0) 0%, rgba(4,6,18,0.92) 100%)" }} />
        </>
      )}
    </Box>
  );
}

const PRIZE_COLORS: Record<PrizeLook, string> = { ahead: LILAC, now: GOLD, mine: SKY, theirs: ROSE, tied: VIOLET };
/**
 * The end of the tile's aria label: a prize of 7 with the look `mine` is read as "Prize 7, yours".
 * Colour carries the same difference only for the eye.
 */
const PRIZE_WORDS: Record<PrizeLook, string> = { ahead: "still to come", now: "on the table now", mine: "yours", theirs: "theirs", tied: "tied" };

/**
 * Height, corner radius, text and glow scale from `width`: at 50 the least height is 57, the text
 * 24 and the radius 14px. The radius is a px string because `sx` multiplies a bare number by the
 * theme's own radius. The listitem role needs a parent with the list role, which has to come from
 * the caller.
 */
export function PrizeTile({ value, look, width }: { value: number; look: PrizeLook; width: number }): ReactNode {
  const color = PRIZE_COLORS[look];
  const now = look === "now";
  // Settled prizes get a 0.16 tint and a half-strength border, the current one a solid fill with a
  // glow. The look `ahead` is neither, so it stays a bare outline at 0.35.
  const over = look === "mine" || look === "theirs" || look === "tied";
  return (
    <Box
      role="listitem"
      aria-label={`Prize ${value}, ${PRIZE_WORDS[look]}`}
      sx={{
        // Grows with large text rather than cutting a two-digit prize.
        minWidth: width,
        px: "2px",
        boxSizing: "border-box",
        minHeight: Math.round(width * 1.14),
        borderRadius: `${0.28 * width}px`,
        display: "grid",
        placeItems: "center",
        bgcolor: now ? color : over ? alpha(color, 0.16) : "transparent",
        border: `${now ? 2 : 1.5}px solid ${now ? color : alpha(color, over ? 0.5 : 0.35)}`,
        boxShadow: now ? `0 0 ${0.42 * width}px ${alpha(color, 0.55)}` : "none",
        color: now ? DARK : color,
        fontWeight: 900,
        fontSize: 0.48 * width,
        fontVariantNumeric: "tabular-nums",
      }}
    >
      {value}
    </Box>
  );
}

/** A round chip; only a chip with a tap is a button. */
export function Chip({ value, color, onTap, chosen = false, faded = false, small = false, label }: { value: number; color: string; onTap?: (() => void) | null; chosen?: boolean; faded?: boolean; small?: boolean; label?: string }): ReactNode {
  const size = small ? 34 : 50;
  // The two flags can meet: `chosen` is tested first for fill and text, `faded` alone sets the
  // border's strength, so a chip that is both has a 0.9 fill, dark ink and a 2.5px border at 0.25.
  // `as const` keeps values such as "border-box" as literal types, which `sx` needs once the
  // object is built apart from the JSX.
  const sx = {
    minWidth: size,
    minHeight: size,
    px: "2px",
    boxSizing: "border-box",
    flex: "none",
    borderRadius: "50%",
    display: "grid",
    placeItems: "center",
    bgcolor: alpha(color, chosen ? 0.9 : faded ? 0.07 : 0.16),
    border: `${chosen ? 2.5 : 1.5}px solid ${alpha(color, faded ? 0.25 : 0.8)}`,
    color: chosen ? DARK : faded ? LILAC : "#FFFFFF",
    fontWeight: 900,
    fontSize: small ? 14 : 19,
    transition: "background-color 160ms, border-color 160ms, width 160ms, height 160ms",
    fontVariantNumeric: "tabular-nums",
  } as const;
  // Null and a left-out `onTap` both land here. A `label` replaces the whole default text, so a
  // caller who passes one for a chosen chip must say in it that the chip is locked in.
  if (!onTap) {
    return (
      <Box role="listitem" aria-label={label ?? `Chip ${value}${chosen ? ", locked in" : ""}`} sx={sx}>
        {value}
      </Box>
    );
  }
  // The two minimums follow the spread so that they win over `size`: a small chip gets a 48px
  // touch target instead of 34, and a full one drops from 50 to 48.
  return (
    <ButtonBase aria-label={label ?? `Lock chip ${value}`} onClick={onTap} sx={{ ...sx, minWidth: 48, minHeight: 48 }}>
      {value}
    </ButtonBase>
  );
}

/**
 * One player's half of the reveal. `won` comes from the parent, which compares the chips, so on
 * equal chips both halves get false and keep the pale tint. The cap of 92px stops a long name from
 * pushing the pot aside.
 */
function RevealSide({ name, chip, color, won }: { name: string; chip: number; color: string; won: boolean }): ReactNode {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 0.75, width: 92, minWidth: 0 }}>
      <Box sx={{ fontSize: 11, fontWeight: 900, color: "#C8D8EF", maxWidth: 92, overflow: "hidden", textOverflow: "ellipsis", textAlign: "center", overflowWrap: "break-word" }}>{name.toUpperCase()}</Box>
      <Box
        sx={{
          minWidth: 62,
          minHeight: 62,
          px: "4px",
          boxSizing: "border-box",
          borderRadius: "50%",
          display: "grid",
          placeItems: "center",
          bgcolor: alpha(color, won ? 0.92 : 0.16),
          border: `${won ? 3 : 1.5}px solid ${color}`,
          color: won ? DARK : "#FFFFFF",
          fontSize: 26,
          fontWeight: 900,
        }}
      >
        {chip}
      </Box>
    </Box>
  );
}

export function RevealCard({ reveal, myName, theirName }: { reveal: Reveal; myName: string; theirName: string }): ReactNode {
  // The amount under FOR includes what was carried in: a prize of 7 with a carry of 5 shows 12.
  const pot = reveal.prize + reveal.carry;
  // Seen from the viewer's side: chips of 9 against 4 give green, 4 against 9 red, and 6 against 6
  // violet. The sentence at the foot picks its shade by comparing this same string, so the three
  // colours must stay distinct.
  const color = reveal.mine === reveal.theirs ? VIOLET : reveal.mine > reveal.theirs ? GREEN : RED;
  return (
    <Box data-testid="reveal" sx={{ borderRadius: "16px", border: `2px solid ${color}`, bgcolor: alpha(color, 0.1), p: "14px", display: "flex", flexDirection: "column", gap: 1.25 }}>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-evenly", gap: 1 }}>
        <RevealSide name={myName} chip={reveal.mine} color={SKY} won={reveal.mine > reveal.theirs} />
        <Box sx={{ textAlign: "center" }}>
          <Box sx={{ fontSize: 11, fontWeight: 800, color: LILAC }}>FOR</Box>
          <Box sx={{ fontSize: 30, fontWeight: 900, color: GOLD }}>{pot}</Box>
        </Box>
        <RevealSide name={theirName} chip={reveal.theirs} color={ROSE} won={reveal.theirs > reveal.mine} />
      </Box>
      <Box sx={{ fontWeight: 800, color: color === VIOLET ? "#B9A8FF" : color === GREEN ? GREEN : "#FF8098", textAlign: "center", fontSize: 15 }}>{revealLine(reveal, theirName)}</Box>
    </Box>
  );
}

/**
 * `mine` only strengthens the fill and border; the wording is the same for both players. The
 * missed line is guarded by `missed > 0` because React would print the 0 that a bare `missed &&`
 * yields. The count is not capped here at SHOWDOWN_MISSES_SHOWN.
 */
export function PlayerCard(p: { name: string; photo?: string | null; color: string; banked: number; chipsLeft: number; locked: boolean; mine: boolean; missed: number; addFriend?: ReactNode }): ReactNode {
  // Colours both the padlock and its text, since the icon inherits from its row. While locked,
  // "chip in" takes the place of the count of chips left.
  const lockColor = p.locked ? GREEN : "#9FB6D9";
  return (
    <Box
      // Side by side on a phone; one a row once large text needs the width, so a name stays whole.
      sx={{ flex: "1 1 10rem", minWidth: 0, borderRadius: "14px", p: "8px 10px", bgcolor: p.mine ? alpha(p.color, 0.1) : "rgba(9, 14, 34, 0.7)", border: `1.5px solid ${alpha(p.color, p.mine ? 0.55 : 0.3)}`, display: "flex", flexDirection: "column", gap: 0.5 }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, minWidth: 0 }}>
        <Box sx={{ display: "flex", [NARROW_FOR_TEXT]: { display: "none" } }}>
          <PlayerAvatar name={p.name} photoUrl={p.photo ?? undefined} color={p.color} size={26} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, fontWeight: 800, color: "#FFFFFF", overflowWrap: "break-word" }}>{p.name}</Box>
        {p.addFriend}
      </Box>
      <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "baseline", columnGap: 0.75 }}>
        <Box sx={{ fontSize: 24, fontWeight: 900, color: p.color, fontVariantNumeric: "tabular-nums", lineHeight: 1.2 }}>{p.banked}</Box>
        <Box sx={{ fontSize: 12, color: "#9FB6D9" }}>banked</Box>
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, color: lockColor, fontSize: 13, fontWeight: 700 }}>
        {p.locked ? <LockRounded sx={{ fontSize: 16 }} /> : <LockOpenRounded sx={{ fontSize: 16 }} />}
        {p.locked ? "chip in" : `${p.chipsLeft} chips left`}
      </Box>
      {p.missed > 0 && <Box sx={{ fontSize: 12.5, color: "#FF8098", fontWeight: 700 }}>{`${p.missed} of ${SHOWDOWN_MISSES_SHOWN} windows missed`}</Box>}
    </Box>
  );
}

/**
 * One row as the caller has already decided it; the ledger prints the numbers and works out no
 * winner from them.
 */
export interface LedgerRowData {
  pot: number;
  mine: number;
  theirs: number;
  /**
   * -1 lights the viewer's number and 1 the other player's; 0 lights neither and turns the pot
   * violet. It is not checked against `mine` and `theirs`, so whoever builds the row must keep
   * them in agreement.
   */
  side: -1 | 0 | 1;
}

/**
 * The totals at the foot are printed as passed, not summed from `rows`, so the caller has to take
 * both from the same state of the match.
 */
export function FinalLedger({ rows, myName, theirName, myBanked, theirBanked }: { rows: readonly LedgerRowData[]; myName: string; theirName: string; myBanked: number; theirBanked: number }): ReactNode {
  // Returns before the table is built, so with no rows the banked totals are not shown either.
  if (rows.length === 0) return <Notice icon={<ReceiptLongRounded />} text="No showdowns were played." />;
  // Each row is its own flex box. The columns line up because the outer cells share the width
  // equally around a 56px middle cell in the header, the rows and the footer alike. `minWidth: 0`
  // lets a long name wrap rather than widen its column.
  const cell = { flex: 1, minWidth: 0 } as const;
  return (
    <Box role="table" aria-label="The ledger of the table" sx={{ borderRadius: "14px", border: "1px solid #2A2456", bgcolor: "rgba(9, 14, 34, 0.7)", p: "12px", display: "flex", flexDirection: "column", gap: 0.5 }}>
      <Box role="row" sx={{ display: "flex", gap: 1, fontSize: 12, fontWeight: 900 }}>
        <Box role="columnheader" sx={{ ...cell, color: SKY, overflowWrap: "break-word" }}>{myName.toUpperCase()}</Box>
        <Box role="columnheader" sx={{ width: 56, textAlign: "center", color: GOLD }}>PRIZE</Box>
        <Box role="columnheader" sx={{ ...cell, color: ROSE, textAlign: "right", overflowWrap: "break-word" }}>{theirName.toUpperCase()}</Box>
      </Box>
      {rows.map((r, i) => (
        <Box role="row" key={i} sx={{ display: "flex", gap: 1, fontSize: 15, fontVariantNumeric: "tabular-nums" }}>
          <Box role="cell" sx={{ ...cell, color: r.side === -1 ? SKY : "#9FB6D9", fontWeight: r.side === -1 ? 900 : 500 }}>{r.mine}</Box>
          <Box role="cell" sx={{ width: 56, textAlign: "center", fontWeight: 800, color: r.side === 0 ? "#B9A8FF" : GOLD }}>{r.pot}</Box>
          <Box role="cell" sx={{ ...cell, textAlign: "right", color: r.side === 1 ? ROSE : "#9FB6D9", fontWeight: r.side === 1 ? 900 : 500 }}>{r.theirs}</Box>
        </Box>
      ))}
      <Box aria-hidden sx={{ borderTop: "1px solid #2A2456", my: 0.5 }} />
      <Box role="row" sx={{ display: "flex", gap: 1, alignItems: "baseline" }}>
        <Box role="cell" sx={{ ...cell, color: SKY, fontSize: 24, fontWeight: 900 }}>{myBanked}</Box>
        <Box role="cell" sx={{ width: 56, textAlign: "center", fontSize: 11, color: "#9FB6D9", fontWeight: 800 }}>BANKED</Box>
        <Box role="cell" sx={{ ...cell, color: ROSE, fontSize: 24, fontWeight: 900, textAlign: "right" }}>{theirBanked}</Box>
      </Box>
    </Box>
  );
}

export function Pill({ text, color }: { text: string; color: string }): ReactNode {
  // One colour serves the text, the faint fill and the border, and as an inline-block span the
  // pill can sit inside a line of text.
  return <Box component="span" sx={{ display: "inline-block", px: 1.25, py: 0.25, borderRadius: "999px", bgcolor: alpha(color, 0.16), border: `1px solid ${alpha(color, 0.5)}`, color, fontSize: 12, fontWeight: 900 }}>{text}</Box>;
}

/** Dark ink on a light fill, white on a dark one (the table's violet): whichever reads. */
function inkOn(hex: string): string {
  // Reads the red, green and blue pairs at positions 1, 3 and 5 and undoes the sRGB curve, since
  // the weights below apply to linear light. It needs `#RRGGBB`: with `#FFF` the last pair is
  // empty, the sum becomes NaN and the comparison falls through to white.
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  // The weights add up to 1, so black gives 0 and white 1. Violet `#6C4DFF` comes to about 0.16
  // and gets white ink; sky `#38BDF8` comes to about 0.44 and gets dark. The `!` marks hold
  // because the map yields three numbers.
  const light = 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  return light > 0.2 ? "#140C2A" : "#FFFFFF";
}

/** The table's buttons: filled in `color`, or in outline alone (`ghost`); without `onTap`, greyed and inert. */
export function StepButton({ label, color, onTap, ghost = false }: { label: string; color: string; onTap: (() => void) | null; ghost?: boolean }): ReactNode {
  // Null overrides both `color` and `ghost`: no fill, lilac text and a faint lilac border. `inkOn`
  // is reached only for a filled button, where the text really sits on `color`.
  const enabled = onTap !== null;
  return (
    <ButtonBase
      disabled={!enabled}
      onClick={() => onTap?.()}
      sx={{
        minHeight: 50,
        width: "100%",
        px: 2,
        py: 0.75,
        borderRadius: "14px",
        border: `1.5px solid ${alpha(enabled ? color : LILAC, enabled ? 0.8 : 0.25)}`,
        bgcolor: enabled && !ghost ? alpha(color, 0.92) : "transparent",
        color: !enabled ? LILAC : ghost ? color : inkOn(color),
        fontSize: 15,
        fontWeight: 900,
        letterSpacing: "1.5px",
        textAlign: "center",
        overflowWrap: "break-word",
      }}
    >
      {label}
    </ButtonBase>
  );
}

/** The over screen's verdict: a result still waiting in gold, a level one in violet, a win in green, a loss in red. */
export function VerdictCard({ title, line, won, level, provisional }: { title: string; line: string; won: boolean; level: boolean; provisional: boolean }): ReactNode {
  // The order settles which flag wins when several are set: a provisional result shows the
  // hourglass even if `won` or `level` is true, and a level one ignores `won`. The title and line
  // are not checked against the flags. `Icon` has a capital because JSX reads a lowercase tag as
  // an HTML element.
  const [color, Icon] = provisional ? [GOLD, HourglassTopRounded] : level ? ["#9D86FF", HandshakeRounded] : won ? [GREEN, EmojiEventsRounded] : ["#FF6B86", SentimentDissatisfiedRounded];
  return (
    <Box sx={{ borderRadius: "16px", border: `1.5px solid ${alpha(color, 0.6)}`, bgcolor: alpha(color, 0.08), p: "18px 14px", display: "flex", flexDirection: "column", alignItems: "center", gap: 1, textAlign: "center" }}>
      <Icon sx={{ fontSize: 52, color }} />
      <Box component="h1" data-testid="result-title" sx={{ m: 0, fontSize: 28, fontWeight: 900, letterSpacing: "2px", color, lineHeight: 1.25 }}>
        {title}
      </Box>
      <Box data-testid="result-message" sx={{ fontSize: 15, color: "#D8D0F5", lineHeight: 1.45, maxWidth: 420 }}>
        {line}
      </Box>
    </Box>
  );
}
