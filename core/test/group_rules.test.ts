/*
 * Checks that a group name is trimmed and kept at 2 to 30 characters, and that shorter or longer
 * ones, or ones with a newline or tab, give null.
 */
import { describe, expect, it } from "vitest";
import { groupNameOf } from "../src/group_rules.js";

describe("group names", () => {
  it.each([
    ["Lagos Crew", "Lagos Crew"],
    ["  ab  ", "ab"],
    ["x".repeat(30), "x".repeat(30)],
    // Characters, not code units: fifteen emoji are fifteen characters.
    ["🎲".repeat(15), "🎲".repeat(15)],
    ["a", null],
    ["  a  ", null],
    ["", null],
    ["x".repeat(31), null],
    ["two\nlines", null],
    ["tab\there", null],
  ])("%j reads as %j", (raw, stored) => {
    expect(groupNameOf(raw)).toBe(stored);
  });
});
