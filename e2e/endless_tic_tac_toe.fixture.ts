// A solo endless tic-tac-toe round played out against the house until it ends.
import { expect, type Page } from "@playwright/test";
import { TttBot } from "../core/src/games/endless_tic_tac_toe/ttt_bot";
import { TTT_BOARDS, TttBoardX, TttRules, type TttBoard } from "../core/src/games/endless_tic_tac_toe/ttt_rules";

/** A position from one side: 1 is mine, 2 the house's; marks oldest first. */
interface Sides {
  position: number[];
  mine: number[];
  theirs: number[];
}

const LOOK_AHEAD = 3;
// Forced play that has not ended in this many placements is a cycle that never will.
const FORCED_RUN = 60;
// A round the house wins still ends; ending counts for more than who wins it.
const HOUSE_WIN = 0.7;

const freeOf = (p: readonly number[]) => p.flatMap((v, i) => (v === 0 ? [i] : []));

/**
 * The square to play: a win when there is one, else the square whose round is likeliest to end
 * soon. Plain good play is not enough: on the easy board both sides' marks leave one free square,
 * every placement is forced from then on, and that forced run can cycle without a line for ever.
 */
export function nextMark(board: TttBoard, s: Sides): number {
  const size = TttBoardX.size(board);
  const keep = TttBoardX.keep(board);
  const wins = (marks: readonly number[], c: number) => TttRules.winningLine(TttRules.afterPlaying(marks, c, keep), size, size) !== null;
  // The house's own choice with its noise held still; on easy it also plays at random.
  const house = new TttBot(board, () => 0.99);
  const houseRandom = board === "easy" ? 0.45 : 0;

  const place = (st: Sides, mine: boolean, c: number): Sides => {
    const placed = TttRules.place(st.position, mine ? st.mine : st.theirs, c, mine ? 1 : 2, keep);
    return mine ? { position: placed.position, mine: placed.marks, theirs: st.theirs } : { position: placed.position, mine: st.mine, theirs: placed.marks };
  };
  /** Worth of the round ending within `plies` placements, the house playing as it does. */
  const ending = (st: Sides, mineNext: boolean, plies: number): number => {
    const free = freeOf(st.position);
    if (free.length === 1) {
      let cur = st;
      let mine = mineNext;
      for (let n = 0; n < FORCED_RUN; n++) {
        const c = freeOf(cur.position)[0]!;
        if (wins(mine ? cur.mine : cur.theirs, c)) return mine ? 1 : HOUSE_WIN;
        cur = place(cur, mine, c);
        mine = !mine;
      }
      return 0;
    }
    if (plies === 0 || free.length === 0) return 0;
    const after = (c: number) => (wins(mineNext ? st.mine : st.theirs, c) ? (mineNext ? 1 : HOUSE_WIN) : ending(place(st, mineNext, c), !mineNext, plies - 1));
    if (mineNext) return Math.max(...free.map(after));
    let worth = (1 - houseRandom) * after(house.choose(st.position, st.theirs, st.mine));
    if (houseRandom > 0) for (const c of free) worth += (houseRandom / free.length) * after(c);
    return worth;
  };

  const free = freeOf(s.position);
  const win = free.find((c) => wins(s.mine, c));
  if (win !== undefined) return win;
  const centre = (size - 1) / 2;
  let best = free[0]!;
  let bestScore = -Infinity;
  for (const c of free) {
    const next = place(s, true, c);
    const open = freeOf(next.position);
    const threats = open.filter((o) => wins(next.mine, o)).length;
    const fromCentre = Math.abs(Math.floor(c / size) - centre) + Math.abs((c % size) - centre);
    const score = 5000 * ending(next, false, LOOK_AHEAD) + 10 * threats - fromCentre;
    if (score > bestScore) {
      bestScore = score;
      best = c;
    }
  }
  return best;
}

/** Plays against the house until the game ends, or for `turns` of mine; true when it ended. */
export async function playOut(page: Page, turns = 80): Promise<boolean> {
  const cells = page.locator('[data-testid^="ttt-cell-"]');
  const over = page.getByTestId("result-title");
  const open = page.locator('[data-testid^="ttt-cell-"][aria-disabled="false"]');
  let mine: number[] = [];
  let theirs: number[] = [];
  for (let turn = 0; turn < turns; turn++) {
    await expect(over.or(open.first())).toBeVisible({ timeout: 5_000 });
    if (await over.isVisible()) return true;
    const count = await page.getByTestId("player-me").getByTestId("mark-count").textContent();
    const [held, keep] = (count ?? "").split(" of ").map((s) => parseInt(s, 10));
    if (held === keep) await expect(page.getByTestId("turn-banner")).toContainText("Your faded mark goes when you place this one.");

    const position = await cells.evaluateAll((els) => els.map((el) => Number(el.getAttribute("data-value"))));
    const size = Math.round(Math.sqrt(position.length));
    const board = TTT_BOARDS.find((b) => TttBoardX.size(b) === size && TttBoardX.keep(b) === keep);
    expect(board, `a ${size} by ${size} board keeping ${keep}`).toBeDefined();
    // Marks in the order they came: kept ones stay in place, a new one goes last.
    const follow = (known: number[], value: number) => {
      const kept = known.filter((c) => position[c] === value);
      return [...kept, ...position.flatMap((v, i) => (v === value && !kept.includes(i) ? [i] : []))];
    };
    mine = follow(mine, 1);
    theirs = follow(theirs, 2);
    const cell = nextMark(board!, { position, mine, theirs });
    await page.getByTestId(`ttt-cell-${cell}`).click();
    mine = [...mine, cell];
    // The house answers, not sooner than its pause.
    await expect(page.getByText("Thinking...").or(over)).toBeVisible();
  }
  // The last mark, or the house's answer to it, may have ended the game.
  await expect(over.or(open.first())).toBeVisible({ timeout: 5_000 });
  return over.isVisible();
}
