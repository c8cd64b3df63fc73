import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";

// Tests against the running emulators. Each file's data is its own players, rooms and (for the
// rules files) database project, so most files run several at once. Those that change what every
// file sees (settings documents, the house's balance, sweeps over every call) or write money
// without its ledger wait for them and run one at a time, the last group last: nothing checks the
// money after it.
const RULES = "functions/test/emu/rules_*.test.ts";
const emu = (names: string[]) => names.map((n) => `functions/test/emu/${n}.test.ts`);
const app = (names: string[]) => names.map((n) => `app/src/services/${n}.emu.test.ts`);
const SHARED_STATE = emu(["match_money", "close_account", "game_invites", "groups", "paystack_deposit", "protection_referral", "calls", "scheduled_jobs", "seed_local"]);
const UNLEDGERED = [...emu(["accounts"]), ...app(["room_match", "social_invites", "wallet_service"])];
// Files at once per suite: more only queue behind the suite's function workers.
const AT_ONCE = 2;

// The app's services run the database SDK as the app build bundles it: its regular-expression
// library replaced by the stand-in that fails loudly.
const appSide = {
  resolve: { alias: { re2js: fileURLToPath(new URL("./app/src/utils/re2js_unused.ts", import.meta.url)) } },
  server: { deps: { inline: [/node_modules\/firebase\//, /node_modules\/@firebase\/firestore\//] } },
};

export default defineConfig({
  test: {
    // How long before a test counts as hung: files run two at a time beside the end-to-end stack,
    // so a call can wait behind others' for a worker. Speed is measured by `npm run bench`.
    testTimeout: 60000,
    hookTimeout: 60000,
    maxWorkers: AT_ONCE,
    projects: [
      { extends: true, test: { name: "functions-emu", include: ["functions/test/emu/**/*.test.ts"], exclude: [RULES, ...SHARED_STATE, ...UNLEDGERED], environment: "node", maxWorkers: AT_ONCE } },
      { extends: true, test: { name: "rules-emu", include: [RULES], environment: "node", maxWorkers: AT_ONCE } },
      { extends: true, resolve: appSide.resolve, test: { name: "app-emu", include: ["app/src/**/*.emu.test.ts"], exclude: UNLEDGERED, environment: "node", server: appSide.server, maxWorkers: AT_ONCE } },
      { extends: true, test: { name: "shared-state-emu", include: SHARED_STATE, environment: "node", fileParallelism: false, sequence: { groupOrder: 1 } } },
      { extends: true, test: { name: "unledgered-emu", include: UNLEDGERED.filter((f) => f.startsWith("functions/")), environment: "node", fileParallelism: false, sequence: { groupOrder: 2 } } },
      { extends: true, resolve: appSide.resolve, test: { name: "unledgered-app-emu", include: UNLEDGERED.filter((f) => f.startsWith("app/")), environment: "node", server: appSide.server, fileParallelism: false, sequence: { groupOrder: 3 } } },
    ],
  },
});
