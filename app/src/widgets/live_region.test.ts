import { announce, announced } from "./live_region";

describe("announce", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("says texts given together as one, each region on its own: an alert never swallows a polite text", () => {
    announce("Bola moved the queen from d8 to h4.");
    announce("YOU LOST. Checkmate.");
    announce("That move did not land.", { alert: true });
    vi.advanceTimersByTime(60);
    expect(announced()).toEqual({ polite: "Bola moved the queen from d8 to h4. YOU LOST. Checkmate.", alert: "That move did not land." });
    // The same sentence again is emptied first, so a reader hears it again.
    announce("YOU LOST. Checkmate.");
    expect(announced().polite).toBe("");
    vi.advanceTimersByTime(60);
    expect(announced().polite).toBe("YOU LOST. Checkmate.");
  });
});
