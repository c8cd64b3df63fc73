import { clock, groupDigits, naira, stakeLadder, timeAgo } from "./format";

it.each([
  [1500, "₦1,500"],
  [0, "₦0"],
  [-2000, "₦-2,000"],
  [999, "₦999"],
  [1000, "₦1,000"],
  [-1000, "₦-1,000"],
  [100, "₦100"],
  [1234567, "₦1,234,567"],
  [-999999, "₦-999,999"],
  [10000000, "₦10,000,000"],
])("naira(%s) is %s", (amount, text) => {
  expect(naira(amount)).toBe(text);
  expect(groupDigits(amount)).toBe(text.slice(1));
});

it.each([
  [500, [500, 1000, 2000, 5000, 10000, 20000, 50000]],
  [0, [500, 1000, 2000, 5000, 10000, 20000, 50000]],
  [501, [1000, 2000, 5000, 10000, 20000, 50000]],
  [1500, [2000, 5000, 10000, 20000, 50000]],
  [50000, [50000]],
  [50001, [50001]],
  [80000, [80000]],
])("stakeLadder(%s)", (minimum, ladder) => {
  expect(stakeLadder(minimum)).toEqual(ladder);
});

describe("timeAgo", () => {
  const now = new Date("2026-03-01T12:00:00Z");
  const S = 1000;
  const M = 60 * S;
  const H = 60 * M;
  const D = 24 * H;
  it.each([
    [-5 * M, "just now"],
    [0, "just now"],
    [44 * S, "just now"],
    [45 * S, "a minute ago"],
    [89 * S, "a minute ago"],
    [2 * M, "2 minutes ago"],
    [59 * M, "59 minutes ago"],
    [60 * M, "an hour ago"],
    [2 * H - 1, "an hour ago"],
    [2 * H, "2 hours ago"],
    [23 * H + 59 * M, "23 hours ago"],
    [24 * H, "yesterday"],
    [2 * D - 1, "yesterday"],
    [2 * D, "2 days ago"],
    [6 * D, "6 days ago"],
    [7 * D, "a week ago"],
    [13 * D, "a week ago"],
    [14 * D, "2 weeks ago"],
    [34 * D, "4 weeks ago"],
    [35 * D, "a month ago"],
    [36 * D, "a month ago"],
    [60 * D, "2 months ago"],
    [359 * D, "11 months ago"],
    [360 * D, "a year ago"],
    [362 * D, "a year ago"],
    [729 * D, "a year ago"],
    [730 * D, "2 years ago"],
    [800 * D, "2 years ago"],
  ])("%s ms ago: %s", (ms, text) => {
    expect(timeAgo(new Date(now.getTime() - ms), now)).toBe(text);
  });

  it("is empty without a time and reads the phone's clock by default", () => {
    expect(timeAgo(null, now)).toBe("");
    expect(timeAgo(undefined)).toBe("");
    expect(timeAgo(new Date(Date.now() - 3 * H))).toBe("3 hours ago");
  });
});

it.each([
  [65_000, "1:05"],
  [0, "0:00"],
  [3_600_000, "60:00"],
  [-5_000, "0:00"],
  [59_900, "0:59"],
  [600_000, "10:00"],
  [9_999, "0:09"],
  [6_000_000, "100:00"],
])("clock(%s ms) is %s", (ms, text) => {
  expect(clock(ms)).toBe(text);
});
