// The shared look of the game screens: backdrop, header pieces, cards, buttons, strips, lobby rows.
import { useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import PersonOutlineRounded from "@mui/icons-material/PersonOutlineRounded";
import CheckRounded from "@mui/icons-material/CheckRounded";
import { alpha } from "../theme";
import { NO_CONNECTION_LABEL, useCantSend } from "./cut_signal";
import { PlayerAvatar } from "./player_avatar";

const PRODUCT = "Kovaro";

/**
 * Keeps only the last six digits, so a leading "#" or an alpha pair in front is dropped:
 * "#FF4FA8F7" gives 79, 168, 247. Fewer than six digits give NaN parts, so short forms such as
 * "#FFF" do not work.
 */
function rgb(hex: string): [number, number, number] {
  const h = hex.replace(/^#/, "").slice(-6);
  return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16)];
}

/** Colour a moved t (0..1) of the way toward b, as "#RRGGBB". */
export function blend(a: string, b: string, t: number): string {
  const x = rgb(a);
  const y = rgb(b);
  // Each channel moves on its own and is rounded. "#12254A" moved 0.05 toward white: 18 becomes
  // 29.85, so 30; 37 becomes 47.9, so 48; 74 becomes 83.05, so 83; the result is "#1E3053". t is
  // not clamped, so a value outside 0..1 can leave the 0..255 range.
  const c = x.map((v, i) => Math.round(v + (y[i]! - v) * t));
  // The padding keeps two digits per channel: 7 must become "07", or the colour would come out too
  // short.
  return `#${c.map((v) => v.toString(16).padStart(2, "0")).join("").toUpperCase()}`;
}

/**
 * Fills its nearest positioned ancestor. It takes no pointer events, so taps go through to what
 * lies beneath it, and it is hidden from screen readers as pure decoration.
 */
export function GameBackground(): ReactNode {
  return (
    <Box
      aria-hidden
      sx={{ position: "absolute", inset: 0, pointerEvents: "none", background: "linear-gradient(180deg, #0C1935 0%, #060C1F 45%, #03060F 100%)" }}
    />
  );
}

/**
 * The icon has no text, so `label` is the only name a screen reader can give. Unlike `PillButton`
 * it does not read the cut signal, so it stays tappable while the round is held.
 */
export function RoundButton({ onTap, label = "Back" }: { onTap: () => void; label?: string }): ReactNode {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onTap}
      sx={{ width: 48, height: 48, flex: "none", borderRadius: "50%", bgcolor: "#102142", border: "1.2px solid #1E2F55", color: "#9FB6D9" }}
    >
      <ArrowBackRounded sx={{ fontSize: 19 }} />
    </ButtonBase>
  );
}

/**
 * The letters are transparent and the gradient is clipped to their shape, so the gradient shows
 * through them. Without the clip there would be a coloured box with no visible text.
 */
export function WordPiece({ text, colors }: { text: string; colors: [string, string] }): ReactNode {
  return (
    <Box
      component="span"
      sx={{
        fontSize: 19,
        fontWeight: 900,
        letterSpacing: "1.2px",
        lineHeight: 1.1,
        background: `linear-gradient(135deg, ${colors[0]}, ${colors[1]})`,
        WebkitBackgroundClip: "text",
        backgroundClip: "text",
        color: "transparent",
      }}
    >
      {text}
    </Box>
  );
}

export function Wordmark(): ReactNode {
  // The name is split into its first three and last three letters, which fits a six-letter name
  // exactly. A longer name would lose its middle and a shorter one would repeat letters.
  const name = PRODUCT.toUpperCase();
  return (
    <Box component="span" aria-label={PRODUCT} sx={{ display: "inline-flex", whiteSpace: "nowrap" }}>
      <WordPiece text={name.slice(0, 3)} colors={["#7FD4FF", "#4FA8F7"]} />
      <WordPiece text={name.slice(-3)} colors={["#FFC857", "#FF9D3B"]} />
    </Box>
  );
}

export interface GlowCardProps {
  children?: ReactNode;
  /** CSS padding, e.g. "16px 14px". */
  padding?: string | number;
  /**
   * A hex colour, since `blend` parses it. It tints the top of the card and colours the border,
   * the glow and the strip along the top edge; without it the card has a plain thin border and a
   * faint white strip.
   */
  color?: string;
}

export function GlowCard({ children, padding = 16, color }: GlowCardProps): ReactNode {
  // Only a hint of colour at the top: a tenth of the way toward `color`, or a twentieth toward
  // white, before the gradient falls to the dark base.
  const top = color ? blend("#12254A", color, 0.1) : blend("#12254A", "#FFFFFF", 0.05);
  return (
    <Box
      sx={{
        borderRadius: "16px",
        background: `linear-gradient(180deg, ${top}, #0A1733)`,
        border: color ? `1.6px solid ${color}` : "1px solid #1E2F55",
        boxShadow: color ? `0 6px 14px rgba(0, 7, 22, 0.35), 0 0 16px ${alpha(color, 0.34)}` : "0 6px 14px rgba(0, 7, 22, 0.35)",
      }}
    >
      <Box sx={{ borderRadius: "15px", overflow: "hidden" }}>
        <Box sx={{ height: color ? 2 : 1, bgcolor: color ?? "rgba(255, 255, 255, 0.15)" }} />
        <Box sx={{ p: typeof padding === "number" ? `${padding}px` : padding }}>{children}</Box>
      </Box>
    </Box>
  );
}

export interface PillButtonProps {
  label: string;
  /**
   * Null or absent disables the button under its own label, with no word about the connection.
   */
  onTap?: (() => void) | null;
  primary?: boolean;
  compact?: boolean;
  icon?: ReactNode;
  /**
   * The accent, as a hex colour because the gradient and border are blended from it: the fill of a
   * primary button, the text and border of any other.
   */
  color?: string;
  /** Its action is a call even in a round played on the phone (leaving it): held while the signal is cut. */
  sends?: boolean;
}

/**
 * The cut signal is settled first, then the label and the enabled state follow from it, and the
 * look follows from those. A caller therefore passes its usual label and handler and need not
 * handle the lost signal itself.
 */
export function PillButton({ label: named, onTap, primary = false, compact = false, icon, color, sends }: PillButtonProps): ReactNode {
  const [pressed, setPressed] = useState(false);
  // An action offered mid-round that cannot be sent while the signal is cut says so, greyed.
  const cut = useCantSend(sends) && !!onTap;
  // With the signal cut but the round not held, a button that `sends` reads NO CONNECTION while
  // one that does not keeps its name and works. When the round is held, both are greyed. A button
  // without `onTap` keeps its name in either case.
  const label = cut ? NO_CONNECTION_LABEL : named;
  const enabled = !!onTap && !cut;
  const accent = color ?? "#4FA8F7";
  const height = compact ? 48 : 54;
  // Also asks for `enabled`, so a button disabled under the finger stops looking pressed at once,
  // before the pointer is lifted.
  const down = enabled && pressed;
  // Runs on pointer up, cancel and leave: a finger that slides off or starts a scroll would
  // otherwise leave the button looking pressed.
  const release = () => setPressed(false);
  return (
    <ButtonBase
      disabled={!enabled}
      onClick={() => onTap?.()}
      onPointerDown={() => enabled && setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      data-pressed={down ? "true" : undefined}
      sx={{
        position: "relative",
        // Grows with large text rather than cutting the label.
        minHeight: height,
        width: "100%",
        px: "16px",
        py: "6px",
        borderRadius: `${height / 2}px`,
        opacity: enabled ? 1 : 0.38,
        transform: down ? "translateY(1.5px)" : "none",
        transition: "transform 70ms, box-shadow 70ms",
        boxShadow: enabled && !down ? "0 4px 10px rgba(0, 7, 22, 0.35)" : "none",
        color: primary ? "#FFFFFF" : accent,
        background: primary
          ? `linear-gradient(180deg, ${blend(accent, "#FFFFFF", 0.22)} 0%, ${accent} 42%, ${blend(accent, "#041024", 0.42)} 100%)`
          : "rgba(16, 27, 54, 0.6)",
        border: `1.2px solid ${primary ? blend(accent, "#041024", 0.3) : alpha(accent, 0.55)}`,
        gap: "8px",
        "&.Mui-disabled": { color: primary ? "#FFFFFF" : accent },
      }}
    >
      {primary && !down && (
        <Box
          aria-hidden
          sx={{ position: "absolute", top: "1.5px", left: 0.3 * height, right: 0.3 * height, height: "1px", bgcolor: "rgba(255, 255, 255, 0.45)" }}
        />
      )}
      {icon && <Box sx={{ display: "flex", "& svg": { fontSize: compact ? 16 : 18 } }}>{icon}</Box>}
      <Box
        component="span"
        sx={{ fontWeight: 800, letterSpacing: "0.2px", fontSize: compact ? 13 : 15.5, lineHeight: 1.25, textAlign: "center", overflowWrap: "break-word" }}
      >
        {label}
      </Box>
    </ButtonBase>
  );
}

const stripText = { fontSize: 12.5, lineHeight: 1.42 } as const;

/**
 * The alert role makes screen readers speak the text when the strip appears, so it suits problems
 * rather than standing hints.
 */
export function Warning({ text }: { text: string }): ReactNode {
  return (
    <Box
      role="alert"
      sx={{ display: "flex", gap: 1, alignItems: "flex-start", p: "10px 12px", borderRadius: "14px", bgcolor: "rgba(225, 29, 72, 0.18)", border: `1px solid ${alpha("#E11D48", 0.55)}` }}
    >
      <ErrorOutlineRounded sx={{ fontSize: 18, color: "#FF8098", flex: "none" }} />
      <Box sx={{ ...stripText, color: "#FFD6DE" }}>{text}</Box>
    </Box>
  );
}

/**
 * Has no alert role, so it appears without interrupting a screen reader. The caller's icon is
 * forced to 18px to match the warning strip.
 */
export function Notice({ text, icon }: { text: string; icon: ReactNode }): ReactNode {
  return (
    <Box sx={{ display: "flex", gap: 1, alignItems: "flex-start", p: "10px 12px", borderRadius: "14px", bgcolor: "rgba(11, 28, 61, 0.4)", border: "1px solid #1E2F55" }}>
      <Box sx={{ display: "flex", color: "#9FB6D9", flex: "none", "& svg": { fontSize: 18 } }}>{icon}</Box>
      <Box sx={{ ...stripText, color: "#C8D8EF" }}>{text}</Box>
    </Box>
  );
}

export interface LobbyRowProps {
  /**
   * The player's name, or the words shown in the empty seat when the row has no player to show.
   */
  name: string;
  ready: boolean;
  photoUrl?: string | null;
  occupied?: boolean;
  color?: string;
  /**
   * Shows the empty seat even when `occupied` is true; `ready`, `photoUrl` and `color` are then
   * unused.
   */
  waiting?: boolean;
}

function EmptySeat({ text }: { text: string }): ReactNode {
  return (
    <Box
      data-testid="empty-seat"
      sx={{ display: "flex", alignItems: "center", gap: 1.25, p: "12px 14px", borderRadius: "14px", bgcolor: "rgba(10, 23, 51, 0.2)", border: `1px solid ${alpha("#1E2F55", 0.7)}`, color: "#9FB6D9" }}
    >
      <PersonOutlineRounded sx={{ fontSize: 22 }} />
      <Box sx={{ fontSize: 14 }}>{text}</Box>
    </Box>
  );
}

/**
 * Both states are written out in words, so the difference does not rest on colour alone.
 */
function ReadyMark({ ready }: { ready: boolean }): ReactNode {
  if (!ready) return <Box sx={{ color: "#9FB6D9", fontSize: 13 }}>Not ready</Box>;
  return (
    <Box sx={{ display: "inline-flex", alignItems: "center", gap: 0.5, px: 1, py: 0.4, borderRadius: 99, bgcolor: "rgba(34, 197, 94, 0.2)", color: "#22C55E", fontWeight: 700, fontSize: 13 }}>
      <CheckRounded sx={{ fontSize: 15 }} />
      Ready
    </Box>
  );
}

export function LobbyRow({ name, ready, photoUrl, occupied = true, color, waiting = false }: LobbyRowProps): ReactNode {
  // `name` is used as the seat's text here, so a caller passes the words to show, not an empty
  // name.
  if (!occupied || waiting) return <EmptySeat text={name} />;
  // One colour marks the player throughout the row: the bar at the edge, the faint wash behind it
  // and the avatar.
  const seat = color ?? "#B07BFF";
  return (
    <Box
      data-testid="seat-row"
      sx={{
        display: "flex",
        // The ready mark goes under a name too long to share its line, so the name stays whole.
        flexWrap: "wrap",
        alignItems: "center",
        gap: 1.25,
        p: "10px 12px",
        borderRadius: "14px",
        background: `linear-gradient(90deg, ${alpha(seat, 0.16)}, transparent), linear-gradient(90deg, #0C1C3C, #0A1733)`,
        border: "1px solid #1E2F55",
      }}
    >
      <Box sx={{ width: 3, height: 34, borderRadius: 2, bgcolor: seat, flex: "none" }} />
      <PlayerAvatar name={name} photoUrl={photoUrl} color={seat} size={34} />
      <Box sx={{ flex: "1 1 auto", minWidth: 0, color: "#FFFFFF", fontSize: 15, fontWeight: 700, overflowWrap: "break-word" }}>{name}</Box>
      <Box sx={{ ml: "auto" }}>
        <ReadyMark ready={ready} />
      </Box>
    </Box>
  );
}

/**
 * While `busy` the handler is withheld, which disables the button so a second tap cannot claim
 * again. With no handler the cut signal does not change the label either, so it goes on reading
 * "Collecting". An idle panel in a held round reads NO CONNECTION.
 */
export function ClaimPanel({ busy, onClaim, text }: { busy: boolean; onClaim: () => void; text?: string }): ReactNode {
  const gold = "#FFC857";
  return (
    <GlowCard color={gold} padding="14px 16px">
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
        {text && <Box sx={{ textAlign: "center", color: "#FFE6AE", fontSize: 13.5, lineHeight: 1.4, mb: "12px" }}>{text}</Box>}
        <PillButton label={busy ? "Collecting" : "Collect winnings"} onTap={busy ? null : onClaim} primary color={gold} />
      </Box>
    </GlowCard>
  );
}
