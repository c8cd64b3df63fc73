/*
 * Drives PoisonArenaController through the shared rig: the free game against the house, then a
 * staked round fed with room, seat and match documents, then the wording of reasonLine. Timers are
 * faked, and draws, server replies and reports come from the tests, so the outcome of each step is
 * fixed. Actions go in through the controller's methods, and the checks read its fields and what
 * the rig recorded, such as calls, sounds and announcements. Boxes count from 0 in the code and
 * from 1 in spoken text.
 */
import { Timestamp } from "firebase/firestore";
import { ReportOutcome, ReportResult } from "../../models/report_result";
import { ZeloException } from "../../services/zelo_exception";
import { controllerRig, flushPromises as flush, type RigOptions } from "../controller_rig";
import { PoisonArenaController, reasonLine, type PoisonDeps } from "./poison_arena_controller";

// The house answers on a timer, so the tests move time themselves instead of waiting. Real timers
// are put back after each one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Adds to the shared rig what this game needs: a replaceable leaveRoom, an answer to the give-up
 * question, which is yes unless a test says otherwise, and a list of the lines announced.
 */
function rig(opts: RigOptions & { solo?: boolean; leave?: () => Promise<unknown>; giveUp?: boolean } = {}) {
  const spoken: string[] = [];
  const r = controllerRig<PoisonArenaController, PoisonDeps>((id, deps) => new PoisonArenaController(id, { ...deps, leaveRoom: opts.leave ?? deps.leaveRoom }), {
    difficulty: "easy",
    ...opts,
    extra: () => ({ askToGiveUp: async () => opts.giveUp ?? true, announce: (t: string) => void spoken.push(t) }),
  });
  // This adds spoken to the rig object itself. A spread would copy the rig's values as they stand
  // now into a new object, and later changes could be missed.
  return Object.assign(r, { spoken });
}

describe("the free game", () => {
  /** Draws: the house's poison first, then its picks, as fractions of what is left. */
  function solo(draws: number[]) {
    let i = 0;
    // Once the list is used up each draw is 0, so a further house pick takes the first box left.
    const r = rig({ solo: true, random: () => draws[i++] ?? 0 });
    r.c.startSolo("easy");
    return r;
  }

  it("hides, then answers each safe pick 700 ms later; a tap on an open box or in the house's turn does nothing", () => {
    // House poison in box 15 (15/16); its first pick is box 0 of the player's board.
    const r = solo([15 / 16, 0]);
    r.c.chooseBox(3);
    void r.c.confirmHide();
    expect([r.c.phase, r.c.myPoisonCell, r.c.houseGrid?.poison]).toEqual(["playing", 3, 15]);
    r.c.pickSolo(1);
    expect([r.c.myTurn, r.c.houseThinking]).toEqual([false, true]);
    const sounds = r.sounds.length;
    // The count of sounds shows whether the tap was ignored: a pick in the house's turn must add
    // none.
    r.c.pickSolo(2);
    expect(r.sounds.length).toBe(sounds);
    // Nothing may be open at 699 ms, and the next millisecond opens the box, which pins the pause
    // at exactly 700.
    vi.advanceTimersByTime(699);
    expect(r.c.myGrid?.opened.size).toBe(0);
    vi.advanceTimersByTime(1);
    expect([...r.c.myGrid!.opened, r.c.myTurn]).toEqual([0, true]);
    expect(r.spoken.at(-1)).toBe("The house opened box 1 of yours. Safe. Your turn.");
    const before = r.sounds.length;
    // Box 1 was opened by the first pick. It is the player's turn again, so only the open box can
    // be what stops this tap.
    r.c.pickSolo(1);
    expect([r.sounds.length, r.c.houseThinking]).toEqual([before, false]);
  });

  // After the draws come the player's pick, the title, the message, wins and losses, and the fatal
  // box on each board. The player's poison is in box 0 both times. In the first row the pick of
  // box 1 is safe and the house's draw of 0 opens box 0. In the second, 1/16 puts the house's
  // poison in box 1, which the player opens.
  it.each([
    ["the house opens the player's poison", [0, 0], 1, "YOU WON", "The house opened your poison. Free games are practice - there is no money in them.", [1, 0], [0, -1]],
    ["the player opens the house's poison", [1 / 16, 0], 1, "YOU LOST", "You opened their poison. One box is all it takes.", [0, 1], [-1, 1]],
  ])("ends when %s", (_n, draws, pick, title, message, tally, fatal) => {
    const r = solo(draws);
    r.c.chooseBox(0);
    void r.c.confirmHide();
    r.c.pickSolo(pick);
    vi.advanceTimersByTime(700);
    expect([r.c.phase, r.c.title, r.c.message, r.c.soloWins, r.c.soloLosses]).toEqual(["over", title, message, ...tally]);
    // Said once: the frame says every result on show.
    expect(r.spoken.filter((t) => t.includes(title))).toEqual([`${title}. ${message}`]);
    // The fatal box is marked on the board it lay on.
    expect([r.c.reveal!.fatalMine, r.c.reveal!.fatalTheirs]).toEqual(fatal);
  });

  it("drops the house's answer on a new game, and giving up counts as lost with no fatal box", async () => {
    const r = solo([15 / 16, 0]);
    r.c.chooseBox(0);
    void r.c.confirmHide();
    r.c.pickSolo(1);
    // The house's answer is still due at this point. If its timer survived, the 2000 ms below
    // would let it act on the new game, so the grid must stay null and the tally 0.
    r.c.startSolo("easy");
    vi.advanceTimersByTime(2000);
    expect([r.c.phase, r.c.myGrid, r.c.soloWins + r.c.soloLosses]).toEqual(["setting", null, 0]);
    r.c.chooseBox(2);
    void r.c.confirmHide();
    await r.c.resign();
    expect([r.c.title, r.c.message, r.c.soloLosses, r.c.soloFatalCell]).toEqual(["GAVE UP", "You gave that one up. Nothing is staked on a free game.", 1, -1]);
  });
});

const T = (ms: number) => Timestamp.fromMillis(ms);
/**
 * Both seats carry stakedRound 1 to match the round number in the match documents below.
 */
const seatsAB = (r: ReturnType<typeof rig>) => [r.seat("me", true, { stakedRound: 1 }), r.seat("them", true, { stakedRound: 1 })];

describe("a staked round", () => {
  // Sends the room and the seats but no match document, so each test decides what the round looks
  // like first. Replies given by a test are spread last and can replace the default start reply.
  function staked(replies: RigOptions["replies"] = {}) {
    const r = rig({ replies: { poisonArenaStart: () => ({ size: 4 }), ...replies } });
    r.room.next(r.roomDoc("active"));
    r.seats.next(seatsAB(r));
    return r;
  }
  // Each call sends a whole match document, so a field given once is gone from the next unless it
  // is repeated. The defaults put the setup deadline 25 seconds ahead and both poisons at -1.
  const state = (r: ReturnType<typeof rig>, s: Record<string, unknown>) =>
    r.match.next(
      r.matchDoc({
        round: 1,
        status: "active",
        state: { paRound: 1, paSize: 4, paSeats: ["me", "them"], paSetupDeadline: T(r.now + 25_000), paPoison: { me: -1, them: -1 }, ...s },
      }),
    );

  it("opens in placing with 30 seconds, deals, hides, and asks to begin once both have hidden", async () => {
    const r = staked({ poisonArenaHide: (a) => ({ hidden: true, cell: a.cell }), poisonArenaBegin: () => ({ began: true, seconds: 20 }) });
    // An active round with an empty state has not been dealt yet: the clock shows 30 and the
    // controller asks for the start exactly once.
    r.match.next(r.matchDoc({ round: 1, status: "active", state: {} }));
    expect([r.c.phase, r.c.clock.value]).toEqual(["setting", 30]);
    expect(r.calls.filter(([n]) => n === "poisonArenaStart")).toHaveLength(1);
    await flush();
    expect(r.c.canHide).toBe(false);
    state(r, { paPhase: "placing", paPlaced: {} });
    // The clock now follows the document's deadline, r.now plus 25,000 ms, and no longer the
    // opening 30.
    expect(r.c.clock.value).toBe(25);
    r.c.chooseBox(5);
    await r.c.confirmHide();
    expect(r.calls.at(-1)).toEqual(["poisonArenaHide", { roomId: "r1", cell: 5 }]);
    // Box 5 is hidden, so there is nothing left to confirm. Choosing box 6 afterwards turns the
    // same step into a move and allows hiding again.
    expect([r.c.myPoisonCell, r.c.moving, r.c.canHide]).toEqual([5, false, false]);
    r.c.chooseBox(6);
    expect([r.c.moving, r.c.canHide]).toEqual([true, true]);
    state(r, { paPhase: "placing", paPlaced: { me: true } });
    // One hidden poison is not enough; the request to begin goes out only with the document that
    // shows both.
    expect(r.calls.some(([n]) => n === "poisonArenaBegin")).toBe(false);
    state(r, { paPhase: "placing", paPlaced: { me: true, them: true } });
    expect(r.calls.filter(([n]) => n === "poisonArenaBegin")).toHaveLength(1);
    await flush();
    state(r, { paPhase: "picking", paPlaced: { me: true, them: true }, paOnTurn: "them", paTurnNo: 1, paTurnDeadline: T(r.now + 20_000) });
    expect([r.c.phase, r.c.myTurn]).toEqual(["playing", false]);
    expect(r.spoken.at(-1)).toBe("The picking has begun. Bola opens first.");
  });

  it("picks for the turn on show, says a refusal for the wrong turn, and announces the opponent's box", async () => {
    let reply: Record<string, unknown> = { picked: false, reason: "not_your_turn" };
    const r = staked({ poisonArenaPick: () => reply });
    const picking = { paPhase: "picking", paPlaced: { me: true, them: true }, paTurnDeadline: T(r.now + 20_000) };
    state(r, { ...picking, paOnTurn: "me", paTurnNo: 3, paOpened: [{ owner: "them", cell: 2 }] });
    // Box 2 of their board is already open, so no call is made. The pick of box 4 below does go
    // out, with turn number 3 from the document on show.
    await r.c.pickStaked(2);
    expect(r.calls.some(([n]) => n === "poisonArenaPick")).toBe(false);
    await r.c.pickStaked(4);
    expect(r.calls.at(-1)).toEqual(["poisonArenaPick", { roomId: "r1", cell: 4, turnNo: 3 }]);
    expect(r.said.at(-1)).toEqual(["It is not your turn yet.", false]);
    // The stub returns whatever reply holds when it is called, so this changes the next answer
    // without a new rig.
    reply = { picked: true, safe: true };
    await r.c.pickStaked(4);
    expect(r.sounds.at(-1)).toBe("correct");
    state(r, { ...picking, paOnTurn: "them", paTurnNo: 4, paOpened: [{ owner: "them", cell: 2 }, { owner: "them", cell: 4 }] });
    // An entry's owner is the player whose board the box lies on, not the one who opened it. Cell
    // 9 of mine is therefore the opponent's pick, and is spoken as box 10.
    state(r, { ...picking, paOnTurn: "me", paTurnNo: 5, paOpened: [{ owner: "them", cell: 2 }, { owner: "them", cell: 4 }, { owner: "me", cell: 9 }] });
    expect(r.spoken.at(-1)).toBe("Bola opened box 10 of yours. Safe. Your turn.");
    expect([...r.c.myOpened]).toEqual([9]);
  });

  // A null text means that nothing was said. Part seconds are dropped, so 7.6 left is told as 7.
  it.each([
    [{ passed: false, reason: "still_thinking", secondsLeft: 7.6 }, "They still have 7 seconds."],
    [{ passed: true, walkedAway: false, strikesLeft: 2 }, "Their time was up. 2 more and the round is yours."],
    [{ passed: true, walkedAway: false, strikesLeft: 1 }, "Their time was up. One more and the round is yours."],
    [{ passed: true, walkedAway: true }, null],
    [{ passed: false, reason: "over" }, null],
  ])("a pass answered %j says %s", async (reply, text) => {
    const r = staked({ poisonArenaPass: () => reply });
    await r.c.pass();
    expect(r.said.at(-1)?.[0] ?? null).toBe(text);
  });

  it("reports a decided round with the reason line before the money sentence", async () => {
    const r = staked();
    // The opponent's name loads with the seats.
    await flush();
    // The report has to be in place first, because the decided state on the next line is what sets
    // it off.
    r.setReport(async () => new ReportResult(ReportOutcome.settled, "me", 1800));
    // them:3 names the loser and the box they opened. Box 3 on my board held my poison, so
    // fatalMine is 3 and fatalTheirs stays -1.
    state(r, { paPhase: "done", paDecided: true, paWinnerId: "me", paOutcome: "poisoned", paLostBy: "them:3", paPoison: { me: 3, them: 7 } });
    await flush();
    expect(r.reports).toEqual(["me"]);
    expect([r.c.title, r.c.message]).toEqual(["YOU WON", "Bola opened your poison. You took ₦1,800."]);
    expect(r.spoken.filter((t) => t.includes("YOU WON"))).toEqual(["YOU WON. Bola opened your poison. You took ₦1,800."]);
    expect(r.c.reveal).toMatchObject({ mine: 3, theirs: 7, fatalMine: 3, fatalTheirs: -1 });
  });

  it("stays in the room, with the failure said, when leaving fails", async () => {
    const r = rig({ leave: async () => Promise.reject(new ZeloException("You cannot leave while a round is being settled.")) });
    await r.c.leaveRoom();
    // A failed leave must not close the screen, and busy has to drop back to false or the player
    // could not try again.
    expect([r.closed, r.said.at(-1), r.c.busy]).toEqual([0, ["You cannot leave while a round is being settled.", true], false]);
    const ok = rig();
    await ok.c.leaveRoom();
    expect(ok.closed).toBe(1);
  });
});

describe("the reason line", () => {
  // The same outcome reads differently for winner and loser. An outcome of claimed or null yields
  // an empty line, not a made-up reason.
  it.each([
    ["poisoned", true, "Bola opened your poison."],
    ["poisoned", false, "You opened their poison."],
    ["resigned", true, "Bola gave up."],
    ["resigned", false, "You gave up."],
    ["walked_away", true, "Bola stopped playing."],
    ["walked_away", false, "You missed three turns in a row."],
    ["claimed", true, ""],
    [null, false, ""],
  ])("%s, won %s: %s", (outcome, won, line) => expect(reasonLine(outcome, won, "Bola")).toBe(line));
});
