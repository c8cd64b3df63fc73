import { defineConfig } from "vitest/config";

// Unit tests: no emulators needed (the stack project starts stacks of its own). `npm test` runs
// them while two emulator suites start and run, so a test gets 30 s rather than 5 before it counts
// as hung; a hook (a fresh import of a screen's module tree) gets the same. Speed is measured by
// `npm run bench`, never by these limits.
export default defineConfig({
  test: {
    testTimeout: 30_000,
    hookTimeout: 30_000,
    projects: [
      { extends: true, test: { name: "core", include: ["core/**/*.test.ts"], environment: "node" } },
      { extends: true, test: { name: "functions", include: ["functions/test/unit/**/*.test.ts"], environment: "node" } },
      { test: { name: "scripts", include: ["scripts/**/*.test.mjs"], exclude: ["scripts/start.test.mjs"], environment: "node", testTimeout: 240_000 } },
      // Starts and stops whole local stacks at a port offset of its own; slow, and `npm test` runs
      // it once the emulator suites are done, so that its stacks never add to theirs.
      { test: { name: "stack", include: ["scripts/start.test.mjs"], environment: "node", testTimeout: 240_000 } },
      {
        extends: true,
        test: {
          name: "app",
          setupFiles: ["./vitest.app.setup.ts"],
          include: ["app/src/**/*.test.{ts,tsx}"],
          exclude: ["app/src/**/*.emu.test.{ts,tsx}"],
          environment: "happy-dom",
          globals: true,
        },
      },
    ],
  },
});
