import { TurnClock } from "./board_frame/turn_clock";
import { controllerRig, flushPromises } from "./controller_rig";
import { MathSprintController } from "./math_sprint/math_sprint_controller";
import { ServerClock, skewFromDeadline } from "./server_clock";

describe("the server clock", () => {
  it("takes a reply's server time at the middle of the round trip, above any estimate", () => {
    const clock = new ServerClock();
    clock.estimate(5_000);
    expect([clock.known, clock.measured, clock.now(1_000)]).toEqual([true, false, 6_000]);
    // Sent at 1 000, back at 1 400: the server read 91 200 at phone time 1 200.
    clock.observeReply({ serverNow: 91_200 }, 1_000, 1_400);
    expect([clock.offset, clock.measured]).toEqual([90_000, true]);
    clock.estimate(7);
    clock.forgetEstimate();
    expect(clock.offset).toBe(90_000);
  });

  it.each([
    ["no server time", {}],
    ["text", { serverNow: "91200" }],
    ["not a number", { serverNow: Number.NaN }],
    ["zero", { serverNow: 0 }],
    ["no reply", null],
  ])("reads nothing from a reply with %s", (_name, reply) => {
    const clock = new ServerClock();
    clock.estimate(300);
    clock.observeReply(reply, 0, 10);
    expect([clock.offset, clock.measured]).toEqual([300, false]);
    clock.forgetEstimate();
    expect([clock.offset, clock.known]).toEqual([0, false]);
  });

  it.each([
    // A reply at phone time 10 s says 58 s left to a deadline at server time 158 s: the server is 90 s ahead.
    ["ahead", 158_000, 58, 10_000, 90_000],
    ["behind", 40_000, 30, 100_000, -90_000],
    ["level, half a second left", 10_500, 0.5, 10_000, 0],
  ])("estimates the offset from a deadline and the seconds left to it (server %s)", (_name, deadline, secondsLeft, atMs, offset) => {
    expect(skewFromDeadline(deadline, { secondsLeft, atMs })).toBe(offset);
    const clock = new ServerClock();
    clock.estimate(skewFromDeadline(deadline, { secondsLeft, atMs }));
    // By the estimated clock, the seconds left at the reply's moment are the reply's own.
    expect((deadline - clock.now(atMs)) / 1000).toBe(secondsLeft);
  });

  it("gives a turn clock the reply's measure before any fresh deadline, and a reset keeps it", () => {
    const server = new ServerClock();
    const turns = new TurnClock(server);
    server.observeReply({ serverNow: 600_000 }, 500_000, 500_000);
    // Opened mid-turn: the first deadline is read with the measured lead, not the phone's clock.
    turns.observe(new Date(620_000), 500_000, 30_000, 4);
    expect([turns.offsetKnown, turns.secondsLeft(500_000)]).toEqual([true, 20]);
    // A later turn's deadline would estimate another lead; the reply's measure stands.
    turns.observe(new Date(700_000), 560_000, 30_000, 5);
    expect(turns.offset).toBe(100_000);
    turns.reset();
    expect(turns.offset).toBe(100_000);
  });
});

describe("a game screen's calls", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("set its server clock from every reply that carries the server's time", async () => {
    let serverNow = 0;
    const r = controllerRig((id, deps) => new MathSprintController(id, deps), {
      // The server runs 2 minutes ahead, and its seconds left disagree with the deadline by 5 s.
      replies: { mathSprintStart: () => ({ serverNow, secondsLeft: 55, phase: "playing", from: 0, questions: [] }) },
    });
    serverNow = r.now + 120_000;
    r.room.next(r.roomDoc("active"));
    r.match.next(r.matchDoc({ round: 1, status: "active" }));
    await flushPromises();
    r.match.next(r.matchDoc({ round: 1, status: "active", msRound: 1, msDeadline: new Date(serverNow + 60_000) }));
    expect(r.c.serverClock.offset).toBe(120_000);
    r.advance(1_000);
    vi.advanceTimersByTime(1_000);
    expect(r.c.clock.value).toBe(59);
  });
});
