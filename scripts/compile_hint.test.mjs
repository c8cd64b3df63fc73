/*
 * Feeds hand-made bundles to the plugin's generateBundle handler and checks which chunks gain the
 * compile-all hint. The handler edits the bundle in place, so the assertions read the same object
 * that was passed in.
 */
import { describe, expect, it } from "vitest";
import { COMPILE_ALL_HINT, compileStartEagerly } from "../app/vite.config.ts";

/**
 * The hook is an object with a handler, called here with an empty context and empty output
 * options.
 */
const run = (bundle) => compileStartEagerly().generateBundle.handler.call({}, {}, bundle);

const chunk = (fileName, facadeModuleId, imports, code, isEntry = false) => ({ type: "chunk", fileName, facadeModuleId, imports, isEntry, code, map: null });

describe("the compile-all hint", () => {
  it("goes on the first line of the entry and of the backend SDK's files, maps one line down; other chunks stay as they are", () => {
    const bundle = {
      "assets/index.js": { ...chunk("assets/index.js", "/w/app/index.html", [], "const a=1;\nexport{a};", true), map: { mappings: "AAAA;AACA" } },
      "assets/index.js.map": { type: "asset", fileName: "assets/index.js.map", source: JSON.stringify({ version: 3, mappings: "AAAA;AACA" }) },
      "assets/backend_sdk.js": chunk("assets/backend_sdk.js", "/w/app/src/services/backend_sdk.ts", ["assets/auth.js"], "export const s=0;"),
      "assets/auth.js": chunk("assets/auth.js", null, [], "export const u=0;"),
      "assets/game.js": chunk("assets/game.js", "/w/app/src/games/ludo/ludo_screen.tsx", ["assets/auth.js"], "export const b=2;"),
    };
    run(bundle);
    const entry = bundle["assets/index.js"];
    expect(entry.code.split("\n")).toEqual([COMPILE_ALL_HINT, "const a=1;", "export{a};"]);
    // Each ";" ends one generated line in a source map, so a leading one stands for the hint's
    // line, which has no source.
    expect(entry.map.mappings).toBe(";AAAA;AACA");
    expect(JSON.parse(bundle["assets/index.js.map"].source)).toEqual({ version: 3, mappings: ";AAAA;AACA" });
    expect(bundle["assets/backend_sdk.js"].code).toBe(`${COMPILE_ALL_HINT}\nexport const s=0;`);
    // This chunk has no facade module; it gets the hint because backend_sdk.js imports it. game.js
    // imports it too and stays unmarked.
    expect(bundle["assets/auth.js"].code).toBe(`${COMPILE_ALL_HINT}\nexport const u=0;`);
    expect(bundle["assets/game.js"].code).toBe("export const b=2;");
  });
});
