import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";

// Tests against the running emulators; files share one emulator suite, so they run one at a time.
// The rules files each keep their data in a project of their own and run apart, several at once.
const RULES = "functions/test/emu/rules_*.test.ts";

export default defineConfig({
  test: {
    fileParallelism: false,
    testTimeout: 30000,
    hookTimeout: 60000,
    projects: [
      { extends: true, test: { name: "functions-emu", include: ["functions/test/emu/**/*.test.ts"], exclude: [RULES], environment: "node" } },
      { extends: true, test: { name: "rules-emu", include: [RULES], environment: "node" } },
      {
        extends: true,
        // The app's services run the database SDK as the app build bundles it: its
        // regular-expression library replaced by the stand-in that fails loudly.
        resolve: { alias: { re2js: fileURLToPath(new URL("./app/src/utils/re2js_unused.ts", import.meta.url)) } },
        test: {
          name: "app-emu",
          include: ["app/src/**/*.emu.test.ts"],
          environment: "node",
          server: { deps: { inline: [/node_modules\/firebase\//, /node_modules\/@firebase\/firestore\//] } },
        },
      },
    ],
  },
});
