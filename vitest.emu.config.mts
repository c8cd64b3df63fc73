import { defineConfig } from "vitest/config";

// Tests against the running emulators; files share one emulator suite, so they run one at a time.
export default defineConfig({
  test: {
    include: ["functions/test/emu/**/*.test.ts", "app/src/**/*.emu.test.ts"],
    environment: "node",
    fileParallelism: false,
    testTimeout: 30000,
    hookTimeout: 60000,
  },
});
