// The single snack bar: a new message first removes the one on show.
import { useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from "react";
import Snackbar from "@mui/material/Snackbar";
import SnackbarContent from "@mui/material/SnackbarContent";
import { colors } from "../theme";
import { announce } from "./live_region";
import { SNACK_SPACE } from "./navigator_host";

export interface SnackOptions {
  /** Red, for failures. */
  error?: boolean;
  /** A colour of the caller's own (CSS), over `error`. */
  color?: string;
  /** Large, heavy, centred text (match results). */
  emphasis?: boolean;
  /** Default 4 s. */
  durationMs?: number;
}

interface Snack {
  id: number;
  message: string;
  background: string;
  emphasis: boolean;
  durationMs: number;
  done: () => void;
}

let current: Snack | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function set(next: Snack | null): void {
  const old = current;
  current = next;
  old?.done();
  for (const l of [...listeners]) l();
}

/** Shows a message; resolves when it is hidden (timed out, dismissed or replaced). */
export function showSnack(message: string, options: SnackOptions = {}): Promise<void> {
  announce(message, { alert: options.error === true });
  return new Promise<void>((resolve) => {
    set({
      id: nextId++,
      message,
      background: options.color ?? (options.error ? colors.error : colors.news),
      emphasis: options.emphasis ?? false,
      durationMs: options.durationMs ?? 4000,
      done: resolve,
    });
  });
}

/** Puts this message up in place of the one on show: `true` for a failure, or the options. */
export function say(text: string, options: boolean | SnackOptions = false): void {
  hideSnack();
  void showSnack(text, typeof options === "boolean" ? { error: options } : options);
}

/** Hides the message on show, if any. */
export function hideSnack(): void {
  if (current) set(null);
}

/** The message on show (for tests and hosts). */
export function currentSnack(): string | null {
  return current?.message ?? null;
}

/** How long the message on show stays up, in ms; null with none on show. */
export function currentSnackDuration(): number | null {
  return current?.durationMs ?? null;
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

const SNACK_GAP = 8;

/** The scrolling areas of the pages on show whose last line is in view now. */
function scrolledToEnd(): HTMLElement[] {
  const ends: HTMLElement[] = [];
  for (const page of document.querySelectorAll<HTMLElement>("[data-page]:not([aria-hidden])")) {
    for (const el of [page, ...page.querySelectorAll<HTMLElement>("*")]) {
      if (el.clientHeight === 0 || !/(auto|scroll)/.test(getComputedStyle(el).overflowY)) continue;
      if (el.scrollHeight - el.scrollTop - el.clientHeight <= 2) ends.push(el);
    }
  }
  return ends;
}

/**
 * Runs `shrink` (which takes room off the bottom of every page) so that an area whose end was in
 * view keeps it in view: the controls and last lines under a result stay clear of the message.
 */
function keepingEndsInView(shrink: () => void): void {
  const ends = scrolledToEnd();
  shrink();
  for (const el of ends) el.scrollTop = el.scrollHeight;
}

/** While a message shows, its height and gaps are kept free under every page, so it covers nothing. */
function useReservedSpace(ref: { current: HTMLElement | null }, id: number): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const root = document.documentElement.style;
    const keep = () => {
      const bottom = Number.parseFloat(getComputedStyle(el).bottom) || 0;
      const space = `${Math.ceil(el.offsetHeight + bottom + SNACK_GAP)}px`;
      if (root.getPropertyValue(SNACK_SPACE) === space) return;
      keepingEndsInView(() => root.setProperty(SNACK_SPACE, space));
    };
    keep();
    const watcher = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(keep);
    watcher?.observe(el);
    return () => {
      watcher?.disconnect();
      root.removeProperty(SNACK_SPACE);
    };
  }, [ref, id]);
}

export function SnackHost(): ReactNode {
  // The third reads the same while the app takes the kept page over.
  const snack = useSyncExternalStore(subscribe, () => current, () => current);
  return snack ? <ShownSnack snack={snack} /> : null;
}

function ShownSnack({ snack }: { snack: Snack }): ReactNode {
  const ref = useRef<HTMLDivElement | null>(null);
  useReservedSpace(ref, snack.id);
  const close = () => {
    if (current?.id === snack.id) set(null);
  };
  return (
    <Snackbar
      ref={ref}
      key={snack.id}
      open
      autoHideDuration={snack.durationMs}
      onClose={(_, reason) => {
        if (reason !== "clickaway") close();
      }}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      sx={{ bottom: { xs: 16 }, left: 12, right: 12 }}
    >
      <SnackbarContent
        // Read out through the live regions, which stay mounted; this box only shows it.
        role="none"
        message={snack.message}
        sx={{
          width: "100%",
          bgcolor: snack.background,
          color: "#fff",
          borderRadius: "12px",
          justifyContent: snack.emphasis ? "center" : undefined,
          "& .MuiSnackbarContent-message": snack.emphasis
            ? { fontSize: 20, fontWeight: 900, textAlign: "center", width: "100%" }
            : { fontSize: 14, fontWeight: 600 },
        }}
      />
    </Snackbar>
  );
}
