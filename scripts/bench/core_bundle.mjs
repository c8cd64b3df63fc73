// core/ bundled in memory for the benchmarks that time its pure code without an emulator.
import path from "node:path";
import { build } from "esbuild";
import { ROOT } from "../emulator/stack.mjs";

export async function loadCore() {
  const contents = [
    'export * from "./core/src/index.ts";',
    'export * as chess from "./core/src/games/chess/index.ts";',
    'export * as checkers from "./core/src/games/checkers/index.ts";',
  ].join("\n");
  const out = await build({ stdin: { contents, resolveDir: ROOT, loader: "ts" }, bundle: true, format: "esm", platform: "node", write: false, logLevel: "warning" });
  return import(`data:text/javascript;base64,${Buffer.from(out.outputFiles[0].text).toString("base64")}`);
}
