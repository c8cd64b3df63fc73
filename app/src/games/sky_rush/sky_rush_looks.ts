// Sky rush's palette beside the painter's, and how a multiplier reads on screen.
import { skyAsText } from "@kovaro/core";

export const BLUE = "#4FA8F7";
export const CYAN = "#38E0F5";
export const VIOLET = "#B07BFF";
export const MUTED = "#9FB6D9";
export const DARK = "#1E2F55";
export const x = (h: number) => `${skyAsText(h)}x`;
