/*
 * Drives the free result through a small subclass that opens up the protected method, and checks
 * the final state, the sound and the spoken line for each outcome.
 */
import { EndlessTicTacToeController } from "../endless_tic_tac_toe/ttt_controller";
import { controllerRig } from "./controller_rig";
import type { FreeResult } from "./game_results";

// Any game's controller will do: the free result is the kit's.
class Probe extends EndlessTicTacToeController {
  end(t: FreeResult, opts?: { drawSound?: boolean }): void {
    this.showFreeResult(t, opts);
  }
}

describe("a free game's result", () => {
  it.each([
    ["a win", { won: true, draw: false }, undefined, "victory"],
    ["a draw", { won: false, draw: true }, undefined, "draw"],
    ["a draw that sounds as a loss", { won: false, draw: true }, { drawSound: false }, "defeat"],
    ["a loss", { won: false, draw: false }, undefined, "defeat"],
  ] as const)("%s: shown as final, said once, with its sound", (_name, outcome, opts, sound) => {
    const r = controllerRig((roomId, deps) => new Probe(roomId, deps), { solo: true });
    r.c.phase = "playing";
    // Set beforehand so that the false expected below proves the result cleared it.
    r.c.provisional = true;
    r.c.end({ ...outcome, title: "TITLE", message: "Line." }, opts);
    expect([r.c.phase, r.c.provisional, r.c.won, r.c.draw, r.c.title, r.c.message]).toEqual(["over", false, outcome.won, outcome.draw, "TITLE", "Line."]);
    // The whole list is compared, so a second sound would fail. With drawSound false the draw
    // plays defeat, though `draw` itself stays true.
    expect(r.sounds).toEqual([sound]);
    expect(r.spoken).toEqual(["TITLE. Line."]);
  });
});
