/*
 * Pins amount parsing: commas and spaces are dropped, then one to nine ASCII digits must remain,
 * so "000500" gives 500 while ten digits, signs or "٥٠٠" give null.
 */
import { describe, expect, it } from "vitest";
import { readAmount } from "./wallet_screen";

describe("readAmount", () => {
  it.each<[string, number | null]>([
    ["2000", 2000],
    ["0", 0],
    ["000500", 500],
    ["1,500", 1500],
    [" 2 000 ", 2000],
    ["1,2,3", 123],
    ["999999999", 999999999],
    ["1000000000", null],
    ["", null],
    ["   ", null],
    [",", null],
    ["12.5", null],
    ["-500", null],
    ["+500", null],
    ["5e3", null],
    ["٥٠٠", null],
  ])("%o gives %o", (text, amount) => {
    expect(readAmount(text)).toBe(amount);
  });
});
