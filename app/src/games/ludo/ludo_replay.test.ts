/*
 * Drives the replay queue by hand: a test queues boards or steps, moves a fake clock forward and
 * reads what is shown, sliding, sounding or still running. The replay gets its time and its ticks
 * through callbacks, and both rest on the faked clock, so they advance together. A slide is tested
 * apart from the queue, with its start time given directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LUDO_COLOURS, ludoBoard, ludoCellFor, type LudoBoard, type LudoColour } from "@kovaro/core";
import { LudoReplay, Slide, type ReplaySound } from "./ludo_replay";

function board(tokens: Partial<Record<LudoColour, number[]>> = {}, dice: [number, number] | null = null): LudoBoard {
  const all = Object.fromEntries(LUDO_COLOURS.map((c) => [c, tokens[c] ?? [-1, -1, -1, -1]])) as Record<LudoColour, number[]>;
  return ludoBoard({ seatColours: [["red"], ["green"], ["yellow"], ["blue"]], tokens: all, turnSeat: 0, dice, usedDice: [], serverNumbers: [0, 0, 0], outSeats: [], over: false, winnerSeat: null });
}

/**
 * Each call makes a fresh replay with its own records. The rest count is handed out as a function,
 * because a plain number would be fixed at 0 when setup returns.
 */
function setup() {
  const sounds: ReplaySound[] = [];
  let rested = 0;
  const replay = new LudoReplay({
    now: () => Date.now(),
    every: (ms, tick) => {
      const id = setInterval(tick, ms);
      // The callback must return a way to stop the ticks.
      return () => clearInterval(id);
    },
    sound: (k) => sounds.push(k),
    rested: () => (rested += 1),
    shownChanged: () => {},
    open: () => true,
  });
  return { replay, sounds, rested: () => rested };
}

describe("the replay queue", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A fixed start time, so Date.now moves just as far as the tests advance it.
    vi.setSystemTime(1_000_000);
  });
  afterEach(() => vi.useRealTimers());

  it("shows the first board at once and slides a later one cell by cell, 190 ms a cell", () => {
    const { replay, rested } = setup();
    replay.queueBoard(board({ red: [3, -1, -1, -1] }));
    expect(replay.shown?.tokens.red[0]).toBe(3);
    expect(replay.running).toBe(false);

    replay.queueBoard(board({ red: [9, -1, -1, -1] }));
    // Long enough for the first tick, which starts the slide.
    vi.advanceTimersByTime(20);
    expect(replay.slides).toHaveLength(1);
    const slide = replay.slides[0]!;
    // From 3 to 9 is six steps, and the path also holds the starting cell, hence seven points and
    // 6 * 190 = 1140 ms.
    expect(slide.path).toHaveLength(7);
    expect(slide.ms).toBe(6 * 190);
    expect(replay.still).toBe(false);
    vi.advanceTimersByTime(1140 + 40);
    expect(replay.still).toBe(true);
    expect(replay.running).toBe(false);
    expect(rested()).toBe(1);
  });

  it("tumbles 620 ms with one dice sound, holds the roll 1250 ms, then moves on", () => {
    const { replay, sounds } = setup();
    replay.queueBoard(board());
    replay.queueStep({ board: board({}, [6, 2]), tumble: true, waitMs: 0, holdMs: 1250 });
    replay.queueBoard(board({ red: [0, -1, -1, -1] }));
    vi.advanceTimersByTime(20);
    expect(replay.pendingTumble).toBe(true);
    // Now 610 ms in, just short of the 620 ms tumble; the next 30 ms pass its end.
    vi.advanceTimersByTime(590);
    expect(replay.shown?.dice).toBeNull();
    expect(sounds).toEqual(["dice"]);
    vi.advanceTimersByTime(30);
    expect(replay.shown?.dice).toEqual([6, 2]);
    expect(replay.pendingTumble).toBe(false);
    // 1840 ms in, still before 620 + 1250 = 1870, so the roll is being held. The next 100 ms go
    // past it and red's token enters.
    vi.advanceTimersByTime(1200);
    expect(replay.shown?.tokens.red[0]).toBe(-1);
    vi.advanceTimersByTime(100);
    expect(replay.shown?.tokens.red[0]).toBe(0);
    expect(sounds).toEqual(["dice"]);
  });

  it("flies a knocked-off token home in one 420 ms hop with a shout; a token home shouts HOME", () => {
    const { replay, sounds } = setup();
    // One board change holds two events: token 0 goes back from 20 to -1, and token 1 takes its
    // last step from 55 to 56.
    replay.queueBoard(board({ red: [20, 55, -1, -1] }));
    replay.queueBoard(board({ red: [-1, 56, -1, -1] }));
    vi.advanceTimersByTime(16);
    const hop = replay.slides.find((s) => s.token === 0)!;
    expect(hop.path).toHaveLength(2);
    expect(hop.ms).toBe(420);
    expect(sounds).toEqual(["knock", "home"]);
    expect(replay.shout).toBe("HOME");
    vi.advanceTimersByTime(1200);
    expect(replay.shout).toBeNull();
    expect(replay.running).toBe(false);
  });

  it("a step equal to the board on show takes a frame and moves nothing", () => {
    const { replay, rested } = setup();
    const b = board({ blue: [4, -1, -1, -1] });
    replay.queueBoard(b);
    // The same board again still counts as a queued step, so the replay needs a tick to work it
    // off and comes to rest once.
    replay.queueBoard(b);
    vi.advanceTimersByTime(16);
    expect(replay.slides).toHaveLength(0);
    vi.advanceTimersByTime(16);
    expect(replay.running).toBe(false);
    expect(rested()).toBe(1);
  });

  it("clearing ends on the last queued board with nothing left running", () => {
    const { replay } = setup();
    replay.queueBoard(board());
    replay.queueStep({ board: board({ green: [2, -1, -1, -1] }), tumble: true, waitMs: 500, holdMs: 700 });
    replay.queueBoard(board({ green: [7, -1, -1, -1] }));
    // Stops inside the 500 ms wait, with the tumble and another board still to come; clearing has
    // to skip both.
    vi.advanceTimersByTime(40);
    replay.clear();
    expect(replay.shown?.tokens.green[0]).toBe(7);
    expect(replay.still).toBe(true);
    expect(replay.running).toBe(false);
  });
});

describe("a slide", () => {
  it("walks each cell from rest to rest and ends on the last", () => {
    const path = [ludoCellFor("red", 0, 3), ludoCellFor("red", 0, 4), ludoCellFor("red", 0, 5)];
    const s = new Slide("red", 0, path, 100, 190);
    expect(s.pointAt(100)).toEqual(path[0]);
    expect(s.pointAt(100 + 190)).toEqual(path[1]);
    // 47.5 ms is a quarter of the 190 ms for one cell; an even walk would have covered a quarter
    // of the step by then.
    const quarter = s.pointAt(100 + 95 / 2);
    // eased: a quarter of the time covers an eighth of the step
    expect(quarter.x - path[0]!.x).toBeCloseTo((path[1]!.x - path[0]!.x) / 8, 5);
    expect(s.pointAt(100 + 380)).toEqual(path[2]);
    // Progress spans the whole path, 380 ms for two steps, so 190 ms is half. It stays at 0 before
    // the start and at 1 after the end.
    expect([s.progressAt(50), s.progressAt(100 + 190), s.progressAt(1000)]).toEqual([0, 0.5, 1]);
  });
});
