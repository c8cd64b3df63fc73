import { describe, expect, it } from "vitest";
import { COMPILE_ALL_HINT, compileEntryEagerly } from "../app/vite.config.ts";

const run = (bundle) => compileEntryEagerly().generateBundle.handler.call({}, {}, bundle);

describe("the entry's compile hint", () => {
  it("goes on the entry's first line alone, with its map one line down; other chunks stay as they are", () => {
    const bundle = {
      "assets/index.js": { type: "chunk", isEntry: true, fileName: "assets/index.js", code: "const a=1;\nexport{a};", map: { mappings: "AAAA;AACA" } },
      "assets/index.js.map": { type: "asset", fileName: "assets/index.js.map", source: JSON.stringify({ version: 3, mappings: "AAAA;AACA" }) },
      "assets/game.js": { type: "chunk", isEntry: false, fileName: "assets/game.js", code: "export const b=2;", map: null },
    };
    run(bundle);
    const entry = bundle["assets/index.js"];
    expect(entry.code.split("\n")).toEqual([COMPILE_ALL_HINT, "const a=1;", "export{a};"]);
    expect(entry.map.mappings).toBe(";AAAA;AACA");
    expect(JSON.parse(bundle["assets/index.js.map"].source)).toEqual({ version: 3, mappings: ";AAAA;AACA" });
    expect(bundle["assets/game.js"].code).toBe("export const b=2;");
  });
});
