// `npm start` stops everything it started, and saves the data, when it is told to stop or when its
// parent goes away. Each case starts a real stack at an offset of its own above this run's (see
// sideOffsets), so it collides neither with this run's emulator suites nor with stacks at round offsets.
import { spawn } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ROOT, killGroup, ports, prepareStack, sideOffsets } from "./emulator/stack.mjs";
import { descendants } from "./bench/rss.mjs";

const OFFSET = sideOffsets().start;

function portOpen(port) {
  return new Promise((resolve) => {
    const s = net.connect({ host: "127.0.0.1", port });
    s.once("connect", () => {
      s.destroy();
      resolve(true);
    });
    s.once("error", () => resolve(false));
  });
}

function stackPorts() {
  const saved = process.env.KOVARO_PORT_OFFSET;
  process.env.KOVARO_PORT_OFFSET = String(OFFSET);
  try {
    const p = ports();
    return [p.auth, p.firestore, p.functions, p.storage, p.hub, p.paystack, p.app];
  } finally {
    if (saved === undefined) delete process.env.KOVARO_PORT_OFFSET;
    else process.env.KOVARO_PORT_OFFSET = saved;
  }
}

/** Runs `npm start` and resolves once it has printed its address. */
async function startStack(dataDir, extraEnv = {}) {
  const env = { ...process.env, KOVARO_PORT_OFFSET: String(OFFSET), KOVARO_DATA_DIR: dataDir, KOVARO_DEMO_PASSWORD: "demo-pass-1", ...extraEnv };
  const child = spawn("npm", ["start"], { cwd: ROOT, env, stdio: ["ignore", "pipe", "pipe"] });
  let out = "";
  child.stdout.on("data", (b) => (out += b.toString()));
  child.stderr.on("data", (b) => (out += b.toString()));
  const end = Date.now() + 150_000;
  while (!out.includes("Press Ctrl-C")) {
    if (Date.now() > end || child.exitCode !== null) throw new Error(`the stack did not start:\n${out}`);
    await new Promise((r) => setTimeout(r, 250));
  }
  return { child, output: () => out };
}

async function until(check, ms) {
  const end = Date.now() + ms;
  for (;;) {
    if (await check()) return true;
    if (Date.now() > end) return false;
    await new Promise((r) => setTimeout(r, 250));
  }
}

async function allClosed(list) {
  return (await Promise.all(list.map(portOpen))).every((open) => !open);
}

// The stack rewrites the functions' local settings with its own ports; put back what was there.
const settingFiles = [path.join(ROOT, "functions/.env.local"), path.join(ROOT, "functions/.secret.local")];
const savedSettings = new Map();
beforeAll(() => {
  for (const f of settingFiles) savedSettings.set(f, fs.existsSync(f) ? fs.readFileSync(f) : null);
});
afterAll(() => {
  for (const [f, body] of savedSettings) {
    if (body === null) fs.rmSync(f, { force: true });
    else fs.writeFileSync(f, body);
  }
});

describe("npm start", () => {
  const list = stackPorts();

  it.each([
    // npm forwards the signal to the script only.
    ["SIGTERM to npm", "SIGTERM"],
    // npm gone without a word: the script sees its parent disappear.
    ["npm killed outright", "SIGKILL"],
  ])("stops everything and saves the data on %s", async (_name, signal) => {
    expect(await allClosed(list), "the test's ports are taken before it starts").toBe(true);
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "kovaro-stop-"));
    let child;
    try {
      const started = await startStack(dataDir);
      child = started.child;
      const output = started.output;
      const printed = output();
      // One clean block: the address, the demo sign-ins, the log's path, how to stop; no colour codes.
      expect(printed).toContain(`Kovaro is running at http://127.0.0.1:${list[6]}/`);
      expect(printed).toContain("demo.kovaro.test   password: demo-pass-1");
      expect(printed).not.toMatch(/\x1b\[/);
      expect(printed).not.toContain("Env variable override");
      const logPath = /Emulator log: (\S+)/.exec(printed)?.[1] ?? "";
      expect(fs.readFileSync(path.resolve(ROOT, logPath), "utf8")).toContain("All emulators ready");
      expect((await Promise.all(list.map(portOpen))).every(Boolean)).toBe(true);
      // The scheduled jobs the emulator ignores run beside it, and stop with it.
      expect(printed).toMatch(/Scheduled jobs: .*endUnansweredCalls every 1 min/);
      const scheduler = descendants(child.pid).find((pid) => {
        try {
          return fs.readFileSync(`/proc/${pid}/cmdline`, "utf8").includes("scheduler.mjs");
        } catch {
          return false;
        }
      });
      expect(scheduler, "the scheduler's process").toBeDefined();

      child.kill(signal);
      expect(await until(() => allClosed(list), 90_000), `ports still open after the stop:\n${output()}`).toBe(true);
      expect(await until(() => !fs.existsSync(`/proc/${scheduler}`), 10_000), "the scheduler outlived the stack").toBe(true);
      expect(fs.existsSync(path.join(dataDir, "firebase-export-metadata.json"))).toBe(true);
      const accounts = fs.readFileSync(path.join(dataDir, "auth_export/accounts.json"), "utf8");
      expect(accounts).toContain("ada@demo.kovaro.test");
    } finally {
      if (child && child.exitCode === null) child.kill("SIGINT");
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  // Through the emulator's REST door, as its owner (no rules in the way).
  const docUrl = (port, id) => `http://127.0.0.1:${port}/v1/projects/demo-kovaro/databases/(default)/documents/kovaroWatch/${id}`;
  const owner = { authorization: "Bearer owner", "content-type": "application/json" };

  // A phone's session as the Auth emulator hands it out: its ID token (an hour long) and refresh token.
  const authUrl = (port, call) => `http://127.0.0.1:${port}/identitytoolkit.googleapis.com/v1/accounts:${call}?key=demo-key`;
  const post = (url, body) => fetch(url, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });

  it("says at once when the Firestore emulator dies, stops, and has what was saved before, phones' sessions too, at the next start", async () => {
    expect(await allClosed(list), "the test's ports are taken before it starts").toBe(true);
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "kovaro-watch-"));
    const firestorePort = list[1];
    const metadata = path.join(dataDir, "firebase-export-metadata.json");
    let child;
    try {
      const started = await startStack(dataDir, { KOVARO_SAVE_EVERY_S: "2" });
      child = started.child;
      const signIn = await post(authUrl(list[0], "signInWithPassword"), { email: "ada@demo.kovaro.test", password: "demo-pass-1", returnSecureToken: true });
      expect(signIn.status).toBe(200);
      const session = await signIn.json();
      const res = await fetch(docUrl(firestorePort, "probe"), { method: "PATCH", headers: owner, body: JSON.stringify({ fields: { n: { integerValue: "7" } } }) });
      expect(res.status).toBe(200);
      const writtenAt = Date.now();
      // A periodic save after the write.
      expect(await until(() => fs.existsSync(metadata) && fs.statSync(metadata).mtimeMs > writtenAt, 60_000), started.output()).toBe(true);

      const firestore = descendants(child.pid).find((pid) => {
        try {
          const cmd = fs.readFileSync(`/proc/${pid}/cmdline`, "utf8");
          return cmd.includes("firestore-emulator.jar") && cmd.includes(`${firestorePort}`);
        } catch {
          return false;
        }
      });
      expect(firestore, "the Firestore emulator's process").toBeDefined();
      process.kill(firestore, "SIGKILL");

      expect(await until(() => started.output().includes(`The Firestore emulator has stopped: nothing answers on port ${firestorePort}`), 20_000), started.output()).toBe(true);
      expect(await until(() => child.exitCode !== null, 90_000), `still running:\n${started.output()}`).toBe(true);
      expect(child.exitCode).not.toBe(0);
      expect(started.output()).toMatch(/The data was not saved \(an emulator had stopped\); the data saved at \d\d:\d\d:\d\d is kept/);
      expect(await until(() => allClosed(list), 60_000), `ports still open:\n${started.output()}`).toBe(true);

      const again = await startStack(dataDir);
      child = again.child;
      const back = await fetch(docUrl(firestorePort, "probe"), { headers: owner });
      expect(back.status).toBe(200);
      expect((await back.json()).fields).toEqual({ n: { integerValue: "7" } });
      // The app at start-up looks its signed-in account up with the ID token it kept, and signs out
      // on a refusal; the token from before the restart still counts, and so does its refresh token.
      const lookup = await post(authUrl(list[0], "lookup"), { idToken: session.idToken });
      expect(lookup.status, await lookup.clone().text()).toBe(200);
      expect((await lookup.json()).users?.[0]?.email).toBe("ada@demo.kovaro.test");
      const refreshed = await fetch(`http://127.0.0.1:${list[0]}/securetoken.googleapis.com/v1/token?key=demo-key`, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({ grant_type: "refresh_token", refresh_token: session.refreshToken }).toString(),
      });
      expect(refreshed.status).toBe(200);
      child.kill("SIGTERM");
      expect(await until(() => allClosed(list), 90_000), `ports still open after the stop:\n${again.output()}`).toBe(true);
    } finally {
      if (child && child.exitCode === null) child.kill("SIGINT");
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 400_000);
});

describe("an emulator suite's command line", () => {
  it("takes the Firestore emulator with it when its process group is killed", async () => {
    const stack = prepareStack(OFFSET);
    const port = stack.ports.firestore;
    expect(await portOpen(port), "the test's port is taken before it starts").toBe(false);
    // As `npm test` runs a suite: in a process group of its own, which is what a stop kills at last.
    const args = [...stack.cli.slice(1), "emulators:exec", "--config", stack.config, "--project", "demo-kovaro", "--only", "firestore", "sleep 600"];
    const cli = spawn(stack.cli[0], args, { cwd: ROOT, env: stack.env, stdio: "ignore", detached: true });
    try {
      expect(await until(() => portOpen(port), 90_000), "the Firestore emulator did not start").toBe(true);
      killGroup(cli, "SIGKILL");
      expect(await until(async () => !(await portOpen(port)), 15_000), "the Firestore emulator outlived its command line").toBe(true);
    } finally {
      killGroup(cli, "SIGKILL");
    }
  }, 120_000);
});
