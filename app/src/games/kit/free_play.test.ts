/*
 * Checks that late replies of a free game are dropped, first on the run counter alone, then
 * through a ludo controller whose deal is held back until the screen has closed and reopened.
 */
import { LudoController } from "../ludo/ludo_controller";
import { controllerRig, flushPromises } from "./controller_rig";
import { FreePlay } from "./free_play";

describe("a free game's run", () => {
  it("takes a reply of the run under way only, and only while the screen is open", () => {
    let open = true;
    const play = new FreePlay(() => open);
    const first = play.begin();
    expect([play.current, play.live(first)]).toEqual([first, true]);
    const second = play.begin();
    expect([play.live(first), play.live(second)]).toEqual([false, true]);
    play.end();
    expect(play.live(second)).toBe(false);
    const third = play.current;
    // The run number still matches here, so only the closed screen can turn the reply away.
    open = false;
    expect(play.live(third)).toBe(false);
  });

  it("drops a deal that comes after the screen closed and opened again", async () => {
    let answer: (v: Record<string, unknown>) => void = () => {};
    const r = controllerRig((id, deps) => new LudoController(id, deps), {
      solo: true,
      replies: { ludoPractice: () => new Promise((res) => (answer = res)) },
    });
    r.c.setFreeSeats(3);
    const dealt = r.c.startFree();
    await flushPromises();
    expect(r.calls.at(-1)).toEqual(["ludoPractice", { seats: 3, difficulty: "hard" }]);
    // As React does in development: the screen's effect runs, is cleaned up and runs again.
    r.c.dispose();
    r.c.open(() => {});
    answer({ board: { text: "late" } });
    // Waiting for the deal lets the late reply be handled first; checked sooner, the table would
    // be null either way.
    await dealt;
    expect(r.c.freeTable).toBeNull();
  });
});
