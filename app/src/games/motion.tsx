// The one reading of the player's wish for less motion, for every game screen. CSS animations and
// transitions are made instant page-wide while a game screen is shown (`StillMotion`); what moves
// by script (a card's flight, a canvas) asks `reducedMotion()` or `useReducedMotion()`.
import { useSyncExternalStore, type ReactNode } from "react";
import GlobalStyles from "@mui/material/GlobalStyles";

export const REDUCED_MOTION_QUERY = "(prefers-reduced-motion: reduce)";

function query(): MediaQueryList | null {
  return typeof window !== "undefined" && typeof window.matchMedia === "function" ? window.matchMedia(REDUCED_MOTION_QUERY) : null;
}

/** True while the device asks for reduced motion. */
export function reducedMotion(): boolean {
  return query()?.matches ?? false;
}

function subscribe(changed: () => void): () => void {
  const q = query();
  if (!q) return () => undefined;
  q.addEventListener("change", changed);
  return () => q.removeEventListener("change", changed);
}

/** `reducedMotion()` as React state, following the device's setting as it changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, reducedMotion, () => false);
}

/**
 * For an animation whose last frame hides what it showed (a callout that fades away): with reduced
 * motion it is not run at all, so the words stand still for as long as they are on screen.
 */
export const STILL = { [`@media ${REDUCED_MOTION_QUERY}`]: { animation: "none" } } as const;

// Durations go to a millisecond rather than "none", so an animation's end event still comes and
// whatever waits on it (a banner fading out, then removed) carries on at once.
const INSTANT = {
  [`@media ${REDUCED_MOTION_QUERY}`]: {
    "*, *::before, *::after": {
      animationDuration: "1ms !important",
      animationDelay: "0ms !important",
      animationIterationCount: "1 !important",
      transitionDuration: "1ms !important",
      transitionDelay: "0ms !important",
      scrollBehavior: "auto !important",
    },
  },
};

/** Mounted by every game screen: with reduced motion, flights, callouts and screen changes are instant. */
export function StillMotion(): ReactNode {
  return <GlobalStyles styles={INSTANT} />;
}
