/*
 * Drives a LudoController through a rig that stands in for the room, seat and match streams and
 * the backend calls, on a fake clock. The staked tests push a room document first, then match
 * documents with rising turn numbers, and read back what the screen would show. Advancing the
 * clock plays the replay's tumbles, holds and slides, so a check's place between two advances
 * matters. The free game tests look at the replay steps built from a reply, and at a reply that
 * arrives after its table was stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LUDO_COLOURS, ludoBoard, ludoCommitFor, ludoDice, type LudoBoard, type LudoColour } from "@kovaro/core";
import type { Reply } from "../../services/firebase_refs";
import { ZeloException } from "../../services/zelo_exception";
import { controllerRig, type RigOptions } from "../controller_rig";
import { LudoController } from "./ludo_controller";
import { ludoFreeSteps } from "./ludo_free_game";
import { LudoTable } from "./ludo_models";

type Replies = NonNullable<RigOptions["replies"]>;

/**
 * Builds a board from just the facts a test cares about. Every colour not given has its four
 * tokens at -1, the yard, and each seat gets one colour in LUDO_COLOURS order, three seats unless
 * told otherwise.
 */
function board(tokens: Partial<Record<LudoColour, number[]>> = {}, o: { turn?: number; dice?: [number, number] | null; seats?: number } = {}): LudoBoard {
  const seats = o.seats ?? 3;
  return ludoBoard({
    seatColours: LUDO_COLOURS.slice(0, seats).map((c) => [c]),
    tokens: Object.fromEntries(LUDO_COLOURS.map((c) => [c, tokens[c] ?? [-1, -1, -1, -1]])) as Record<LudoColour, number[]>,
    turnSeat: o.turn ?? 0,
    dice: o.dice ?? null,
    usedDice: [],
    serverNumbers: [0, 0, 0],
    outSeats: [],
    over: false,
    winnerSeat: null,
  });
}

/**
 * An empty roomId makes the rig solo, which is the free game; otherwise the table is staked. The
 * clock is Date.now, so the controller's time moves with the fake timers.
 */
function rig(opts: { roomId?: string; replies?: Replies; host?: string } = {}) {
  const r = controllerRig((roomId, deps) => new LudoController(roomId, deps), { replies: opts.replies, host: opts.host, solo: opts.roomId === "", now: () => Date.now() });
  return {
    ...r,
    // Declared after the spread so it replaces the rig's own list; being a getter, it reads the
    // messages said up to the moment of the check.
    get said() {
      return r.said.map(([t]) => t);
    },
    roomDoc: (status: string, extra: Record<string, unknown> = {}) => r.roomDoc(status, 1, { maxPlayers: 3, ...extra }),
    seat: (id: string, isReady = true) => r.seat(id, isReady),
    // A match document in play with three seats. The overrides are spread last, so a test can
    // replace any key, the seats and status included.
    lu: (m: Record<string, unknown>) => r.matchDoc({ round: 1, status: "active", luRound: 1, luPhase: "playing", luSeats: ["me", "b", "c"], ...m }),
    starts: () => r.calls.filter(([n]) => n === "startMatch").length,
  };
}

/**
 * Moves the clock by 0 ms, which lets pending promise callbacks run without playing any of the
 * replay.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe("the staked table", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(5_000_000);
  });
  afterEach(() => vi.useRealTimers());

  it("shows the first board at once, then slides every newer one from where the tokens stand", async () => {
    const r = rig();
    r.room.next(r.roomDoc("active"));
    r.match.next(r.lu({ luTurnNo: 4, luBoard: board({ red: [3, -1, -1, -1] }).text, luOnTurn: "b" }));
    expect(r.c.shownBoard?.tokens.red[0]).toBe(3);
    expect(r.c.still).toBe(true);

    // The phone never saw this roll, and the table is still: the token slides all the same.
    r.match.next(r.lu({ luTurnNo: 5, luBoard: board({ red: [9, -1, -1, -1] }, { turn: 1 }).text, luOnTurn: "b" }));
    // The turn number rose from 4 to 5, so the new board is replayed rather than put up at once.
    expect(r.c.still).toBe(false);
    await vi.advanceTimersByTimeAsync(32);
    // Going from 3 to 9 is six steps, and the path has seven points because the starting one is
    // counted.
    expect(r.c.replay.slides.map((s) => s.path.length)).toEqual([7]);

    // An older or equal turn changes nothing.
    await vi.advanceTimersByTimeAsync(1500);
    // Turn 5 is already shown, so this board with the token at 20 is ignored and 9 stays.
    r.match.next(r.lu({ luTurnNo: 5, luBoard: board({ red: [20, -1, -1, -1] }).text }));
    expect(r.c.still).toBe(true);
    expect(r.c.shownBoard?.tokens.red[0]).toBe(9);

    // A roll the board no longer carries is shown first: tumbling, then the dice held.
    r.match.next(r.lu({ luTurnNo: 6, luBoard: board({ red: [9, -1, -1, -1] }, { turn: 2 }).text, luLastRoll: { dice: [2, 3], seat: 1, turnNo: 6 } }));
    await vi.advanceTimersByTimeAsync(700);
    // The board of turn 6 has no dice; these come from luLastRoll and go away again once the hold
    // is over.
    expect(r.c.shownBoard?.dice).toEqual([2, 3]);
    await vi.advanceTimersByTimeAsync(1300);
    expect(r.c.shownBoard?.dice).toBeNull();
  });

  it("names the table and sets every token in its yard before the board is dealt", async () => {
    const r = rig();
    r.room.next(r.roomDoc("active", { maxPlayers: 2 }));
    r.seats.next([r.seat("me"), r.seat("b")]);
    // There are no lu keys yet, so no seats are dealt and the names have to come from the match's
    // seatIds, in that order: b is seat 0.
    r.match.next(r.matchDoc({ round: 1, status: "active", seatIds: ["b", "me"] }));
    await flush();
    expect(r.c.shownBoard).toBeNull();
    expect([r.c.seatCount, r.c.seatName(0), r.c.seatName(1)]).toEqual([2, "Bola", "You"]);
    // With shownBoard null, piecesBoard falls back to a new board for the two listed seats.
    const yards = r.c.piecesBoard;
    expect(yards?.seatColours.length).toBe(2);
    expect(LUDO_COLOURS.every((colour) => yards!.tokens[colour].every((t) => t === -1))).toBe(true);
    expect(r.c.seatIsOnTurn(0) || r.c.seatIsOnTurn(1)).toBe(false);

    // The deal's own board and seats take over.
    r.match.next(r.lu({ luSeats: ["b", "me"], luBoard: board({ red: [3, -1, -1, -1] }, { seats: 2 }).text, luOnTurn: "b" }));
    expect([r.c.seatName(0), r.c.piecesBoard?.tokens.red[0]]).toEqual(["Bola", 3]);
  });

  it("sends one roll per turn number, lets a failed roll be tried again, and reads the moves it offers", async () => {
    let fail = true;
    const r = rig({
      replies: {
        ludoRoll: (a) => {
          if (fail) throw new ZeloException("It is not your turn.");
          // The second move's dice is not a list, so ludoMoveFrom turns it into null and it never
          // reaches legalMoves.
          return { board: board({}, { dice: [6, 1] }).text, moves: [{ colour: "red", token: 0, dice: [0] }, { colour: "red", token: 1, dice: "x" }], turnNo: (a.turnNo as number) + 1 };
        },
      },
    });
    r.room.next(r.roomDoc("active"));
    r.match.next(r.lu({ luTurnNo: 2, luBoard: board().text, luOnTurn: "me" }));
    expect(r.c.canRoll).toBe(true);
    // Neither roll is awaited, so the second tap comes while the first call is still out and must
    // not send another.
    void r.c.roll();
    void r.c.roll();
    await flush();
    expect(r.calls.filter(([n]) => n === "ludoRoll")).toHaveLength(1);
    expect(r.said).toContain("It is not your turn.");
    // A failed roll leaves no turn marked as acted on, which is what lets canRoll come back for
    // the same turn.
    expect(r.c.actedTurnNo).toBe(-1);
    fail = false;
    expect(r.c.canRoll).toBe(true);
    await r.c.roll();
    // Both calls carry turn 2: the failed one moved nothing on, so the retry is for the same turn.
    expect(r.calls.filter(([n]) => n === "ludoRoll").map(([, a]) => a.turnNo)).toEqual([2, 2]);
    expect(r.c.legalMoves).toEqual([{ colour: "red", token: 0, dice: [0] }]);
    // The moves belong to the turn number of the reply, 2 + 1 = 3, not to the one the roll was
    // sent with.
    expect(r.c.movesTurnNo).toBe(3);
    await vi.advanceTimersByTimeAsync(700);
    expect(r.c.shownBoard?.dice).toEqual([6, 1]);
    expect(r.c.rollLabel).toBe("MOVE A TOKEN");
    expect([...r.c.movableTokens]).toEqual(["red:0"]);
  });

  it("shows the dice of its own stuck roll before the turn passes on, whichever of reply and document comes first", async () => {
    // The reply and the match document both tell of the same roll and can arrive in either order;
    // both orders must end in the same replay.
    for (const docFirst of [false, true]) {
      const next = board({}, { turn: 1 });
      const r = rig({ replies: { ludoRoll: (a) => ({ board: next.text, dice: [4, 2], moves: [], turnNo: (a.turnNo as number) + 1, stuck: true, rollAgain: false }) } });
      r.room.next(r.roomDoc("active"));
      r.match.next(r.lu({ luTurnNo: 2, luBoard: board().text, luOnTurn: "me" }));
      const moved = r.lu({ luTurnNo: 3, luBoard: next.text, luOnTurn: "b", luLastRoll: { dice: [4, 2], seat: 0, turnNo: 3 } });
      if (docFirst) {
        // The roll is started but not awaited, so the document gets in before the reply is
        // handled.
        const roll = r.c.roll();
        r.match.next(moved);
        await roll;
      } else {
        await r.c.roll();
        r.match.next(moved);
      }
      await vi.advanceTimersByTimeAsync(700);
      expect(r.c.shownBoard?.dice).toEqual([4, 2]);
      // The dice have landed but are still held, so the next player's board has to wait.
      expect(r.c.still).toBe(false);
      await vi.advanceTimersByTimeAsync(2000);
      expect(r.c.shownBoard?.text).toBe(next.text);
      expect(r.c.still).toBe(true);
      // One message, although the roll arrived twice.
      expect(r.said).toEqual(["Nothing to move with that one."]);
    }
  });

  // The count of missed turns is named only when the reply has one, and being put out reads
  // differently when it also finished the match.
  it.each([
    [{ nudged: "b", missed: 2 }, "Bola ran out of time. That is 2 of 3 missed turns."],
    [{ nudged: "b" }, "Bola ran out of time."],
    [{ nudged: "b", missed: 3, forfeited: true }, "Bola ran out of time once too often and is out of the round."],
    [{ nudged: "b", missed: 3, finished: true }, "Bola ran out of time once too often."],
  ])("says what a nudge did: %j", async (reply, text) => {
    const r = rig({ replies: { ludoNudge: () => reply } });
    r.room.next(r.roomDoc("active"));
    r.seats.next([r.seat("me"), r.seat("b"), r.seat("c")]);
    r.match.next(r.lu({ luTurnNo: 2, luBoard: board({}, { turn: 1 }).text, luOnTurn: "b" }));
    await flush();
    await r.c.nudge();
    expect(r.said).toEqual([text]);
  });

  it("waits for every invited seat unless the host starts with the seats present", async () => {
    const r = rig();
    r.room.next(r.roomDoc("waiting", { maxPlayers: 4, metadata: { invitedPlayers: ["b", "c", "d"] } }));
    r.seats.next([r.seat("me"), r.seat("b"), r.seat("c")]);
    await flush();
    expect(r.starts()).toBe(0);
    // Three seats are taken (n) and one invited player, d, has not come (k).
    expect(r.c.startNowOffer).toEqual({ n: 3, k: 1 });
    r.c.startWithSeatsPresent();
    await flush();
    expect(r.starts()).toBe(1);
    // Once the host has started, the offer goes away, and the one start call is not repeated.
    expect(r.c.startNowOffer).toBeNull();
  });

  it("names how the match ended for winners and losers", () => {
    const r = rig();
    expect(r.c.reasonLine("walkover", false, "b")).toBe("You left the board.");
    // No player is known by the id zz, so the line speaks of an opponent instead of a name.
    expect(r.c.reasonLine("home", false, "zz")).toBe("Your opponent got all four home first.");
    expect(r.c.reasonLine("capped", true, "me")).toBe("The turns ran out and you were furthest round.");
  });

  it("checks the revealed seed against the fingerprint and every roll; a changed seed fails", () => {
    const seed = "a".repeat(64);
    // Two dice per roll in roll order, the same flat layout as luRolls.
    const rolls = [...ludoDice(seed, 0), ...ludoDice(seed, 1)];
    const r = rig();
    r.room.next(r.roomDoc("active"));
    r.match.next(r.lu({ luTurnNo: 1, luBoard: board().text, luCommit: ludoCommitFor(seed), luSeed: seed, luRolls: rolls }));
    expect(r.c.proof?.check).toEqual({ ok: true });
    // Only the first character of the seed differs. The rolls are still the true ones, so it is
    // the fingerprint that gives the change away.
    r.match.next(r.lu({ luTurnNo: 2, luBoard: board().text, luCommit: ludoCommitFor(seed), luSeed: "b" + seed.slice(1), luRolls: rolls }));
    expect(r.c.proof?.check).toEqual({ ok: false, reason: "fingerprint" });
    r.match.next(r.lu({ luTurnNo: 3, luBoard: board().text, luCommit: ludoCommitFor(seed), luSeed: null }));
    // Without a seed there is nothing to check yet, so the result is null rather than a failure.
    expect(r.c.proof).toMatchObject({ seed: null, check: null });
  });

  it("a claimed match's card takes the seed from the settled document that follows the claim's reply", async () => {
    const seed = "c".repeat(64);
    const r = rig();
    r.room.next(r.roomDoc("active"));
    r.seats.next([r.seat("me"), r.seat("b"), r.seat("c")]);
    const playing = { luTurnNo: 2, luBoard: board().text, luOnTurn: "b", luCommit: ludoCommitFor(seed), luSeed: null, luRolls: [...ludoDice(seed, 0)] };
    r.match.next(r.lu(playing));
    await r.c.claimAbandoned();
    expect(r.c.phase).toBe("over");
    // The claim's reply ends the match on screen while the last document still has no seed.
    expect(r.c.proof).toMatchObject({ seed: null, check: null });
    // The settled document keeps turn number 2. An equal turn does not move the board, yet its
    // seed must still reach the proof.
    r.match.next(r.lu({ ...playing, status: "finished", winnerId: "me", reason: "opponent_disconnected", luSeed: seed }));
    expect(r.c.proof).toMatchObject({ seed, check: { ok: true } });
  });
});

describe("the free game's replay", () => {
  // The red token's position serves as a label that tells the boards of a reply apart.
  const b = (red: number) => board({ red: [red, -1, -1, -1] }, { seats: 4 });

  it("a dead roll, then each house turn's roll and move, then the final board when it differs", () => {
    const table = LudoTable.fromReply({
      board: b(9).text,
      seed: "s",
      deadRoll: board({}, { dice: [1, 2], seats: 4 }).text,
      houseTurns: [
        { rolled: b(1).text, board: b(2).text },
        { rolled: b(3).text, board: b(4).text },
      ],
      stuck: true,
    });
    const steps = ludoFreeSteps(table, true);
    // In order: the dead roll held 1250 ms, the first house roll after the 750 ms think, its move,
    // the second house roll with no wait, its move, and the final board, added because 9 differs
    // from the last house board's 4.
    expect(steps.map((s) => [s.tumble, s.waitMs, s.holdMs])).toEqual([
      [true, 0, 1250],
      [true, 750, 700],
      [false, 0, 0],
      [true, 0, 700],
      [false, 0, 0],
      [false, 0, 0],
    ]);
    // The reply gave no thinkMs, so the default applies.
    expect(table.thinkMs).toBe(750);
  });

  it("a roll that can move is one tumbling step held 850 ms; a last house board equal to the final adds nothing", () => {
    expect(ludoFreeSteps(LudoTable.fromReply({ board: b(0).text, thinkMs: 500 }), true).map((s) => [s.tumble, s.holdMs])).toEqual([[true, 850]]);
    const same = LudoTable.fromReply({ board: b(4).text, thinkMs: 500, after: { board: b(2).text, after: { board: "x" } }, houseTurns: [{ rolled: b(3).text, board: b(4).text }] });
    // Only one level of after is read; the nested one is dropped.
    expect(same.after?.after).toBeNull();
    // The last house board and the final one are both at 4, so there are three steps and not four.
    expect(ludoFreeSteps(same, false).map((s) => [s.board.tokens.red[0], s.waitMs])).toEqual([
      [2, 0],
      [3, 500],
      [4, 0],
    ]);
  });

  it("drops a reply of a table given up on the client", async () => {
    // Keeps the promise's resolver, so the test can answer after the table has been stopped.
    let answer: (r: Reply) => void = () => {};
    const r = rig({ roomId: "", replies: { ludoPractice: () => new Promise<Reply>((res) => (answer = res)) } });
    r.c.choosePace("easy");
    r.c.stopFree();
    answer({ board: b(-1).text, seed: "s" });
    // freeTable is null from the start of the call, so the check means something only after the
    // late reply has had its turn to be handled.
    await Promise.resolve();
    await Promise.resolve();
    expect(r.c.freeTable).toBeNull();
  });
});
