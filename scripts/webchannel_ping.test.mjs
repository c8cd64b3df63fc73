import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { quietPingText } from "./webchannel_ping.mjs";
import { ROOT } from "./emulator/stack.mjs";

const sdk = path.join(ROOT, "node_modules/@firebase/webchannel-wrapper/dist/webchannel-blob/esm/webchannel_blob_es2018.js");

describe("the database transport's network check", () => {
  it("leaves the installed transport's ping of a Google address out, and only that", () => {
    const before = fs.readFileSync(sdk, "utf8");
    const after = quietPingText(sdk, before);
    expect(before).toContain("//www.google.com/images/cleardot.gif");
    expect(after).not.toContain("www.google.com");
    // What was cut is the one branch that pings; the failure is still counted and handled after it.
    const cut = before.length - after.length;
    expect(cut).toBeGreaterThan(0);
    expect(cut).toBeLessThan(400);
    expect(after).toMatch(/function \w+\(a,b\)\{a\.j\.info\("Error code "\+b\);\w+\(2\);a\.I=0;/);
    // Other modules, the watch-fixed database SDK among them, pass through as they are.
    const firestore = path.join(ROOT, "node_modules/@firebase/firestore/dist/index.esm.js");
    expect(quietPingText(firestore, before)).toBe(before);
    expect(quietPingText("/w/app/src/main.tsx", "const x = 1;")).toBe("const x = 1;");
  });

  it("stops the build on a transport whose check reads otherwise", () => {
    expect(() => quietPingText(sdk, 'function R(a){ping("//www.google.com/images/cleardot.gif")}')).toThrow(/check the installed firebase release/);
  });
});
