/*
 * Runs the rewrite against the Firestore SDK installed in node_modules, so an upgrade that changes
 * the check fails here.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { emulatorWatchText } from "./watch_fix.mjs";
import { ROOT } from "./stack.mjs";

const dist = path.join(ROOT, "node_modules/@firebase/firestore/dist");

describe("the emulator builds' watch fix", () => {
  it("widens the installed SDK's outdated-update check and nothing else", () => {
    const files = fs.readdirSync(dist).filter((f) => f.endsWith(".esm.js")).map((f) => path.join(dist, f));
    // The log message identifies the module, as the rewrite itself does.
    const sdk = files.find((f) => fs.readFileSync(f, "utf8").includes("Ignoring outdated watch update"));
    expect(sdk).toBeDefined();
    const before = fs.readFileSync(sdk, "utf8");
    const after = emulatorWatchText(sdk, before);
    const added = "!_.isFoundDocument() && s.isFoundDocument() || ";
    // Equal growth, and the old text back once the addition is removed, show that nothing else
    // changed.
    expect(after.length - before.length).toBe(added.length);
    expect(after.replace(added, "")).toBe(before);
    // Every other module of the build, the SDK's own included, is left as it is.
    for (const f of files.filter((f) => f !== sdk)) expect(emulatorWatchText(f, "const x = 1;")).toBe("const x = 1;");
    // This text holds the check, but its path is outside the SDK's build, so it stays as it is.
    expect(emulatorWatchText("/w/app/src/main.tsx", before)).toBe(before);
  });

  it("stops the build on an SDK whose check reads otherwise", () => {
    // Path and log message both match here, so the absent comparison is what throws.
    const id = `${dist}/common-XYZ.esm.js`;
    expect(() => emulatorWatchText(id, 'if (a.version > b.version) x(); else log("Ignoring outdated watch update for ", k);')).toThrow(/check the installed firebase release/);
  });
});
