// Resident memory of a process tree, read from /proc (Linux): the sum of each process's resident
// set (RSS, which counts a page shared by several processes in each of them) and the sum of their
// proportional sets (PSS, which shares such a page out among them: what the tree holds together).
// As a command, `node scripts/bench/rss.mjs -- <command...>` runs the command and prints the peak
// of both for it and everything it started, sampled every second.
import { spawn } from "node:child_process";
import fs from "node:fs";
import { fileURLToPath } from "node:url";

/** Every live process: pid -> { ppid, rss (bytes), name }; `pss` is read on demand (see `pssOf`). */
export function processTable() {
  const table = new Map();
  for (const entry of fs.readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, "utf8");
      // The name is in parentheses and may hold spaces; the fields after it are fixed.
      const close = stat.lastIndexOf(")");
      const name = stat.slice(stat.indexOf("(") + 1, close);
      const fields = stat.slice(close + 2).split(" ");
      const ppid = Number(fields[1]);
      const status = fs.readFileSync(`/proc/${entry}/status`, "utf8");
      const rssKb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
      table.set(Number(entry), { ppid, rss: rssKb * 1024, name: name === "node" ? nodeName(entry) : name === "chromium" ? chromiumName(entry) : name });
    } catch {
      // gone while being read
    }
  }
  return table;
}

// A node process by the script it runs ("node firebase.mjs"): most of a run's processes are node.
function nodeName(pid) {
  try {
    const script = fs.readFileSync(`/proc/${pid}/cmdline`, "utf8").split("\0").slice(1).find((a) => !a.startsWith("-"));
    return script ? `node ${script.split("/").pop()}` : "node";
  } catch {
    return "node";
  }
}

// A browser process by its kind ("chromium renderer"): the browser itself has none.
function chromiumName(pid) {
  try {
    const type = /--type=([a-z-]+)/.exec(fs.readFileSync(`/proc/${pid}/cmdline`, "utf8"))?.[1];
    return `chromium ${type ?? "browser"}`;
  } catch {
    return "chromium";
  }
}

/** A process's proportional resident memory in bytes (0 when it is gone or unreadable). */
export function pssOf(pid) {
  try {
    return Number(/^Pss:\s+(\d+)/m.exec(fs.readFileSync(`/proc/${pid}/smaps_rollup`, "utf8"))?.[1] ?? 0) * 1024;
  } catch {
    return 0;
  }
}

/** The pids of `root` and all its descendants. */
export function descendants(root, table = processTable()) {
  const children = new Map();
  for (const [pid, p] of table) {
    if (!children.has(p.ppid)) children.set(p.ppid, []);
    children.get(p.ppid).push(pid);
  }
  const out = [];
  const queue = [root];
  while (queue.length) {
    const pid = queue.shift();
    if (!table.has(pid)) continue;
    out.push(pid);
    queue.push(...(children.get(pid) ?? []));
  }
  return out;
}

/** Resident memory of a process tree: the total and a count per process name. */
export function treeRss(root) {
  const table = processTable();
  const pids = descendants(root, table);
  const byName = new Map();
  let total = 0;
  let pss = 0;
  for (const pid of pids) {
    const p = table.get(pid);
    const own = pssOf(pid);
    total += p.rss;
    pss += own;
    const cur = byName.get(p.name) ?? { count: 0, rss: 0, pss: 0 };
    byName.set(p.name, { count: cur.count + 1, rss: cur.rss + p.rss, pss: cur.pss + own });
  }
  return { total, pss, processes: pids.length, byName };
}

export const mb = (bytes) => `${Math.round(bytes / 1048576)} MB`;

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const at = process.argv.indexOf("--");
  const cmd = process.argv.slice(at + 1);
  if (at < 0 || !cmd.length) {
    console.error("usage: node scripts/bench/rss.mjs -- <command...>");
    process.exit(2);
  }
  const child = spawn(cmd[0], cmd.slice(1), { stdio: "inherit" });
  const started = Date.now();
  let peak = { total: 0, processes: 0 };
  let peakPss = { pss: 0, byName: new Map(), at: 0 };
  const timer = setInterval(() => {
    const now = treeRss(child.pid);
    if (now.total > peak.total) peak = now;
    if (now.pss > peakPss.pss) peakPss = { ...now, at: Date.now() - started };
  }, 1000);
  child.on("exit", (code, signal) => {
    clearInterval(timer);
    console.log(`\nPeak memory of the run: ${mb(peakPss.pss)} proportional (PSS); ${mb(peak.total)} summed resident (RSS) in ${peak.processes} processes.`);
    // What held it, at the moment of the proportional peak.
    const top = [...peakPss.byName].sort((a, b) => b[1].pss - a[1].pss).slice(0, 14);
    console.log(`At ${Math.round(peakPss.at / 1000)} s: ${top.map(([name, v]) => `${name} ×${v.count} ${mb(v.pss)}`).join(", ")}.`);
    process.exit(code ?? (signal ? 1 : 0));
  });
}
