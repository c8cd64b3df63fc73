import { describe, expect, it } from "vitest";
import { ports, sideOffsets } from "./stack.mjs";

// Every port of every stack one npm test starts, and of a second clone's run 100 above it.
const portsOf = (base) => {
  const { emu, start } = sideOffsets(base);
  return [base, start, ...emu].flatMap((o) => Object.values(ports(o)));
};

describe("the side stacks of npm test", () => {
  it.each([0, 100, 900, 1000])("at offset %i: two emulator suites, every port reachable, none shared with the next clone", (base) => {
    const { emu, start } = sideOffsets(base);
    expect(emu).toHaveLength(2);
    const mine = portsOf(base);
    expect(new Set(mine).size).toBe(mine.length);
    const next = new Set(portsOf(base + 100));
    expect(mine.filter((p) => next.has(p))).toEqual([]);
    expect([start, ...emu].every((o) => o > base && o < base + 100)).toBe(true);
  });
});
