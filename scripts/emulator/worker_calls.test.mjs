// A function worker that serves any function runs a call only once it has been told which function
// the call is for, whichever of the two reaches it first.
import { fork } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const PRELOAD = fileURLToPath(new URL("./worker_calls.cjs", import.meta.url));

// The runtime's way: the function named by the last message, taken in a promise; a call answers it.
const WORKER = `
const http = require("node:http");
let target = "none";
let handled = Promise.resolve();
process.on("message", (m) => { handled = handled.then(() => { target = JSON.parse(m).functionTarget; }); });
const server = http.createServer((req, res) => res.end(target));
server.listen(0, "127.0.0.1", () => process.send({ port: server.address().port }));
`;

let child;
let port;
let dir;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "worker-calls-"));
  fs.writeFileSync(path.join(dir, "worker.cjs"), WORKER);
  child = fork(path.join(dir, "worker.cjs"), { execArgv: ["--require", PRELOAD], stdio: ["ignore", "inherit", "inherit", "ipc"] });
  port = await new Promise((resolve) => child.once("message", (m) => resolve(m.port)));
});

afterAll(() => {
  child?.kill();
  fs.rmSync(dir, { recursive: true, force: true });
});

const tell = (functionTarget) => new Promise((resolve, reject) => child.send(JSON.stringify({ functionTarget }), (err) => (err ? reject(err) : resolve())));
const callNo = (n) => fetch(`http://127.0.0.1:${port}/`, { headers: n ? { "x-kovaro-call": String(n) } : {} }).then((r) => r.text());

describe("a worker's calls", () => {
  it("wait for the message that names their function, and run it", async () => {
    let answer;
    const first = callNo(1).then((a) => (answer = a));
    await new Promise((r) => setTimeout(r, 300));
    expect(answer, "the call ran before its function was named").toBeUndefined();
    await tell("joinRoom");
    expect(await first).toBe("joinRoom");
  });

  it("run at once when their message came first, and calls without a number are never held", async () => {
    await tell("mirrorProfile");
    expect(await callNo(2)).toBe("mirrorProfile");
    expect(await callNo(undefined)).toBe("mirrorProfile");
  });
});
