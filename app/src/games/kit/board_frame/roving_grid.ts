// One tab stop for a board of cells (the roving tab index): Tab reaches the board once, the arrow
// keys move the focus over its cells as they are drawn.
import { useRef, useState, type KeyboardEvent } from "react";

/** The focus position after `key` in a grid of `count` cells, `cols` wide; null for other keys. */
export function gridStep(at: number, key: string, cols: number, count: number): number | null {
  const col = at % cols;
  const rowStart = at - col;
  switch (key) {
    case "ArrowRight":
      return col < cols - 1 && at + 1 < count ? at + 1 : at;
    case "ArrowLeft":
      return col > 0 ? at - 1 : at;
    case "ArrowDown":
      return at + cols < count ? at + cols : at;
    case "ArrowUp":
      return at - cols >= 0 ? at - cols : at;
    case "Home":
      return rowStart;
    case "End":
      return Math.min(rowStart + cols - 1, count - 1);
    default:
      return null;
  }
}

/** One tab stop for a grid of cells: the last focused cell takes Tab, the arrow keys move between them. */
export function useRovingGrid(count: number, cols: number) {
  const [current, setCurrent] = useState(0);
  const cells = useRef<Array<HTMLElement | null>>([]);
  return {
    itemProps: (k: number) => ({
      tabIndex: k === Math.min(current, count - 1) ? 0 : -1,
      ref: (el: HTMLElement | null) => {
        cells.current[k] = el;
      },
      onFocus: () => setCurrent(k),
      onKeyDown: (e: KeyboardEvent) => {
        const next = gridStep(k, e.key, cols, count);
        if (next === null) return;
        e.preventDefault();
        setCurrent(next);
        cells.current[next]?.focus();
      },
    }),
  };
}
