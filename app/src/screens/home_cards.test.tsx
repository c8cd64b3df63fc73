/*
 * Checks the rival card's two pure helpers, which record is chosen and which sentence describes
 * it, and then the figures drawn by the progress card. Records are built through the model's own
 * map parser, so its lead and streak rules take part in the results.
 */
import { render, screen } from "@testing-library/react";
import { HeadToHead } from "../models/rivalry";
import { ZeloUser } from "../models/zelo_user";
import { chooseRival, rivalLine } from "./home_cards";
import { ProgressCard } from "./progress_card";

const ME = "me";
const rec = (rival: string, games: number, mine: number, theirs: number, streak?: [number, string]) =>
  HeadToHead.fromMap({ members: [ME, rival], games, wins: { [ME]: mine, [rival]: theirs }, ...(streak ? { streak: streak[0], streakHolder: streak[1] } : {}) });

describe("the rival card", () => {
  it("shows the first rival ahead of the player, else the one with most games", () => {
    // Ann is 7 to 5 in the player's favour, while Bob leads 3 to 2, so Bob wins despite fewer
    // games. A level record does not count as trailing.
    const a = rec("ann", 12, 7, 5);
    const b = rec("bob", 5, 2, 3);
    expect(chooseRival([a, b], ME)).toBe(b);
    const level = rec("cy", 4, 2, 2);
    expect(chooseRival([a, level], ME)).toBe(a);
    expect(chooseRival([], ME)).toBeNull();
  });

  it.each([
    ["behind", rec("bob", 5, 2, 3), "Bob is 1 ahead of you."],
    ["behind, but their run comes first", rec("bob", 5, 2, 3, [2, "bob"]), "Bob has won the last 2."],
    ["trailing overall with a run of 2", rec("bob", 9, 5, 4, [2, "bob"]), "Bob has won the last 2."],
    ["level", rec("bob", 4, 2, 2), "Dead level after 4 games."],
    ["ahead, on my own run", rec("bob", 12, 7, 5, [3, ME]), "You are 2 ahead."],
  ])("%s: %s", (_, record, line) => {
    expect(rivalLine(record, ME, "Bob")).toBe(line);
  });
});

describe("the progress card", () => {
  // Stored games may exceed the results: 3 wins of 3 + 1 + 0 give 75% although 9 were played. 1 of
  // 8 is 12.5%, shown as 13%, and no results give 0%.
  it.each([
    [3, 1, 0, 9, "75%"],
    [1, 7, 0, 8, "13%"],
    [0, 0, 0, 4, "0%"],
  ])("wins %i, losses %i, draws %i: played as stored, rate from the three", (wins, losses, draws, played, rate) => {
    render(<ProgressCard profile={ZeloUser.fromMap("me", { wins, losses, draws, gamesPlayed: played })} />);
    const card = screen.getByTestId("progress-card");
    expect(card.textContent).toContain(`${played}Played`);
    expect(card.textContent).toContain(`${rate}Win rate`);
  });
});
