/*
 * Makes the first load of firebase/functions fail and the second succeed, to show that functions()
 * does not hold on to a rejected promise.
 */
import { describe, expect, it, vi } from "vitest";

/**
 * vi.mock is lifted above the imports, so the counter its factory uses is lifted too.
 */
const attempts = vi.hoisted(() => ({ n: 0 }));
vi.mock("firebase/functions", () => {
  attempts.n += 1;
  if (attempts.n === 1) throw new TypeError("Failed to fetch dynamically imported module");
  return { getFunctions: () => ({ region: "europe-west1" }), connectFunctionsEmulator: () => undefined };
});

import { functions } from "./firebase_app";

describe("the functions client", () => {
  it("a download that failed is asked for again on the next call", async () => {
    await expect(functions()).rejects.toThrow();
    await expect(functions()).resolves.toEqual({ region: "europe-west1" });
  });
});
