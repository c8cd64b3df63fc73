// Every game of the catalogue has each of its pieces on each side: core's board table and game
// module, its entries in the call contract, the backend's callables for them, and the app's record
// (looks, home place, screen), its registered screen and its card picture. A game that lacks one
// is named with what it lacks.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

// Races replayed from reported action lists, whose keys the backend writes a player at a time
// beside the kit's race keys: no one codec reads or writes them, so they have no game module
// (docs/architecture.md says so).
const WITHOUT_MODULE = new Set(["math_sprint", "digit_chase", "ball_sort", "sliding_puzzle"]);

/** The callables a module exports, by name (a group's members as group-member). */
function callablesOf(mod) {
  const out = new Set();
  const visit = (prefix, value) => {
    if (!value || (typeof value !== "object" && typeof value !== "function")) return;
    if (value.__endpoint) {
      if (value.__endpoint.callableTrigger) out.add(prefix);
      return;
    }
    for (const [key, member] of Object.entries(value)) visit(`${prefix}-${key}`, member);
  };
  for (const [name, value] of Object.entries(mod)) visit(name, value);
  return out;
}

/** A module or value, or why it could not be had: a piece that breaks the backend's or the launcher's loading is named, not thrown. */
async function attempt(get) {
  try {
    return { value: await get() };
  } catch (e) {
    return { error: e instanceof Error ? `${e.name}: ${e.message}` : String(e) };
  }
}

async function sides() {
  // Trigger definitions read the project when asked for their endpoint; nothing is contacted.
  process.env.GCLOUD_PROJECT ??= "demo-kovaro";
  const [core, chess, checkers, contract, looks, launcher, lazy] = await Promise.all([
    import("../core/src/index.ts"),
    import("../core/src/games/chess/index.ts"),
    import("../core/src/games/checkers/index.ts"),
    import("../core/src/contract/index.ts"),
    import("../app/src/games/game_looks.ts"),
    import("../app/src/games/game_launcher.ts"),
    import("../app/src/games/lazy_game.tsx"),
  ]);
  const deployed = await attempt(async () => callablesOf(await import("../functions/src/index.ts")));
  const screens = await attempt(() => {
    lazy.registerGames();
    const ids = core.GAME_IDS;
    return new Map(ids.map((id) => [id, launcher.GameLauncher.instance.definitionFor(id)]));
  });
  const coreValues = [...Object.values(core), ...Object.values(chess), ...Object.values(checkers)].filter((v) => v && typeof v === "object");
  return { core, coreValues, contract, deployed, looks, screens };
}

/** What of game `id` is missing, by side and piece; empty when it has everything. */
async function missingPieces(id, s) {
  const game = s.core.catalogueGame(id);
  const missing = [];
  const lacks = (what, has) => has || missing.push(what);
  // A piece read from a side that did not load is missing, with the reason.
  const lacksFrom = (what, side, has) => (side.error ? missing.push(`${what} (${side.error})`) : lacks(what, has(side.value)));

  // core
  lacks("core: board table", s.coreValues.some((v) => v.id === id && typeof v.pace === "object" && typeof v.seats === "object"));
  if (!WITHOUT_MODULE.has(id)) lacks("core: game module", s.coreValues.some((v) => v.id === id && v.table?.id === id && typeof v.codec?.read === "function"));
  const calls = s.contract.CALLS_BY_GAME[id] ?? {};
  const names = Object.keys(calls);
  lacks("contract: entries", names.length > 0 && names.every((n) => s.contract.contract[n] === calls[n]));

  // backend: the game's folder serves its calls, and the deployed functions carry them
  const folder = path.join(ROOT, "functions/src/games", id, "index.ts");
  const own = await attempt(async () => (fs.existsSync(folder) ? callablesOf(await import(/* @vite-ignore */ folder)) : new Set()));
  const served = names.filter((n) => calls[n].servedBy === "served");
  lacksFrom("backend: callables in its folder", own, (has) => served.length > 0 && served.every((n) => has.has(n)));
  lacksFrom("backend: callables deployed", s.deployed, (has) => served.length > 0 && served.every((n) => has.has(n)));

  // app
  const entry = s.looks.GAME_ENTRIES[id];
  lacks("app: record", entry?.id === id);
  lacks("app: looks", !!entry?.looks.tagline && !!entry.looks.icon && /^#[0-9A-F]{6}$/i.test(entry.looks.accent ?? ""));
  const rankShared = Object.values(s.looks.GAME_ENTRIES).some((e) => e.id !== id && e.homeRank === entry?.homeRank);
  lacks("app: home place", Number.isFinite(entry?.homeRank) && !rankShared && s.looks.HOME_ORDER.filter((g) => g === id).length === 1);
  lacks("app: named with the games of several seats", s.looks.TABLE_GAMES.includes(id) === (game.seats > 2));
  lacksFrom("app: screen registered", s.screens, (defs) => typeof defs.get(id)?.builder === "function");
  lacks("app: screen", typeof entry?.screen === "function" && typeof (await entry.screen().catch(() => ({}))).default === "function");
  const appFolder = path.join(ROOT, "app/src/games", id);
  const art = fs.existsSync(appFolder) ? fs.readdirSync(appFolder).find((f) => f.endsWith("_card_art.mjs")) : undefined;
  lacks("app: card motif", art !== undefined && typeof (await import(/* @vite-ignore */ path.join(appFolder, art))).cardArt === "function");
  lacks("app: card picture", fs.existsSync(path.join(ROOT, "app/public/assets/images", `${id}.webp`)));
  return missing;
}

describe("every game of the catalogue", () => {
  it("has each piece on each side", async () => {
    const s = await sides();
    const ids = s.core.GAME_IDS;
    expect(ids.length).toBe(16);
    const missing = {};
    for (const id of ids) missing[id] = await missingPieces(id, s);
    expect(missing).toEqual(Object.fromEntries(ids.map((id) => [id, []])));
  });
});
