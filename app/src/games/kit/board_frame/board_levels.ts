// The three levels every board game offers, in chooser order, with the colour code shared by the
// chooser's cards and the lobby's level line.

export type BoardLevel = "easy" | "medium" | "hard";

export const BOARD_LEVELS: readonly BoardLevel[] = ["easy", "medium", "hard"];

export const LEVEL_COLORS: Readonly<Record<BoardLevel, string>> = { easy: "#4ADE80", medium: "#FFB84D", hard: "#FF6B6B" };

export const LEVEL_LABELS: Readonly<Record<BoardLevel, string>> = { easy: "Easy", medium: "Medium", hard: "Hard" };

/** The lobby's level line: the parts in upper case, joined by two spaces, a dash and two spaces. */
export function levelLine(parts: readonly string[]): string {
  return parts.map((p) => p.toUpperCase()).join("  -  ");
}
