// A steering hand for runs that need a snake to eat: it reads the arena's cells, heading and prey
// from the board's data attributes and presses an arrow key towards the prey, never into the body.
// `installAutopilot` runs in the page and needs nothing from outside it (Playwright sends its text).

/** Starts steering every arena on the page; answers a function that stops it. */
export function installAutopilot(): () => void {
  const dirs = ["up", "right", "down", "left"] as const;
  type Dir = (typeof dirs)[number];
  const keys: Record<Dir, string> = { up: "ArrowUp", right: "ArrowRight", down: "ArrowDown", left: "ArrowLeft" };
  const opposite: Record<Dir, Dir> = { up: "down", down: "up", left: "right", right: "left" };
  const step = (cell: number, d: Dir, n: number) => {
    const r = Math.floor(cell / n);
    const c = cell % n;
    const nr = (r + (d === "down" ? 1 : d === "up" ? -1 : 0) + n) % n;
    const nc = (c + (d === "right" ? 1 : d === "left" ? -1 : 0) + n) % n;
    return nr * n + nc;
  };
  const distance = (a: number, b: number, n: number) => {
    const dr = Math.abs(Math.floor(a / n) - Math.floor(b / n));
    const dc = Math.abs((a % n) - (b % n));
    return Math.min(dr, n - dr) + Math.min(dc, n - dc);
  };
  const timer = setInterval(() => {
    const area = document.querySelector<HTMLElement>('[data-testid="snake-arena-area"]');
    const d = area?.dataset;
    if (!d?.["cells"] || !d["heading"]) return;
    const n = Number(area!.getAttribute("data-n"));
    const cells = d["cells"].split(",").map(Number);
    const heading = d["heading"] as Dir;
    const prey = Number(d["prey"]);
    if (!(n > 0) || prey < 0) return;
    const body = new Set(cells);
    const options = dirs.filter((o) => o !== opposite[heading] && !body.has(step(cells[0]!, o, n)));
    if (options.length === 0) return;
    // The nearest to the prey; straight on when that ties.
    options.sort((x, y) => distance(step(cells[0]!, x, n), prey, n) - distance(step(cells[0]!, y, n), prey, n) || (x === heading ? -1 : y === heading ? 1 : 0));
    const best = options[0]!;
    if (best !== heading) document.dispatchEvent(new KeyboardEvent("keydown", { key: keys[best], bubbles: true }));
  }, 15);
  return () => clearInterval(timer);
}
