// The slowest tests of a run, read from the JSON reports vitest and Playwright write.
import fs from "node:fs";
import path from "node:path";
import { ROOT } from "./emulator/stack.mjs";

const rel = (file) => (file ? path.relative(ROOT, file) : "?");

function fromVitest(report) {
  return (report.testResults ?? []).flatMap((file) =>
    (file.assertionResults ?? []).map((t) => ({ name: `${rel(file.name)} > ${t.fullName ?? t.title}`, ms: t.duration ?? 0 })),
  );
}

function fromPlaywright(report) {
  const out = [];
  const walk = (suite, titles) => {
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests ?? []) {
        const ms = (test.results ?? []).reduce((sum, r) => sum + (r.duration ?? 0), 0);
        out.push({ name: `${spec.file ?? suite.file} > ${[...titles, spec.title].join(" > ")}`, ms });
      }
    }
    for (const child of suite.suites ?? []) walk(child, child.title && child.title !== child.file ? [...titles, child.title] : titles);
  };
  for (const top of report.suites ?? []) walk(top, []);
  return out.map((t) => ({ ...t, name: `e2e/${t.name}` }));
}

/** The `n` slowest tests over the reports that exist, slowest first. */
export function slowestTests(files, n = 10) {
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
  return all.sort((a, b) => b.ms - a.ms).slice(0, n);
}
