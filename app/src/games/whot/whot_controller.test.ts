/*
 * Drives the Whot controller through a fake backend and checks what the views would read from it,
 * for both the free game and a staked round. Free-game tests answer the practice call with table
 * replies and step the clock through the house's playback. Staked tests push room, seat, match and
 * hand documents through subjects, then look at the calls sent and the lines spoken or shown. Time
 * is faked throughout, so a move that waits on a timer finishes only when the test advances the
 * clock.
 */
import { Subject } from "rxjs";
import { Timestamp } from "firebase/firestore";
import { WhotHand, type WhotShape } from "@kovaro/core";
import { ZeloException } from "../../services/zelo_exception";
import { controllerRig, flushPromises as flush, type RigOptions } from "../kit/controller_rig";
import { WhotController, type WhotDeps } from "./whot_controller";

// The fake clock also covers Date, so the rig's `now`, the turn deadlines and the playback timers
// all move together when a test advances time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Adds Whot's own dependencies to the shared rig and returns handles to steer them: `hand` pushes
 * cards, `asked` records each request for a shape, and `gone` marks seats that have left.
 */
function rig(opts: RigOptions & { solo?: boolean; shape?: WhotShape | null } = {}) {
  // A plain Subject replays nothing, so a hand pushed before the controller subscribes would be
  // lost. The staked tests therefore open the round and flush first.
  const hand = new Subject<WhotHand>();
  const asked: number[] = [];
  const gone = new Set<string>();
  const r = controllerRig<WhotController, WhotDeps>((id, deps) => new WhotController(id, deps), {
    now: () => Date.now(),
    ...opts,
    extra: () => ({
      askToGiveUp: async () => true,
      watchHand: () => hand,
      // Looks the seat up in `gone` at call time, so a test can add an id later and see the answer
      // change.
      isClaimable: (seat: { id: string }) => gone.has(seat.id),
      askShape: async () => {
        // The request is recorded before the answer is given, so a chooser closed without a shape
        // (null) still counts as asked.
        asked.push(1);
        return opts.shape ?? null;
      },
    }),
  });
  return Object.assign(r, { hand, asked, gone });
}

describe("the free game", () => {
  // A dealt table with the player, seat 0, on turn and only card 0 playable. Fields in `over`
  // replace these.
  const table = (over: Record<string, unknown>) => ({ board: "b0", you: ["c5", "t7"], plays: [0], mayDraw: true, counts: [2, 3, 3], turn: 0, market: 20, top: "c9", ...over });

  it("shows the player's move first, calls LAST CARD at once, replays the last four house moves after the pause, then calls the house's", async () => {
    const r = rig({
      solo: true,
      replies: {
        // Deals and moves share one backend call. Only a deal carries `seats`, so that key tells
        // the two apart here.
        whotPractice: (a) =>
          "seats" in a
            ? table({})
            : {
                ...table({ board: "b1", you: ["t7"], counts: [1, 1, 2], turn: 0, top: "t3" }),
                thinkMs: 500,
                after: table({ board: "", you: ["t7"], plays: [], counts: [1, 3, 3], turn: 1, top: "c5" }),
                replies: [1, 2, 1, 2, 1, 2].map((seat, i) => ({ seat, card: i === 3 ? null : `t${i + 1}` })),
              },
      },
    });
    r.c.setFreeSeats(3);
    await r.c.startFree("medium");
    expect(r.calls.at(-1)).toEqual(["whotPractice", { seats: 3, difficulty: "medium" }]);
    expect([r.c.myTurn, [...r.c.playable], r.c.seatStrip.map((s) => s.name)]).toEqual([true, [0], ["House 1", "House 2"]]);

    // Left unawaited on purpose: the move waits on timers that run only when the clock is advanced
    // below, so awaiting it here would hang.
    const sent = r.c.playCard(0);
    await flush();
    expect(r.calls.at(-1)).toEqual(["whotPractice", { difficulty: "medium", board: "b0", move: "play", index: 0 }]);
    // This is the `after` table, before any house move. The top went from c9 to c5, so the circle
    // 5 flies from the hand, and the player's count fell from 2 to 1, which gives the callout.
    expect([r.c.freeTable?.turn, r.c.flyingCard, r.c.flightOrigin, r.c.calloutText]).toEqual([1, { shape: "circle", number: 5 }, { x: 0, y: 190 }, "LAST CARD"]);
    expect(r.c.myTurn).toBe(false);
    const lines: string[] = [];
    // One millisecond short of `thinkMs` (500), so no house line may show yet.
    vi.advanceTimersByTime(499);
    expect(r.c.houseLine).toBe("");
    for (let i = 0; i < 4; i++) {
      // The first step adds the missing millisecond and the later ones a full 350 ms gap. The
      // async form also lets awaited promises settle, which the playback loop needs to reach its
      // next timer.
      await vi.advanceTimersByTimeAsync(i === 0 ? 1 : 350);
      lines.push(r.c.houseLine);
    }
    // Six replies arrive and the last four are played: t3, null, t5, t6. The null card is the one
    // worded as a market visit.
    expect(lines).toEqual(["House 1 played 3 of Triangles.", "House 2 went to the market.", "House 1 played 5 of Triangles.", "House 2 played 6 of Triangles."]);
    // House 2, the second seat of the strip, plays from over its card.
    expect(r.c.flightOrigin).toEqual({ x: 55, y: -170 });
    // One more gap follows the last line before the final table is set. Counts go from 1, 3, 3 to
    // 1, 1, 2, so only House 1 is called; the player was already at one.
    await vi.advanceTimersByTimeAsync(350);
    await sent;
    expect([r.c.freeTable?.board, r.c.houseBusy, r.c.myTurn, r.c.calloutText]).toEqual(["b1", false, true, "HOUSE 1: LAST CARD"]);
  });

  it("ends with the market count lost to House 2, and drops a reply that comes after CHANGE THE TABLE", async () => {
    // Replaced with the promise's resolver once the move call is made, hence the flush before each
    // use.
    let answer: (v: Record<string, unknown>) => void = () => {};
    const r = rig({
      solo: true,
      replies: { whotPractice: (a) => ("seats" in a ? table({ counts: [2, 3, 3] }) : new Promise((res) => (answer = res))) },
    });
    await r.c.startFree("hard");
    const sent = r.c.goToMarket();
    await flush();
    // With `after` null and no replies there is nothing to play back, so the round ends without
    // the clock being advanced.
    answer({ ...table({ finished: true, turn: 1, winner: 2, ending: "market", totals: [30, 22, 9], reveal: [["c5", "t7", "x13"], ["s7"], ["r2"]], counts: [3, 1, 1] }), after: null });
    await sent;
    expect([r.c.phase, r.c.title, r.c.message, r.c.freeLosses]).toEqual(["over", "YOU LOST", "The market ran out and House 2 was holding less than you.", 1]);
    // Totals 30, 22 and 9: the lowest wins, so House 2's row is the one marked as winner.
    expect(r.c.countRows.map((row) => [row.name, row.total, row.cards.length, row.winner, row.me])).toEqual([
      ["You", 30, 3, false, true],
      ["House 1", 22, 1, false, false],
      ["House 2", 9, 1, true, false],
    ]);

    await r.c.startFree("hard");
    const late = r.c.goToMarket();
    await flush();
    // Changing the table ends the run the pending move belongs to. The winning reply then arrives
    // too late: no win is counted, and the dealt table stays as it was.
    r.c.changeTable();
    answer({ ...table({ finished: true, winner: 0, ending: "out" }) });
    await late;
    expect([r.c.phase, r.c.freeWins, r.c.freeTable?.finished]).toEqual(["choosing", 0, false]);
  });

  it("a failed deal goes back to the choice with the reason and its code", async () => {
    const r = rig({ solo: true, replies: { whotPractice: () => Promise.reject(new ZeloException("The house is away.", "unavailable")) } });
    await r.c.startFree("easy");
    // The choice screen shows the reason with its code, while the spoken message leaves the code
    // out.
    expect([r.c.phase, r.c.startError, r.said.at(-1)]).toEqual(["choosing", "Could not deal: The house is away. (unavailable)", ["The house is away.", true]]);
  });
});

describe("a staked round", () => {
  const T = (ms: number) => Timestamp.fromMillis(ms);
  // Turn 4 of round 1, with the middle seat on turn and 20 seconds left on the fake clock. Later
  // states in a test change `whTurnNo` along with the counts and top card.
  const state = (over: Record<string, unknown>) => ({
    whRound: 1,
    whPhase: "playing",
    whSeats: ["ann", "me", "cy"],
    whTurnNo: 4,
    whOnTurn: "me",
    whTurnDeadline: T(Date.now() + 20_000),
    whCounts: { ann: 5, me: 3, cy: 4 },
    whTop: "c5",
    whMarket: 30,
    ...over,
  });

  // Brings a three-seat staked round to the point of play. The match state it sends is also the
  // baseline that later states are compared with for flights, callouts and spoken lines.
  async function open(opts: { shape?: WhotShape | null; replies?: RigOptions["replies"] } = {}) {
    const r = rig(opts);
    r.room.next(r.roomDoc("active"));
    r.seats.next(["ann", "me", "cy"].map((id) => r.seat(id, true)));
    r.match.next(r.matchDoc({ round: 1, status: "active", state: state({}) }));
    await flush();
    return r;
  }

  it("offers only the listed cards of this round's hand, and sends the shape's letter and the turn number", async () => {
    const r = await open({ shape: "star" });
    // The match is in round 1, so a hand marked round 0 must give no cards, no plays and no market
    // visit.
    r.hand.next(WhotHand.fromMap({ round: 0, cards: ["c7", "w20"], plays: [0, 1], mayDraw: true }));
    expect([r.c.cards, r.c.playable.size, r.c.mayDraw]).toEqual([[], 0, false]);
    r.hand.next(WhotHand.fromMap({ round: 1, cards: ["c7", "w20", "t9"], plays: [0, 1], mayDraw: true }));
    expect([r.c.cards.length, [...r.c.playable], r.c.mayDraw, r.c.pendingDetail]).toEqual([3, [0, 1], true, "Play a lifted card, or go to the market."]);

    // Card 2 is in the hand but not in `plays`, so nothing is sent. Card 1 is a Whot with others
    // beside it, so the shape is asked for first.
    await r.c.playCard(2);
    expect(r.calls.filter(([n]) => n === "whotPlay")).toEqual([]);
    await r.c.playCard(1);
    expect(r.asked).toHaveLength(1);
    expect(r.calls.at(-1)).toEqual(["whotPlay", { roomId: "r1", index: 1, shape: "r", turnNo: 4 }]);
  });

  it("keeps the card when no shape is named, and plays a last Whot without asking", async () => {
    const r = await open({ shape: null });
    r.hand.next(WhotHand.fromMap({ round: 1, cards: ["w20", "c7"], plays: [0, 1], mayDraw: true }));
    await r.c.playCard(0);
    expect([r.asked.length, r.calls.some(([n]) => n === "whotPlay")]).toEqual([1, false]);
    // The only card left is a Whot, so `asked` stays at 1 from the earlier try and the call
    // carries no `shape` key.
    r.hand.next(WhotHand.fromMap({ round: 1, cards: ["w20"], plays: [0], mayDraw: true }));
    await r.c.playCard(0);
    expect([r.asked.length, r.calls.at(-1)]).toEqual([1, ["whotPlay", { roomId: "r1", index: 0, turnNo: 4 }]]);
  });

  it("calls LAST CARD for everybody who came down to one, flies each played card from its seat, and tells a screen reader", async () => {
    const r = await open();
    // Seen from the middle seat: cy plays next (left of centre), ann after (right).
    r.match.next(r.matchDoc({ round: 1, status: "active", state: state({ whTurnNo: 5, whOnTurn: "cy", whCounts: { ann: 5, me: 2, cy: 4 }, whTop: "c8" }) }));
    expect([r.c.flyingCard, r.c.flightOrigin]).toEqual([{ shape: "circle", number: 8 }, { x: 0, y: 190 }]);
    r.match.next(r.matchDoc({ round: 1, status: "active", state: state({ whTurnNo: 6, whOnTurn: "ann", whCounts: { ann: 5, me: 2, cy: 3 }, whTop: "c2" }) }));
    expect(r.c.flightOrigin).toEqual({ x: -55, y: -170 });
    expect(r.spoken.at(-1)).toBe("Bola played 2 of Circles.");
    // The top card stays c2 while ann's count rises from 5 to 7, which reads as a market visit.
    // Nothing flies, so the origin is still the one from cy's card.
    r.match.next(r.matchDoc({ round: 1, status: "active", state: state({ whTurnNo: 7, whOnTurn: "me", whCounts: { ann: 7, me: 2, cy: 3 }, whTop: "c2" }) }));
    expect([r.c.flightOrigin, r.spoken.at(-1)]).toEqual([{ x: -55, y: -170 }, "Bola went to the market. Your turn."]);
    // Two seats reach one card in the same update, ann from 7 and the player from 2, and a single
    // callout names both.
    r.match.next(r.matchDoc({ round: 1, status: "active", state: state({ whTurnNo: 8, whOnTurn: "cy", whCounts: { ann: 1, me: 1, cy: 3 }, whTop: "c3" }) }));
    expect(r.c.calloutText).toBe("BOLA AND YOU: LAST CARD");
  });

  it("shows the out-of-time button only past the deadline, and words the nudge's reply", async () => {
    // The backend stub reads this variable at call time, so reassigning it between nudges changes
    // the next answer.
    let reply: Record<string, unknown> = { nudged: "ann", missed: 2 };
    const r = await open({ replies: { whotNudge: () => reply } });
    const c = r.c;
    r.match.next(r.matchDoc({ round: 1, status: "active", state: state({ whTurnNo: 5, whOnTurn: "ann", whTurnDeadline: T(Date.now() + 20_000) }) }));
    expect(c.outOfTime).toBeNull();
    vi.advanceTimersByTime(20_500);
    expect(c.outOfTime).toBe("BOLA IS OUT OF TIME - PLAY FOR THEM");
    await c.nudge();
    reply = { forfeited: true, missed: 3 };
    await c.nudge();
    // A `missed` that is not a number must not end up in the sentence, so the wording without a
    // count is used.
    reply = { nudged: "ann", missed: "x" };
    await c.nudge();
    expect(r.said.slice(-3).map(([t]) => t)).toEqual([
      "Bola ran out of time. That is 2 of 3 missed turns.",
      "Bola missed 3 turns in a row and is out of the round.",
      "Bola ran out of time. The table played for them.",
    ]);
  });

  it("offers the claim of a provisional result only once every other seat is gone, and no friend button at a table of three", async () => {
    const r = await open();
    // The round is decided but the match is still active, so the win is provisional and the title
    // is not yet a victory.
    r.match.next(r.matchDoc({ round: 1, status: "active", state: state({ whDecided: true, whPhase: "done", whWinnerId: "me", whEnding: "out", whOnTurn: null }) }));
    await flush();
    expect([r.c.phase, r.c.provisional, r.c.title]).toEqual(["over", true, "WAITING"]);
    expect(r.c.message).toBe("The pot moves once everybody else confirms.");
    // With only ann gone, cy could still confirm, so no claim is offered. It appears once both are
    // gone.
    r.gone.add("ann");
    expect(r.c.whotRematch.kind).not.toBe("claim");
    r.gone.add("cy");
    expect(r.c.whotRematch).toEqual({ kind: "claim", text: "Everybody else has been gone for over a minute and has not confirmed the result." });
    expect(r.c.friendOffer).toBeNull();
  });

  it("gives up with the sentence for the table's size", async () => {
    const r = await open();
    expect(r.c.giveUpText).toBe("You are out of the round and cannot win it. The others play on for the pot.");
    // Dropping to two seats switches the sentence, because leaving then hands the pot to the one
    // opponent.
    r.seats.next(["ann", "me"].map((id) => r.seat(id, true)));
    expect(r.c.giveUpText).toBe("Your opponent takes the pot. This cannot be undone.");
  });
});
