/*
 * Builds a throwaway folder holding a page, two hashed assets and an unhashed image, serves it
 * through Vite's preview with the caching plugin, and reads the cache-control header of real
 * responses. The server starts once before the cases and is shared by them through `base`.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { preview } from "vite";
import { cacheHashedFiles } from "../app/vite.config.ts";

// A real preview server over a small build folder: the static server's own headers must not win.
describe("the preview server's caching", () => {
  let server;
  let base;
  beforeAll(async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "kovaro-cache-"));
    fs.mkdirSync(path.join(dir, "assets/images"), { recursive: true });
    fs.writeFileSync(path.join(dir, "index.html"), "<!doctype html><p>page</p>");
    fs.writeFileSync(path.join(dir, "assets/index-B0bco9m3.js"), "export {};");
    fs.writeFileSync(path.join(dir, "assets/home-Ab_9-xYz.css"), "p{}");
    fs.writeFileSync(path.join(dir, "assets/images/chess.webp"), "webp");
    // Port 0 lets the system pick a free port, so the base address can only be read once the
    // server is up.
    server = await preview({ configFile: false, logLevel: "silent", root: dir, plugins: [cacheHashedFiles()], build: { outDir: dir }, preview: { host: "127.0.0.1", port: 0 } });
    base = `http://127.0.0.1:${server.httpServer.address().port}`;
  });
  afterAll(async () => {
    // The optional call keeps a failed start from raising a second error here.
    await server?.close();
  });

  // A name with a content hash may be kept for a year (31536000 s); the others must be
  // revalidated.
  it.each([
    ["/assets/index-B0bco9m3.js", "public, max-age=31536000, immutable"],
    ["/assets/home-Ab_9-xYz.css", "public, max-age=31536000, immutable"],
    ["/assets/images/chess.webp", "no-cache"],
    ["/", "no-cache"],
  ])("%s is served with %s", async (file, cache) => {
    const res = await fetch(base + file);
    expect(res.status).toBe(200);
    expect(res.headers.get("cache-control")).toBe(cache);
  });
});
