// core/ bundled in memory for the benchmarks that time its pure code without an emulator.
import path from "node:path";
import { build } from "esbuild";
import { ROOT } from "../emulator/stack.mjs";

export async function loadCore() {
  const out = await build({ entryPoints: [path.join(ROOT, "core/src/index.ts")], bundle: true, format: "esm", platform: "node", write: false, logLevel: "warning" });
  return import(`data:text/javascript;base64,${Buffer.from(out.outputFiles[0].text).toString("base64")}`);
}
