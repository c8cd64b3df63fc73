// How often a browser's listener on a missing match document never sees the document appear, when
// the room's round starts moments after the listener did (as a staked room's screen opens and the
// host starts): with the database SDK as shipped, and as the emulator builds carry it
// (scripts/emulator/watch_fix.mjs). The emulator loses such documents under load only, so the
// figures depend on how busy the machine is; several pages at once make it busier.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import { build } from "esbuild";
import { chromium } from "@playwright/test";
import { ROOT } from "../emulator/stack.mjs";
import { emulatorWatchText } from "../emulator/watch_fix.mjs";
import { backend, loopback } from "./backend.mjs";

const PAGES = 6;
const ROOMS_PER_PAGE = 15;
const WAIT_MS = 10_000;

const PAGE_SCRIPT = `
import { initializeApp } from "firebase/app";
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth } from "firebase/auth";
import { connectFirestoreEmulator, doc, getFirestore, onSnapshot } from "firebase/firestore";
window.bench = {
  async open(authPort, firestorePort, email) {
    const app = initializeApp({ apiKey: "demo-key", projectId: "demo-kovaro", appId: "bench" });
    const auth = getAuth(app);
    connectAuthEmulator(auth, "http://127.0.0.1:" + authPort, { disableWarnings: true });
    this.db = getFirestore(app);
    connectFirestoreEmulator(this.db, "127.0.0.1", firestorePort);
    this.seen = {};
    return (await createUserWithEmailAndPassword(auth, email, "secret-pass-1")).user.uid;
  },
  /** Resolves once the listener's first answer (the document missing) is in. */
  listen(roomId) {
    return new Promise((resolve) => {
      onSnapshot(doc(this.db, "gameRooms", roomId, "match", "current"), (s) => {
        if (s.exists()) this.seen[roomId] = true;
        resolve();
      });
    });
  },
};`;

async function pageScript(withFix) {
  const fix = {
    name: "watch-fix",
    setup(b) {
      b.onLoad({ filter: /@firebase[\\/]firestore[\\/]dist[\\/].*\.esm\.js$/ }, (a) => ({ contents: emulatorWatchText(a.path, fs.readFileSync(a.path, "utf8")), loader: "js" }));
    },
  };
  const out = await build({ stdin: { contents: PAGE_SCRIPT, resolveDir: ROOT, loader: "js" }, bundle: true, format: "iife", platform: "browser", write: false, logLevel: "error", plugins: withFix ? [fix] : [] });
  return out.outputFiles[0].text;
}

/** Listeners (of all pages) that never saw their room's match document appear. */
async function lost(browser, url, script, be, tag) {
  const authPort = Number(process.env.FIREBASE_AUTH_EMULATOR_HOST.split(":")[1]);
  const firestorePort = Number(process.env.FIRESTORE_EMULATOR_HOST.split(":")[1]);
  const pages = await Promise.all(
    Array.from({ length: PAGES }, async (_, i) => {
      const page = await (await browser.newContext()).newPage();
      await page.goto(url);
      await page.addScriptTag({ content: script });
      const uid = await page.evaluate(([a, f, e]) => window.bench.open(a, f, e), [authPort, firestorePort, `race-${tag}-${i}-${Date.now()}@kovaro.test`]);
      return { page, uid };
    }),
  );
  const db = be.db();
  const rooms = [];
  await Promise.all(
    pages.flatMap(({ page, uid }, i) =>
      Array.from({ length: ROOMS_PER_PAGE }, async (_, k) => {
        const roomId = `race_${tag}_${i}_${k}_${Date.now()}`;
        const room = db.doc(`gameRooms/${roomId}`);
        await room.set({ gameId: "checkers", status: "waiting", round: 1, memberIds: [uid], invitedIds: [] });
        // Open the listener, then start the round at once: room and match in one transaction.
        const listening = page.evaluate((r) => window.bench.listen(r), roomId);
        await db.runTransaction(async (tx) => {
          await tx.get(room);
          tx.update(room, { status: "active" });
          tx.set(db.doc(`gameRooms/${roomId}/match/current`), { roomId, round: 1, status: "active", state: {} });
        });
        await listening;
        rooms.push({ page, roomId });
      }),
    ),
  );
  await new Promise((r) => setTimeout(r, WAIT_MS));
  let missed = 0;
  for (const { page } of pages) {
    const seen = await page.evaluate(() => window.bench.seen);
    missed += rooms.filter((r) => r.page === page && !seen[r.roomId]).length;
    await page.context().close();
  }
  return { missed, of: rooms.length };
}

export async function run() {
  for (const name of ["FIRESTORE_EMULATOR_HOST", "FIREBASE_AUTH_EMULATOR_HOST"]) loopback(name);
  const be = await backend();
  const server = http.createServer((_q, r) => r.end("<!doctype html><title>bench</title>"));
  await new Promise((r) => server.listen(0, "127.0.0.1", r));
  const url = `http://127.0.0.1:${server.address().port}/`;
  const executablePath = process.env.KOVARO_CHROMIUM ?? execFileSync("sh", ["-c", "command -v chromium || command -v chromium-browser"], { encoding: "utf8" }).trim();
  const browser = await chromium.launch({ executablePath });
  try {
    for (const [label, withFix] of [["the SDK as shipped", false], ["the emulator builds' SDK", true]]) {
      const r = await lost(browser, url, await pageScript(withFix), be, withFix ? "fix" : "plain");
      console.log(`match documents a listener never saw appear, ${label}: ${r.missed} of ${r.of}`);
    }
  } finally {
    await browser.close();
    server.close();
  }
}
