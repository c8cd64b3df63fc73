import { defineConfig } from "vitest/config";

// Unit tests: no emulators needed.
export default defineConfig({
  test: {
    projects: [
      { test: { name: "core", include: ["core/**/*.test.ts"], environment: "node" } },
      { test: { name: "functions", include: ["functions/test/unit/**/*.test.ts"], environment: "node" } },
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
