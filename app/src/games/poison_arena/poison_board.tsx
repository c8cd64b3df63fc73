// Poison arena's boards: a square of boxes in a gold frame, each box shut, safe, marked or poison.
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CheckRounded from "@mui/icons-material/CheckRounded";
import ScienceRounded from "@mui/icons-material/ScienceRounded";

/**
 * The single look a box is drawn with. It indexes LOOKS for colours and the spoken word, and picks
 * the icon inside the box.
 */
export type CellLook = "poison" | "opened" | "marked" | "shut";

/** Poison, then opened, then marked, then shut. */
export function cellLook(box: number, b: { opened: ReadonlySet<number>; marked: ReadonlySet<number>; poisons: ReadonlySet<number> }): CellLook {
  // Poison is tested first so that a box in both `opened` and `poisons`, such as the one that
  // ended a round, shows as poison and is never announced as "safe, open".
  if (b.poisons.has(box)) return "poison";
  if (b.opened.has(box)) return "opened";
  if (b.marked.has(box)) return "marked";
  return "shut";
}

/**
 * Keyed by the full CellLook union, so a look added there fails to compile until it has an entry
 * here. `word` ends the box's aria-label, which carries the state to players who can't see the
 * colours.
 */
const LOOKS: Record<CellLook, { fill: string; border: string; word: string }> = {
  poison: { fill: "#6B1230", border: "#E11D48", word: "poison" },
  opened: { fill: "#0B1B3A", border: "rgba(255,255,255,0.1)", word: "safe, open" },
  marked: { fill: "#4A1E9E", border: "#C4A0FF", word: "your poison" },
  shut: { fill: "#16305C", border: "rgba(79,168,247,0.32)", word: "shut" },
};

export interface BoardProps {
  /** Names the board for a screen reader ("Their board"). */
  label: string;
  /**
   * Boxes along one side, so the board holds size × size of them. The sets, `fatal` and `onPick`
   * all use the same zero-based index, counted row by row.
   */
  size: number;
  opened: ReadonlySet<number>;
  marked?: ReadonlySet<number>;
  poisons?: ReadonlySet<number>;
  /**
   * Adds "opened last" to that box's label, and a thicker border if the box is also in `poisons`.
   */
  fatal?: number;
  /**
   * Not enough alone: boxes take taps only when `onPick` is given too.
   */
  enabled: boolean;
  dimmed?: boolean;
  compact?: boolean;
  onPick?: (box: number) => void;
}

/**
 * One shared empty set for boards that pass no marks or poisons, typed read-only because every
 * such board reads the same instance.
 */
const NONE: ReadonlySet<number> = new Set();

/**
 * Holds no state: each render works out every look afresh from the sets passed in. The -1 default
 * for `fatal` matches no box, since indexes start at 0.
 */
export function PoisonBoardView({ label, size, opened, marked = NONE, poisons = NONE, fatal = -1, enabled, dimmed = false, compact = false, onPick }: BoardProps): ReactNode {
  if (size < 1) return null;
  const boxes = Array.from({ length: size * size }, (_, i) => i);
  // The compact minimum keeps boxes 48px wide: at size 3 it is 167px, less 14px of padding and
  // border leaves 153px, or 51px a column, less 3px of margins.
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        width: compact ? `max(62%, ${51 * size + 14}px)` : "100%",
        boxSizing: "border-box",
        mx: "auto",
        p: compact ? "5px" : "8px",
        borderRadius: compact ? "12px" : "18px",
        border: "2px solid #C9A227",
        boxShadow: compact ? "0 4px 10px rgba(0,0,0,0.5)" : "0 8px 18px rgba(0,0,0,0.5)",
        bgcolor: "#081430",
        opacity: dimmed ? 0.72 : 1,
        display: "grid",
        gridTemplateColumns: `repeat(${size}, 1fr)`,
      }}
    >
      {boxes.map((b) => {
        const look = cellLook(b, { opened, marked, poisons });
        const l = LOOKS[look];
        // Rows and columns are spoken from 1: on a board of size 4, index 6 reads "Box 7, row 2,
        // column 3".
        const row = Math.floor(b / size) + 1;
        const col = (b % size) + 1;
        const isFatal = b === fatal;
        // The look plays no part here, so `onPick` also receives boxes already opened or marked.
        const tappable = enabled && !!onPick;
        return (
          <ButtonBase
            key={b}
            data-box={b}
            data-look={look}
            aria-label={`Box ${b + 1}, row ${row}, column ${col}: ${l.word}${isFatal ? ", opened last" : ""}`}
            aria-disabled={!tappable}
            tabIndex={tappable ? 0 : -1}
            onClick={tappable ? () => onPick!(b) : undefined}
            sx={{
              m: compact ? "1.5px" : "3px",
              aspectRatio: "1",
              minWidth: 0,
              borderRadius: compact ? "6px" : "10px",
              bgcolor: l.fill,
              border: `${look === "poison" ? (isFatal ? 2.6 : 1.8) : 1.3}px solid ${l.border}`,
              transition: "background-color 200ms",
              display: "grid",
              placeItems: "center",
              cursor: tappable ? "pointer" : "default",
            }}
          >
            {look === "poison" && <ScienceRounded sx={{ color: "#FFD1DC", fontSize: compact ? 12 : 22 }} />}
            {look === "marked" && <ScienceRounded sx={{ color: "#E9D8FF", fontSize: compact ? 11 : 20 }} />}
            {look === "opened" &&
              (compact ? (
                <CheckRounded sx={{ color: "#6FD3F5", fontSize: 11 }} />
              ) : (
                <Box component="span" sx={{ color: "#6FD3F5", fontSize: 11, fontWeight: 900 }}>
                  SAFE
                </Box>
              ))}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** The row above a board: a dot lit while its boxes are being opened, the title, a note on the right. */
export function BoardLabel({ title, note, color, active }: { title: string; note: string; color: string; active: boolean }): ReactNode {
  // `active` changes only the dot's opacity; the title keeps its full colour. On a narrow screen
  // the note wraps below.
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", columnGap: 1 }}>
      <Box sx={{ width: 8, height: 8, borderRadius: "50%", bgcolor: color, opacity: active ? 1 : 0.3, flex: "none" }} />
      <Box component="h2" sx={{ m: 0, flex: "1 1 auto", fontSize: 13, fontWeight: 900, color, letterSpacing: "0.5px" }}>
        {title}
      </Box>
      <Box sx={{ fontSize: 12, color: "#B4C2D8" }}>{note}</Box>
    </Box>
  );
}
