/*
 * Checks the launcher's catalogue and the path through `open` by running the real `GameLauncher`
 * and `Navigator` against fake services. The fakes write their calls into one shared `steps` list,
 * so a single array comparison proves both which services ran and in what order. Each test gets
 * its own copy of the launcher module through `mod`. Games therefore have to be registered on
 * `mod.GameLauncher` within the test, before `open` can get past its builder check.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, type ScreenContext } from "../widgets/navigator";
import type { LauncherDeps } from "./game_launcher";


/**
 * Compared with the map's keys as an ordered array, so moving a game in the catalogue fails the
 * tests just as adding or removing one does.
 */
const ORDER = [
  "math_sprint", "chess", "checkers", "number_hunt", "poison_arena", "snake_arena", "word_puzzle", "sliding_puzzle",
  "ball_sort", "marble_race", "digit_chase", "whot", "sky_rush", "ludo", "showdown", "endless_tic_tac_toe",
];

// A fresh catalogue per test: registrations are process-wide.
let mod: typeof import("./game_launcher");
beforeEach(async () => {
  // The catalogue map is a static of the module, so the import below must follow this reset;
  // otherwise a builder registered by one test would still be there in the next.
  vi.resetModules();
  mod = await import("./game_launcher");
});

function fakes(opts: { unmountOnPrepare?: ScreenContext & { mounted: boolean } } = {}) {
  const steps: string[] = [];
  const deps: LauncherDeps = {
    prepareForGame: async (roomId) => {
      steps.push(`prepare ${roomId ?? "-"}`);
      // Flips `mounted` while `open` is awaiting the preparation, so the launcher's check just
      // before the push is the one that sees the screen gone.
      if (opts.unmountOnPrepare) opts.unmountOnPrepare.mounted = false;
    },
    returnToHome: async () => void steps.push("home"),
    clearLooking: async () => void steps.push("clear looking"),
    snack: (m) => void steps.push(`snack ${m}`),
  };
  return { steps, launcher: new mod.GameLauncher(deps) };
}

function screen(): ScreenContext & { mounted: boolean } {
  const navigator = new Navigator();
  // The home page counts towards `depth`: 1 means no game is open, 2 means one game page lies over
  // home.
  navigator.setHome(() => null);
  return { navigator, mounted: true };
}

describe("catalogue", () => {
  it("holds the sixteen games in order, none playable before their screens register", () => {
    expect([...mod.GameLauncher._games.keys()]).toEqual(ORDER);
    expect(mod.GameLauncher.instance.stakeable).toEqual([]);
    const marble = mod.GameLauncher.instance.definitionFor("marble_race")!;
    expect([marble.maxPlayers, marble.difficulties]).toEqual([4, []]);
    expect(mod.GameLauncher.instance.definitionFor("chess")!.difficulties).toEqual(["easy", "medium", "hard"]);
  });

  it("lists registered games in catalogue order, not registration order", () => {
    // Setting an existing `Map` key keeps its place, so these come back from catalogue places 2, 9
    // and 14 as chess, ball_sort, ludo.
    for (const id of ["ludo", "chess", "ball_sort"]) mod.GameLauncher.register(id, () => null);
    expect(mod.GameLauncher.instance.stakeable.map((g) => g.id)).toEqual(["chess", "ball_sort", "ludo"]);
    expect([...mod.GameLauncher._games.keys()]).toEqual(ORDER);
    expect(mod.GameLauncher.instance.definitionFor("chess")!.name).toBe("Chess");
  });

  it("refuses to register an unknown id", () => {
    expect(() => mod.GameLauncher.register("go", () => null)).toThrow(
      'Unknown game "go". Add it to the catalogue in core/src/catalogue.ts first.',
    );
  });

  it("names an unknown id by the id itself", () => {
    expect(mod.GameLauncher.instance.nameFor("go")).toBe("go");
    expect(mod.GameLauncher.instance.nameFor("sky_rush")).toBe("Sky Rush");
    expect(mod.GameLauncher.instance.definitionFor("go")).toBeNull();
  });
});

describe("open", () => {
  it("an unknown id says so and touches nothing else", async () => {
    const { steps, launcher } = fakes();
    await expect(launcher.open(screen(), "go", "r1")).resolves.toBeUndefined();
    expect(steps).toEqual(['snack There is no game called "go".']);
  });

  it("a game whose screen never registered is not built yet", async () => {
    const { steps, launcher } = fakes();
    await expect(launcher.open(screen(), "whot")).resolves.toBeUndefined();
    expect(steps).toEqual(["snack Whot is not built yet."]);
  });

  it("says nothing over a screen that has gone", async () => {
    const { steps, launcher } = fakes();
    // The copy is unmounted from the start, so the "not built yet" message is held back.
    await launcher.open({ ...screen(), mounted: false }, "whot");
    expect(steps).toEqual([]);
  });

  it("brackets the game page with prepare and return, and answers the page's result", async () => {
    const { steps, launcher } = fakes();
    const ctx = screen();
    const rooms: (string | undefined)[] = [];
    mod.GameLauncher.register("chess", (_page, roomId) => {
      rooms.push(roomId);
      return null;
    });
    const done = launcher.open<string>(ctx, "chess", "r7");
    // `open` awaits the preparation before it pushes, so the page is not there yet when the call
    // returns its promise.
    await vi.waitFor(() => expect(ctx.navigator.depth).toBe(2));
    // "home" is still missing because `open` stays suspended on the push until the page is popped.
    expect(steps).toEqual(["prepare r7", "clear looking"]);
    // The push has not run the builder by itself here; building the top route by hand shows that
    // the room id reaches it, exactly once.
    ctx.navigator.top!.build(ctx.navigator.top!);
    expect(rooms).toEqual(["r7"]);
    ctx.navigator.pop("won");
    await expect(done).resolves.toBe("won");
    expect(steps).toEqual(["prepare r7", "clear looking", "home"]);
  });

  it("free play without a room still prepares, clears the flag and returns home", async () => {
    const { steps, launcher } = fakes();
    const ctx = screen();
    mod.GameLauncher.register("ludo", () => null);
    const done = launcher.open(ctx, "ludo");
    await vi.waitFor(() => expect(ctx.navigator.depth).toBe(2));
    // A pop without a value also yields undefined, the same answer as when nothing opened, so the
    // steps are what tell the two cases apart.
    ctx.navigator.pop();
    await expect(done).resolves.toBeUndefined();
    expect(steps).toEqual(["prepare -", "clear looking", "home"]);
  });

  it("a screen gone before the push gets nothing back, and the heartbeat is stopped again", async () => {
    const ctx = screen();
    const { steps, launcher } = fakes({ unmountOnPrepare: ctx });
    mod.GameLauncher.register("chess", () => null);
    await expect(launcher.open(ctx, "chess", "r1")).resolves.toBeUndefined();
    expect(ctx.navigator.depth).toBe(1);
    expect(steps).toEqual(["prepare r1", "clear looking", "home"]);
  });

  it("a failing push returns home first and then fails", async () => {
    const { steps, launcher } = fakes();
    mod.GameLauncher.register("chess", () => null);
    const broken = screen();
    // Replaces `push` on this one navigator only; the throw lands in the launcher's catch, which
    // awaits the return home before passing the same error on.
    broken.navigator.push = () => {
      throw new Error("no navigator");
    };
    await expect(launcher.open(broken, "chess", "r1")).rejects.toThrow("no navigator");
    expect(steps).toEqual(["prepare r1", "clear looking", "home"]);
  });
});
