import { describe, expect, it } from "vitest";
import { idBatches, searchPrefix } from "./user_service";

describe("UserService helpers", () => {
  it("cuts 65 ids into batches of 30, 30 and 5", () => {
    const ids = Array.from({ length: 65 }, (_, i) => `u${i}`);
    expect(idBatches(ids).map((b) => b.length)).toEqual([30, 30, 5]);
  });

  it("asks for each id once, in order of first appearance, and never for an empty id", () => {
    expect(idBatches(["b", "a", "b", "", "b", "c"])).toEqual([["b", "a", "c"]]);
    expect(idBatches([])).toEqual([]);
    expect(idBatches(["", ""])).toEqual([]);
  });

  it("searches only from two characters, trimmed and lower-cased", () => {
    expect([searchPrefix("  a "), searchPrefix(" ADA "), searchPrefix("")]).toEqual([null, "ada", null]);
  });
});
