import { defineConfig } from "vitest/config";

// Unit tests: no emulators needed (the scripts project starts stacks of its own).
export default defineConfig({
  test: {
    projects: [
      { test: { name: "core", include: ["core/**/*.test.ts"], environment: "node" } },
      { test: { name: "functions", include: ["functions/test/unit/**/*.test.ts"], environment: "node" } },
      // Starts and stops a whole local stack at a port offset of its own; slow, so on its own.
      { test: { name: "scripts", include: ["scripts/**/*.test.mjs"], environment: "node", testTimeout: 240_000 } },
      {
        test: {
          name: "app",
          include: ["app/src/**/*.test.{ts,tsx}"],
          exclude: ["app/src/**/*.emu.test.{ts,tsx}"],
          environment: "happy-dom",
          globals: true,
        },
      },
    ],
  },
});
