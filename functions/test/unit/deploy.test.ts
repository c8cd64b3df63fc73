// What a deploy to the real project would meet: firebase-tools' runtime check, the upload list,
// and the app build's settings.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { checkRuntime, functionsConfigs, ROOT, secretFiles, uploadList } from "../../../scripts/deploy/check.mjs";

/**
 * Runs while the file loads, so a missing functions entry stops both suites at once. The first
 * entry is the one checked.
 */
const [functions] = functionsConfigs();
if (!functions) throw new Error("firebase.json deploys no functions");

describe("functions deploy", () => {
  it("the declared runtime passes firebase-tools' own runtime check", () => {
    expect(checkRuntime(functions)).toBe("nodejs22");
    // The check has teeth: the runtime declared before is refused today.
    expect(() => checkRuntime({ ...functions, runtime: "nodejs20" })).toThrow(/decommissioned/);
  });

  it("the upload holds no local-only file", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "kovaro-deploy-"));
    try {
      // Three of these should survive the ignore list: package.json, lib/index.js and .env. The
      // rest stand for sources, tests, dependencies, build files, logs and local settings.
      const files = [
        "package.json",
        "lib/index.js",
        ".env",
        ".env.local",
        ".env.demo-kovaro.local",
        ".secret.local",
        "src/index.ts",
        "test/unit/a.test.ts",
        "node_modules/zod/index.js",
        "build.mjs",
        "tsconfig.json",
        "firebase-debug.log",
        "npm-debug.log",
      ];
      for (const f of files) {
        fs.mkdirSync(path.dirname(path.join(dir, f)), { recursive: true });
        fs.writeFileSync(path.join(dir, f), "x");
      }
      // The project's real ignore list is applied to the planted tree, so the result does not
      // depend on which files a working copy happens to hold.
      const uploaded = await uploadList(dir, functions.ignore);
      expect(uploaded).toEqual([".env", "lib/index.js", "package.json"]);
      // The plain .env is uploaded yet not reported as a secret, unlike the .local files below.
      expect(secretFiles(uploaded)).toEqual([]);
      // And the secret check itself catches what the old ignore list let through.
      expect(secretFiles(await uploadList(dir, ["node_modules", "src", "test", "*.log"]))).toEqual([".env.demo-kovaro.local", ".env.local", ".secret.local"]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("app build for the real project", () => {
  // Only the config is loaded before the check refuses, so these runs are quick.
  const build = (env: Record<string, string>) => {
    // VITE_ variables of the calling shell are dropped, or a developer's own settings could fill
    // the very gap a case is about. The case's values are then added back through env.
    const clean = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith("VITE_")));
    const out = fs.mkdtempSync(path.join(os.tmpdir(), "kovaro-build-"));
    try {
      // spawnSync reports a non-zero exit in its result instead of throwing, which lets the tests
      // assert on a failed build.
      const res = spawnSync(path.join(ROOT, "node_modules/.bin/vite"), ["build", "--outDir", out, "--emptyOutDir", "--logLevel", "error"], {
        cwd: path.join(ROOT, "app"),
        env: { ...clean, ...env },
        encoding: "utf8",
        timeout: 120_000,
      });
      // Both streams are joined, so the checks hold whichever one carries the message.
      return { status: res.status, output: `${res.stdout}${res.stderr}` };
    } finally {
      fs.rmSync(out, { recursive: true, force: true });
    }
  };

  it("fails naming every missing Firebase setting", () => {
    const none = build({});
    expect(none.status).not.toBe(0);
    // The sentence is matched through its full stop, so an extra name at either end of the list
    // would fail as well as a missing one.
    expect(none.output).toContain(
      "these settings are missing: VITE_FIREBASE_API_KEY, VITE_FIREBASE_APP_ID, VITE_FIREBASE_AUTH_DOMAIN, VITE_FIREBASE_MESSAGING_SENDER_ID, VITE_FIREBASE_PROJECT_ID, VITE_FIREBASE_STORAGE_BUCKET.",
    );

    // Five settings have values and the bucket is a single space, so this shows that a blank
    // counts as missing and that settings with a value are not named.
    const one = build({
      VITE_FIREBASE_API_KEY: "k",
      VITE_FIREBASE_APP_ID: "1:2:web:3",
      VITE_FIREBASE_AUTH_DOMAIN: "kovaro.firebaseapp.com",
      VITE_FIREBASE_MESSAGING_SENDER_ID: "2",
      VITE_FIREBASE_PROJECT_ID: "kovaro",
      VITE_FIREBASE_STORAGE_BUCKET: " ",
    });
    expect(one.status).not.toBe(0);
    expect(one.output).toContain("these settings are missing: VITE_FIREBASE_STORAGE_BUCKET.");
  }, 60_000);
});
