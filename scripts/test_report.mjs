// The slowest tests of a run, read from the JSON reports vitest and Playwright write.
import fs from "node:fs";
import path from "node:path";
import { ROOT } from "./emulator/stack.mjs";

const rel = (file) => (file ? path.relative(ROOT, file) : "?");

const firstLines = (text) => String(text ?? "").split("\n").filter((l) => l.trim()).slice(0, 3).join(" / ").slice(0, 400);

function fromVitest(report) {
  return (report.testResults ?? []).flatMap((file) => {
    const tests = (file.assertionResults ?? []).map((t) => ({
      name: `${rel(file.name)} > ${t.fullName ?? t.title}`,
      ms: t.duration ?? 0,
      failed: t.status === "failed",
      why: firstLines(t.failureMessages?.[0]),
    }));
    // A file that failed outside its tests (a hook, an import) has no failed test of its own to name.
    if (file.status === "failed" && !tests.some((t) => t.failed)) tests.push({ name: rel(file.name), ms: 0, failed: true, why: firstLines(file.message) });
    return tests;
  });
}

function fromPlaywright(report) {
  const out = [];
  const walk = (suite, titles) => {
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests ?? []) {
        const ms = (test.results ?? []).reduce((sum, r) => sum + (r.duration ?? 0), 0);
        const last = test.results?.at(-1);
        const failed = test.status === "unexpected";
        out.push({ name: `${spec.file ?? suite.file} > ${[...titles, spec.title].join(" > ")}`, ms, failed, why: failed ? firstLines(last?.error?.message) : "" });
      }
    }
    for (const child of suite.suites ?? []) walk(child, child.title && child.title !== child.file ? [...titles, child.title] : titles);
  };
  for (const top of report.suites ?? []) walk(top, []);
  return out.map((t) => ({ ...t, name: `e2e/${t.name}` }));
}

function readAll(files) {
  const all = [];
  for (const file of files) {
    if (!fs.existsSync(file)) continue;
    let report;
    try {
      report = JSON.parse(fs.readFileSync(file, "utf8"));
    } catch {
      continue; // a run cut short leaves half a report
    }
    all.push(...(Array.isArray(report.testResults) ? fromVitest(report) : fromPlaywright(report)));
  }
  return all;
}

/** The `n` slowest tests over the reports that exist, slowest first. */
export function slowestTests(files, n = 10) {
  return readAll(files).sort((a, b) => b.ms - a.ms).slice(0, n);
}

/** Every failed test over the reports that exist, with the first lines of why. */
export function failedTests(files) {
  return readAll(files).filter((t) => t.failed);
}

// eslint-disable-next-line no-control-regex
const plain = (line) => line.replace(/\x1b\[[0-9;]*m/g, "");

/**
 * The errors vitest caught outside every test (a promise nobody awaited that failed, say), read from
 * a stage's log: such a run fails with every test passed, so no report names them.
 */
export function unhandledErrors(logText) {
  const lines = String(logText).split("\n").map(plain);
  const out = [];
  lines.forEach((line, i) => {
    if (!/^⎯+ ?Unhandled (Rejection|Error) ?⎯+$/.test(line.trim())) return;
    const body = lines.slice(i + 1).filter((l) => l.trim() && !/^⎯+$/.test(l.trim()));
    const origin = body.find((l) => /^This error originated in "/.test(l));
    out.push({ why: body.slice(0, 2).join(" / ").slice(0, 400), origin: origin ? /"([^"]+)"/.exec(origin)[1] : "" });
  });
  return out;
}
