/*
 * Drives the marble race controller through whole free and staked rounds on fake timers, with no
 * screen and no backend. `rig` builds a controller whose calls, sounds and loop starts are
 * recorded, and the tests push room, seat and match documents into it in the order a phone might
 * receive them. Time moves only when a test advances it, so countdown, race and nudge moments can
 * be checked to the millisecond. The shared two-frame recording and finish times serve as the demo
 * reply, the staked match and the re-run, which is why an unchanged re-run compares as the same.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { base64Encode, encodeFrames, marbleCommitFor, marbleOrderFor } from "@kovaro/core";
import { controllerRig, flushPromises } from "../kit/controller_rig";
import { timerFrameClock } from "../kit/arcade_frame";
import { MarbleRaceController, type MarbleDeps } from "./marble_race_controller";
import { DEMO_BROKEN } from "./marble_race_models";

/** A two-frame recording: every marble from the top to the line. */
const FINISH = [1000, 1200, 1500, 1800, 2000];
/**
 * Marble m finishes in place m + 1, so a pick of 3 comes 4th and a pick of 4 comes last.
 */
const ORDER = [0, 1, 2, 3, 4];
const RECORDING = {
  frames: base64Encode(encodeFrames([50, 50, 50, 50, 50, 50, 50, 50, 50, 50], [0, 0, 0, 0, 0, 3240, 3240, 3240, 3240, 3240])),
  frameCount: 2,
  hz: 1,
};

/**
 * `demo` replaces the whole demo reply and `rerun` the local simulation; left out, both give the
 * shared race. `played` and `loops` catch what goes through this game's own sound functions, apart
 * from the `sounds` list the shared rig returns.
 */
function rig(opts: { solo?: boolean; demo?: Record<string, unknown>; rerun?: MarbleDeps["rerun"] } = {}) {
  const played: string[] = [];
  const loops = { started: 0, stopped: 0 };
  const r = controllerRig<MarbleRaceController, MarbleDeps>((roomId, deps) => new MarbleRaceController(roomId, deps), {
    solo: opts.solo,
    // Reads the faked system time at each call, as the frame clock below does, so controller time
    // and frames advance together.
    now: () => Date.now(),
    replies: { marbleRaceDemo: () => opts.demo ?? { order: ORDER, finishMs: FINISH, ...RECORDING } },
    extra: () => ({
      play: (s) => played.push(s.name),
      startLoop: async () => {
        loops.started++;
        return "loop";
      },
      stopLoop: () => loops.stopped++,
      rerun: opts.rerun ?? (async () => ({ slots: [], order: ORDER, finishMs: FINISH, ...RECORDING })),
      frames: timerFrameClock(16, () => Date.now()),
    }),
  });
  return { ...r, played, loops };
}

// The fake clock must be in place before a test builds its rig or computes a start time from
// `Date.now()`; otherwise the two would come from different clocks.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
});
afterEach(() => vi.useRealTimers());

describe("the free race", () => {
  it("picks, counts down four seconds with each number once, replays and ends once", async () => {
    const r = rig({ solo: true });
    expect(r.c.view).toBe("picking");
    await r.c.pick(3);
    await flushPromises();
    expect(r.calls.map((c) => c[0])).toEqual(["marbleRaceDemo"]);
    expect(r.c.countdownShowing).toBe(true);
    // The countdown lasts 4000 ms, so 4100 ms ends it and leaves the race about 100 ms in. The
    // numbers 3, 2 and 1 make three countdown sounds; 0 plays the start sound instead, so it is
    // not counted.
    await vi.advanceTimersByTimeAsync(4100);
    expect(r.played.filter((s) => s === "countdown")).toHaveLength(3);
    expect(r.c.countdownShowing).toBe(false);
    expect(r.loops.started).toBe(1);
    await vi.advanceTimersByTimeAsync(2100);
    expect(r.c.view).toBe("over");
    expect(r.played.filter((s) => s === "defeat")).toHaveLength(1); // Gold came 4th
    expect(r.loops.stopped).toBe(1);
    expect(r.spoken).toContain("Your marble came 4th.");
    r.c.newFreeRace();
    expect([r.c.view, r.c.freeBall, r.c.replay]).toEqual(["picking", -1, null]);
  });

  // Four times cannot be matched to five marbles, so the controller must refuse the reply before
  // it arms a race, and must also clear `gettingReady`.
  it("a reply with four finish times ends the fetch with its message", async () => {
    const r = rig({ solo: true, demo: { order: ORDER, finishMs: FINISH.slice(0, 4), ...RECORDING } });
    await r.c.pick(0);
    await flushPromises();
    expect(r.c.error).toBe(DEMO_BROKEN);
    expect(r.c.gettingReady).toBe(false);
  });
});

describe("a staked round", () => {
  const seed = "ab".repeat(32);
  const racing = (startAt: number, extra: Record<string, unknown> = {}) => ({
    round: 1, status: "active", mrPhase: "racing", mrRound: 1, mrCommit: marbleCommitFor(seed), mrPicks: { me: 4, them: 0 },
    mrStartAt: new Date(startAt), mrOrder: ORDER, mrFinishMs: FINISH, mrFrames: RECORDING.frames, mrFrameCount: 2, mrHz: 1, ...extra,
  });

  // The match is pushed before the room on purpose: `openRace` skips its call when the snapshot
  // already shows the room's round. The second rig has no match, and its repeated room update is
  // stopped by the `opening` flag.
  it("opens the round once, and not when the match already shows it", async () => {
    const r = rig();
    r.match.next(r.matchDoc({ round: 1, status: "active", mrPhase: "picking", mrRound: 1 }));
    r.room.next(r.roomDoc("active"));
    await flushPromises();
    expect(r.calls.filter((c) => c[0] === "marbleRaceStart")).toHaveLength(0);
    const fresh = rig();
    fresh.room.next(fresh.roomDoc("active"));
    fresh.room.next(fresh.roomDoc("active"));
    await flushPromises();
    expect(fresh.calls.filter((c) => c[0] === "marbleRaceStart")).toHaveLength(1);
  });

  it("a host waiting for four starts with two only after START NOW", async () => {
    const r = rig();
    r.room.next(r.roomDoc("waiting", 1, { maxPlayers: 4, metadata: { invitedPlayers: ["them", "x", "y"] } }));
    r.seats.next([r.seat("me", true), r.seat("them", true)]);
    await flushPromises();
    expect(r.calls.filter((c) => c[0] === "startMatch")).toHaveLength(0);
    // Two ready seats fall short of four until this lowers the number needed to two; it then tries
    // the start itself, with no new seats update.
    r.c.startNow();
    await flushPromises();
    expect(r.calls.filter((c) => c[0] === "startMatch")).toHaveLength(1);
  });

  it("a host's start that failed is asked again by the next seats update, its failure shown meanwhile", async () => {
    const r = rig();
    let tries = 0;
    r.setStart(async () => {
      tries++;
      if (tries === 1) throw new Error("offline");
    });
    r.room.next(r.roomDoc("waiting"));
    r.seats.next([r.seat("me", true), r.seat("them", true)]);
    await flushPromises();
    expect([tries, r.c.startError]).toEqual([1, "Something went wrong."]);
    r.seats.next([r.seat("me", true), r.seat("them", true)]);
    await flushPromises();
    expect(tries).toBe(2);
  });

  // The start lies 1000 ms back and the first marble finishes at 4000 ms, so the race is still
  // running. No timer is advanced before the checks: arming the race must draw its first frame at
  // once.
  it("joins a race 10 s in where it stands, with no countdown", async () => {
    const r = rig();
    r.room.next(r.roomDoc("active"));
    r.match.next(r.matchDoc(racing(Date.now() - 1000, { mrFinishMs: [4000, 4200, 4500, 4800, 5000] })));
    expect(r.c.view).toBe("racing");
    expect(r.c.countdownShowing).toBe(false);
    expect(r.c.raceMs.value).toBe(1000);
    expect(r.loops.started).toBe(1);
  });

  it("nudges while picking and only 1.5 s after a race's end, then reports the decided winner once", async () => {
    const r = rig();
    r.room.next(r.roomDoc("active"));
    const start = Date.now() + 3000;
    r.match.next(r.matchDoc(racing(start)));
    // The race starts 3000 ms from now and its last marble finishes 2000 ms later. With the 1500
    // ms wait, a nudge is due from about 6500 ms, so the ticks at 2000, 4000 and 6000 stay silent
    // and the one at 8000 asks.
    await vi.advanceTimersByTimeAsync(2000 * 3);
    expect(r.calls.filter((c) => c[0] === "marbleRaceSettle")).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(2000);
    expect(r.calls.filter((c) => c[0] === "marbleRaceSettle").length).toBeGreaterThan(0);
    const done = r.matchDoc(racing(start, { mrPhase: "done", mrDecided: true, mrWinnerId: "them", mrSeed: seed, mrSlots: marbleOrderFor(seed) }));
    r.match.next(done);
    r.match.next(done);
    await flushPromises();
    expect(r.reports).toEqual(["them"]);
    expect(r.c.view).toBe("over");
    expect(r.c.envelope).toEqual({ holds: true, follows: true });
    expect(r.c.rerunCheck).toBe("same");
  });

  it("a round settled before this phone saw it decided is said and reported once, with the race's own sound alone", async () => {
    const r = rig();
    r.room.next(r.roomDoc("active"));
    // This race is long over when it arrives, so it ends on its first frame. No winner is decided
    // yet, so the sound follows the finish order; the decided document that comes next must add
    // the spoken result and the report without a second sound.
    r.match.next(r.matchDoc(racing(Date.now() - 10_000)));
    await flushPromises();
    const settled = r.matchDoc(racing(Date.now() - 10_000, { status: "finished", mrPhase: "done", mrDecided: true, mrWinnerId: "me", mrSeed: seed }));
    r.match.next(settled);
    r.match.next(settled);
    await flushPromises();
    expect(r.spoken.filter((t) => t === "You won the race.")).toHaveLength(1);
    expect(r.reports).toEqual(["me"]);
    expect(r.c.view).toBe("over");
    expect(r.sounds.filter((s) => s === "victory" || s === "defeat")).toEqual([]);
    expect(r.played.filter((s) => s === "victory" || s === "defeat")).toHaveLength(1);
  });

  it("says so when the race run here differs from the recording", async () => {
    const r = rig({ rerun: async () => ({ slots: [], order: [4, 3, 2, 1, 0], finishMs: FINISH, ...RECORDING }) });
    r.room.next(r.roomDoc("active"));
    r.match.next(r.matchDoc(racing(Date.now() - 10_000, { mrPhase: "done", mrDecided: true, mrSeed: seed })));
    await flushPromises();
    expect(r.c.rerunCheck).toBe("different");
  });
});
