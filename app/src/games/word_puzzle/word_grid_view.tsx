// The letter grid: square cells row by row, coloured by who took each word, with the drag or the
// two taps of a claim. A drag reports its start where the finger went down and snaps to the
// eight lines from there; the keyboard moves a focus cell with the arrows and marks with Enter.
import { memo, useEffect, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from "react";
import Box from "@mui/material/Box";
import { alpha } from "@mui/material/styles";
import { cellAt, snapped, touchSlack, type GridBox } from "./word_grid_geometry";

/**
 * Marks the drag's path, and faintly the edges of untaken cells and the frame. Gold marks the
 * anchor and red a miss.
 */
export const BLUE = "#4FA8F7";
export const GOLD = "#FFC857";
const RED = "#E11D48";
/** Movement past which a press becomes a drag. */
const DRAG_PX = 6;

/**
 * Both maps are keyed by cell index, row * size + column. They are read separately, so a taken
 * cell needs an entry in each to be both seen and heard.
 */
export interface GridMarks {
  /** Each taken cell's colour and what a screen reader hears of it. */
  readonly colour: ReadonlyMap<number, string>;
  readonly said: ReadonlyMap<number, string>;
}

/**
 * letters runs row by row and must hold at least size * size characters. path, miss and anchor use
 * the same cell indexes; the grid keeps none of them itself and shows what it is handed.
 */
export interface WordGridProps {
  size: number;
  letters: string;
  marks: GridMarks;
  path: ReadonlySet<number>;
  miss: ReadonlySet<number>;
  anchor: number | null;
  enabled: boolean;
  /**
   * A drag reports onDragFrom once, then onDragTo, then either onDragEnd or onDragCancel. A tap
   * reports onTapCell alone.
   */
  onDragFrom?: (cell: number) => void;
  onDragTo?: (cell: number) => void;
  onDragEnd?: () => void;
  onDragCancel?: () => void;
  onTapCell?: (cell: number) => void;
}

/**
 * One press from down to up or cancel. x and y are where it began, relative to the letter area;
 * down is null when that point lay beyond the slack.
 */
interface Press {
  pointerId: number;
  down: number | null;
  x: number;
  y: number;
  /** The cell the drag began at, once the press became a drag. */
  dragAnchor: number | null;
}

function Letter({ letter, mark, inPath, missed, anchor, side }: { letter: string; mark?: string; inPath: boolean; missed: boolean; anchor: boolean; side: number }): ReactNode {
  const thick = anchor || inPath;
  let fill = "#0B1736";
  let border = alpha(BLUE, 0.22);
  // The order is the priority: a miss hides the path, the path hides the anchor, and the anchor
  // hides the colour of a taken word.
  if (missed) {
    fill = "#4A0D1E";
    border = RED;
  } else if (inPath) {
    fill = "#0E2E5C";
    border = BLUE;
  } else if (anchor) {
    border = GOLD;
  } else if (mark) {
    fill = `color-mix(in srgb, ${mark} 26%, #0B1736)`;
    border = mark;
  }
  // Taken letters recede, but return to full white while a drag or a miss covers them.
  const dim = !!mark && !missed && !inPath;
  // 22 px letters on the 8 by 8 board, 18 px on the others, never wider than the cell allows.
  const size = side < 9 ? "1.375rem" : "1.125rem";
  // The cqw cap is measured against the grid, which must stay an inline-size container. At 8 by 8
  // it is 7.75cqw, so a 240 px grid caps the letters at 18.6 px.
  return (
    <Box
      aria-hidden
      sx={{
        width: "100%",
        height: "100%",
        boxSizing: "border-box",
        display: "grid",
        placeItems: "center",
        borderRadius: "6px",
        bgcolor: fill,
        border: `${thick ? 1.8 : 1.1}px solid ${border}`,
        color: dim ? "rgba(255,255,255,0.72)" : "#FFFFFF",
        fontWeight: 900,
        fontSize: `min(${size}, ${(62 / side).toFixed(2)}cqw)`,
        lineHeight: 1,
        userSelect: "none",
      }}
    >
      {letter}
    </Box>
  );
}

function WordGridImpl({ size, letters, marks, path, miss, anchor, enabled, onDragFrom, onDragTo, onDragEnd, onDragCancel, onTapCell }: WordGridProps): ReactNode {
  const area = useRef<HTMLDivElement>(null);
  const press = useRef<Press | null>(null);
  const cells = useRef<(HTMLDivElement | null)[]>([]);
  // The grid's single tab stop: while enabled, just this cell has tabIndex 0 and the arrows move
  // it.
  const [focus, setFocus] = useState(0);
  const focusInside = useRef(false);

  // Moves the browser's focus only when it is already inside the grid, so a change of cell does
  // not pull it from elsewhere on the page.
  useEffect(() => {
    if (focusInside.current) cells.current[focus]?.focus();
  }, [focus]);

  // Has to stay below the hooks, which must run in the same order on every render.
  if (size < 1 || letters.length < size * size) return <Box />;

  // Measured afresh for each event, so scrolling or resizing between events does not shift the
  // cells.
  const measure = (e: PointerEvent): { box: GridBox; x: number; y: number } => {
    const r = area.current!.getBoundingClientRect();
    return { box: { width: r.width, height: r.height, side: size }, x: e.clientX - r.left, y: e.clientY - r.top };
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!enabled || (e.pointerType === "mouse" && e.button !== 0)) return;
    const { box, x, y } = measure(e);
    press.current = { pointerId: e.pointerId, down: cellAt(box, x, y, touchSlack(box)), x, y, dragAnchor: null };
    // Capture keeps moves and the release coming here after the finger leaves the grid.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.pointerId !== e.pointerId) return;
    const { box, x, y } = measure(e);
    if (p.dragAnchor === null) {
      // 4 px right and 4 down is 5.7 px, still a tap; 5 and 5 is 7.1 px, a drag.
      if (Math.hypot(x - p.x, y - p.y) < DRAG_PX) return;
      const start = p.down ?? cellAt(box, p.x, p.y, touchSlack(box));
      if (start === null) return;
      // Once set, later moves skip this block, so onDragFrom fires once and ahead of the first
      // onDragTo.
      p.dragAnchor = start;
      onDragFrom?.(start);
    }
    // With 40 px cells on an 8 by 8 grid and anchor 0, a finger at (140, 100) is 3 columns and 2
    // rows off and snaps to the diagonal, cell 27; at (140, 60) the row offset is too small and it
    // snaps to cell 3.
    onDragTo?.(snapped(box, p.dragAnchor, x, y));
  };

  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.pointerId !== e.pointerId) return;
    // Cleared before any callback, so a press ends once.
    press.current = null;
    if (p.dragAnchor !== null) {
      onDragEnd?.();
      return;
    }
    const { box, x, y } = measure(e);
    // The cell pressed wins over the cell released on. A press that began beyond the slack never
    // becomes a drag, and counts as a tap where it lifts.
    const cell = p.down ?? cellAt(box, x, y, touchSlack(box));
    if (cell !== null) {
      setFocus(cell);
      onTapCell?.(cell);
    }
  };

  const onPointerCancel = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.pointerId !== e.pointerId) return;
    press.current = null;
    if (p.dragAnchor !== null) onDragCancel?.();
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (!enabled) return;
    const row = Math.floor(focus / size);
    const col = focus % size;
    const moves: Record<string, [number, number]> = { ArrowUp: [-1, 0], ArrowDown: [1, 0], ArrowLeft: [0, -1], ArrowRight: [0, 1] };
    const step = moves[e.key];
    if (step) {
      e.preventDefault();
      // Clamped, not wrapped: on an 8 by 8 grid ArrowRight at cell 15 stays there, while ArrowDown
      // goes to 23.
      const r = Math.min(size - 1, Math.max(0, row + step[0]));
      const c = Math.min(size - 1, Math.max(0, col + step[1]));
      setFocus(r * size + c);
    } else if (e.key === "Enter" || e.key === " ") {
      e.preventDefault();
      onTapCell?.(focus);
    } else if (e.key === "Escape" && anchor !== null) {
      e.preventDefault();
      onDragCancel?.();
    }
  };

  // Rows and columns are spoken from 1: cell 10 on an 8 by 8 grid is row 2, column 3.
  const label = (cell: number) => {
    const parts = [letters[cell]!, `row ${Math.floor(cell / size) + 1}`, `column ${(cell % size) + 1}`];
    const said = marks.said.get(cell);
    if (said) parts.push(said);
    if (cell === anchor) parts.push("first letter marked");
    return parts.join(", ");
  };

  const rows = Array.from({ length: size }, (_, r) => r);
  // The 58vh limit keeps the square within the screen's height. touchAction is none while enabled,
  // as otherwise the browser could take a finger's drag for scrolling and cancel the press.
  return (
    <Box sx={{ width: "100%", maxWidth: "min(100%, 58vh)", mx: "auto", p: "6px", borderRadius: "14px", border: `1px solid ${alpha(BLUE, 0.35)}`, bgcolor: "rgba(6, 14, 34, 0.75)" }}>
      <Box
        ref={area}
        role="grid"
        aria-label={`Letter grid, ${size} by ${size}. Mark the first and the last letter of a word.`}
        aria-readonly={!enabled || undefined}
        data-testid="word-grid"
        data-play-surface="grid"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onKeyDown={onKeyDown}
        onFocus={() => (focusInside.current = true)}
        onBlur={(e) => {
          // Blur also arrives here when focus moves between cells; the flag drops only if the new
          // target is outside the grid or there is none.
          if (!e.currentTarget.contains(e.relatedTarget as Node | null)) focusInside.current = false;
        }}
        sx={{ containerType: "inline-size", width: "100%", aspectRatio: "1 / 1", display: "grid", gridTemplateRows: `repeat(${size}, 1fr)`, gap: "3px", touchAction: enabled ? "none" : "auto" }}
      >
        {rows.map((r) => (
          <Box key={r} role="row" sx={{ display: "grid", gridTemplateColumns: `repeat(${size}, 1fr)`, gap: "3px", minHeight: 0 }}>
            {rows.map((c) => {
              const cell = r * size + c;
              return (
                <Box
                  key={cell}
                  ref={(el: HTMLDivElement | null) => {
                    cells.current[cell] = el;
                  }}
                  role="gridcell"
                  aria-label={label(cell)}
                  aria-selected={cell === anchor || path.has(cell)}
                  tabIndex={enabled && cell === focus ? 0 : -1}
                  data-cell={cell}
                  data-board-square
                  onFocus={() => setFocus(cell)}
                  sx={{ minWidth: 0, minHeight: 0, borderRadius: "6px", outlineOffset: "1px" }}
                >
                  <Letter letter={letters[cell]!} mark={marks.colour.get(cell)} inPath={path.has(cell)} missed={miss.has(cell)} anchor={cell === anchor} side={size} />
                </Box>
              );
            })}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Props are compared by identity, so callers must pass a new set or map for a change to show.
 */
export const WordGrid = memo(WordGridImpl);
