/*
 * Feeds small hand-made reports and a log to the report readers and checks the failures, times and
 * stray errors they give back. The fixtures are written to a fresh temporary folder while the
 * module loads, so their paths exist before any test runs. The first two tests read the same four
 * paths, one of which has no file; the last passes its log as text and needs no file.
 */
import { describe, expect, it } from "vitest";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { failedTests, slowestTests, unhandledErrors } from "./test_report.mjs";

const dir = fs.mkdtempSync(path.join(os.tmpdir(), "kovaro-report-"));
/**
 * A string goes to disk as it stands, which lets a fixture hold broken JSON; anything else is
 * serialised.
 */
const write = (name, body) => {
  const file = path.join(dir, name);
  fs.writeFileSync(file, typeof body === "string" ? body : JSON.stringify(body));
  return file;
};

const vitest = write("emu.json", {
  testResults: [
    {
      name: "/x/functions/test/emu/a.test.ts",
      status: "failed",
      assertionResults: [
        { fullName: "pays once", status: "passed", duration: 900 },
        { fullName: "refuses a second pick", status: "failed", duration: 40, failureMessages: ["AssertionError: expected 2 to be 1\n\n  at a.test.ts:12"] },
      ],
    },
    // failed in its beforeAll: no test of its own failed
    { name: "/x/functions/test/emu/b.test.ts", status: "failed", message: "Hook timed out in 10000ms", assertionResults: [{ fullName: "b1", status: "skipped", duration: 0 }] },
  ],
});
/**
 * "rings" takes 1000 + 2500 = 3500 ms over two tries, and its reason comes from the last try. Only
 * the status "unexpected" counts as failed, so "flaky" does not.
 */
const playwright = write("e2e.json", {
  suites: [
    {
      title: "chat.spec.ts",
      file: "chat.spec.ts",
      specs: [
        { title: "rings", tests: [{ status: "unexpected", results: [{ duration: 1000 }, { duration: 2500, error: { message: "Timed out waiting for MISSED" } }] }] },
        { title: "sends", tests: [{ status: "expected", results: [{ duration: 3000 }] }] },
        { title: "retried", tests: [{ status: "flaky", results: [{ duration: 100 }, { duration: 100 }] }] },
      ],
    },
  ],
});
/**
 * Parsing this throws, and the reader must skip it without losing the other reports.
 */
const cut = write("cut.json", '{"testResults": [');

describe("the run's report", () => {
  const files = [vitest, playwright, cut, path.join(dir, "missing.json")];

  it("names every failed test with why, a file failed outside its tests, and not a flaky one that passed on retry", () => {
    // Names hold a path relative to the repository root, so the part before "functions" is cut to
    // suit any checkout. Blank lines are dropped from the reason but indentation stays, hence
    // three spaces before "at".
    expect(failedTests(files).map((t) => [t.name.replace(/^.*functions/, "functions"), t.why])).toEqual([
      ["functions/test/emu/a.test.ts > refuses a second pick", "AssertionError: expected 2 to be 1 /   at a.test.ts:12"],
      ["functions/test/emu/b.test.ts", "Hook timed out in 10000ms"],
      ["e2e/chat.spec.ts > rings", "Timed out waiting for MISSED"],
    ]);
  });

  it("orders the slowest by their whole time, retries included", () => {
    expect(slowestTests(files, 3).map((t) => [t.name.replace(/^.*(functions|e2e)/, "$1"), t.ms])).toEqual([
      ["e2e/chat.spec.ts > rings", 3500],
      ["e2e/chat.spec.ts > sends", 3000],
      ["functions/test/emu/a.test.ts > pays once", 900],
    ]);
  });

  it("names an error caught outside every test, which fails a run whose tests all passed", () => {
    // Colour codes must be stripped before the headings match. "Unhandled Errors" is only the
    // summary heading; the entry starts at "Unhandled Rejection".
    const log = [
      " \x1b[32m✓\x1b[39m functions/test/emu/ludo.test.ts (4 tests)",
      "\x1b[31m⎯⎯⎯⎯⎯⎯\x1b[39m\x1b[1m\x1b[41m Unhandled Errors \x1b[49m\x1b[22m\x1b[31m⎯⎯⎯⎯⎯⎯\x1b[39m",
      "Vitest caught 1 unhandled error during the test run.",
      "\x1b[31m⎯⎯⎯⎯\x1b[39m\x1b[1m\x1b[41m Unhandled Rejection \x1b[49m\x1b[22m\x1b[31m⎯⎯⎯⎯⎯\x1b[39m",
      "\x1b[31m\x1b[1mError\x1b[22m: It is not your turn.\x1b[39m",
      " ❯ callWithServerTime functions/test/support/callables.mjs:79:11",
      "",
      "This error originated in \"functions/test/emu/ludo.test.ts\" test file. It doesn't mean the error was thrown inside the file itself.",
      " Test Files  25 passed (25)",
    ].join("\n");
    expect(unhandledErrors(log)).toEqual([{ why: "Error: It is not your turn. /  ❯ callWithServerTime functions/test/support/callables.mjs:79:11", origin: "functions/test/emu/ludo.test.ts" }]);
    expect(unhandledErrors(" Test Files  25 passed (25)\n")).toEqual([]);
  });
});
