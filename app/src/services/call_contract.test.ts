import fs from "node:fs";
import path from "node:path";
import { contract, type CallableName } from "@kovaro/core/contract";
import type { callFunction } from "./firebase_refs";

// Compile-time checks: the type-check stage fails if any of these calls is accepted.
export function typedCalls(call: typeof callFunction) {
  // @ts-expect-error a function the contract does not have
  void call("noSuchFunction", {});
  // @ts-expect-error an argument key the callable does not take
  void call("joinRoom", { roomID: "r1" });
  // @ts-expect-error a required argument left out
  void call("setReady", { roomId: "r1" });
  void call("setReady", { roomId: "r1", ready: true });
  void call("protectionGet");
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [full] : [];
  });
}

describe("the app's calls", () => {
  it("name only callables of the contract; those not served yet are the ones the contract says", () => {
    const names = new Set<string>();
    for (const file of sourceFiles(path.resolve(__dirname, ".."))) {
      for (const m of fs.readFileSync(file, "utf8").matchAll(/\bcall(?:Function)?\(\s*"([A-Za-z-]+)"/g)) names.add(m[1]!);
    }
    expect(names.size).toBeGreaterThan(20);
    const unknown = [...names].filter((n) => !Object.hasOwn(contract, n));
    expect(unknown).toEqual([]);
    const waiting = [...names].filter((n) => typeof contract[n as CallableName].servedBy === "object").sort();
    expect(waiting).toEqual(["closeAccount"]);
  });
});
