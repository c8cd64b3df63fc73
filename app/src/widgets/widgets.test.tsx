/*
 * Checks the brand mark's geometry as plain numbers, and the avatar, game widgets and snack bar
 * through the DOM they render. Tests that rerender keep one mounted component and change its
 * props, so they also cover the move from one state to the next. The snack messages are shown and
 * hidden by plain function calls rather than props, so that test drives them inside act with a
 * faked clock and clears the last one itself.
 */
import { LiveRegions } from "./live_region";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { BrandMark, brandMarkLayout, crownGeometry, letterKOutline } from "./brand_mark";
import { blend, ClaimPanel, LobbyRow, PillButton } from "./game_widgets";
import { avatarInitial, PlayerAvatar } from "./player_avatar";
import { currentSnack, hideSnack, showSnack, SnackHost } from "./snack_bar";

describe("brand mark geometry", () => {
  it("stacks crown, gap and letter centred in the tile", () => {
    // At 100 the crown's width e is 36, its share of the height 27.432, the gap 3.5 and the letter
    // 35.75. Together they take 66.682, which leaves a margin g of 16.659 above and below. The
    // letter box then runs from 47.591 to 83.341.
    const s = 100;
    const L = brandMarkLayout(s);
    const crownTop = Math.min(...L.crown.outline.map((p) => p.y));
    const crownBottom = Math.max(...L.crown.outline.map((p) => p.y));
    // Top margin g and the letter box follow from the stated proportions.
    const e = 0.36 * s;
    const g = (s - (0.762 * e + 0.035 * s + 0.3575 * s)) / 2;
    expect(L.letterBox.top).toBeCloseTo(g + 0.762 * e + 0.035 * s);
    expect(L.letterBox.top + L.letterBox.height).toBeCloseTo(s - g);
    expect(crownBottom).toBeLessThan(L.letterBox.top);
    expect(crownTop).toBeGreaterThan(0);
    expect(L.letterBox.left + L.letterBox.width / 2).toBeCloseTo(s / 2);
    expect(L.radius).toBeCloseTo(22.5);
    // The ring's radius is the tile's less 0.7 of 5.5: 22.5 - 3.85 = 18.65.
    expect(L.ringRadius).toBeCloseTo(22.5 - 0.7 * 5.5);
  });

  it("draws the crown's outline and jewels at the stated points", () => {
    const c = crownGeometry(50, 40, 30);
    // With a width of 30, b is 21.6: the outline starts at y 48.64 and its middle point rises to
    // 28.336. The outer jewels sit half a width from the centre x of 50, at 35 and 65.
    const b = 0.72 * 30;
    expect(c.outline[0]).toEqual({ x: 35, y: 40 + 0.4 * b });
    expect(c.outline[3]).toEqual({ x: 50, y: 40 - 0.54 * b });
    expect(c.outline[2]!.x).toBeCloseTo(50 - 0.19 * 30);
    expect(c.jewels.map((j) => j.x)).toEqual([35, 50, 65]);
    expect(c.jewelRadius).toBeCloseTo(2.55);
  });

  it("keeps the letter inside its box", () => {
    const box = { left: 10, top: 20, width: 30, height: 40 };
    // The limits are the box's edges: x from 10 to 10 + 30 = 40, y from 20 to 20 + 40 = 60.
    for (const p of letterKOutline(box)) {
      expect(p.x).toBeGreaterThanOrEqual(10);
      expect(p.x).toBeLessThanOrEqual(40);
      expect(p.y).toBeGreaterThanOrEqual(20);
      expect(p.y).toBeLessThanOrEqual(60);
    }
  });

  it("draws each mark with fills of its own size, all of them defined in the mark itself", () => {
    // The welcome and sign-in screens can both be in the page, each with its mark.
    const { container } = render(
      <>
        <BrandMark size={92} />
        <BrandMark size={58} />
      </>,
    );
    const marks = Array.from(container.querySelectorAll("svg"));
    expect(marks).toHaveLength(2);
    // Gathers the ids of the marks already visited. An SVG `url(#id)` is looked up in the whole
    // page, so an id used twice could paint one mark with a fill sized for the other.
    const ids = new Set<string>();
    for (const [svg, size] of marks.map((m, i) => [m, [92, 58][i] ?? 0] as const)) {
      expect(svg.getAttribute("viewBox")).toBe(`0 0 ${size} ${size}`);
      // The tile's corners and the letter's outline are the layout's.
      expect(Number(svg.querySelector("rect")!.getAttribute("rx"))).toBeCloseTo(0.225 * size, 2);
      // The second polygon in the mark is the letter; its points are space-separated pairs, so
      // splitting counts them.
      expect(svg.querySelectorAll("polygon")[1]!.getAttribute("points")!.split(" ")).toHaveLength(letterKOutline(brandMarkLayout(size).letterBox).length);
      const own = new Set(Array.from(svg.querySelectorAll("[id]"), (e) => e.id));
      // `slice(5, -1)` cuts `url(#` and the closing bracket, leaving the bare id.
      const used = Array.from(svg.querySelectorAll("[fill^='url(']"), (e) => e.getAttribute("fill")!.slice(5, -1));
      expect(used.length).toBeGreaterThanOrEqual(6);
      for (const ref of used) expect(own.has(ref)).toBe(true);
      for (const id of own) {
        expect(ids.has(id)).toBe(false);
        ids.add(id);
      }
    }
  });
});

describe("PlayerAvatar", () => {
  it.each([
    ["  zed ", "Z"],
    ["", "?"],
    ["   ", "?"],
    ["émile", "É"],
  ])("initial of %j is %s", (name, letter) => expect(avatarInitial(name)).toBe(letter));

  it("shows the initial for an empty photo address and a picture otherwise; dimmed ignores the colour", () => {
    const { rerender } = render(<PlayerAvatar name="ada" photoUrl="" color="#FF0000" size={40} />);
    expect(screen.getByText("A")).toBeTruthy();
    expect(document.querySelector("img")).toBeNull();
    rerender(<PlayerAvatar name="ada" photoUrl="https://img.test/a.jpg" color="#FF0000" size={40} />);
    expect(document.querySelector("img")?.getAttribute("src")).toBe("https://img.test/a.jpg");
    expect(screen.queryByText("A")).toBeNull();
    // Leaving out photoUrl brings the letter back, so its colour can be read.
    rerender(<PlayerAvatar name="ada" color="#FF0000" size={40} dimmed />);
    const letter = screen.getByText("A");
    // Computed colours come back in rgb form, so #FF0000 would appear as "255, 0, 0".
    expect(getComputedStyle(letter).color).not.toContain("255, 0, 0");
  });
});

describe("game widgets", () => {
  it("blends colours by the fraction given", () => {
    // Halfway from 0 to 255 is 127.5, which rounds up to 128, hex 80.
    expect(blend("#000000", "#FFFFFF", 0.5)).toBe("#808080");
    expect(blend("#4FA8F7", "#FFFFFF", 0)).toBe("#4FA8F7");
    expect(blend("#4FA8F7", "#041024", 1)).toBe("#041024");
  });

  it("a PillButton without onTap is dimmed and never pressed; with one it presses and taps", () => {
    const onTap = vi.fn();
    const { rerender } = render(<PillButton label="Go" />);
    const off = screen.getByRole("button", { name: "Go" });
    expect(getComputedStyle(off).opacity).toBe("0.38");
    // The press is tracked by pointer events and kept in `data-pressed`, apart from the click that
    // calls onTap.
    fireEvent.pointerDown(off);
    expect(off.getAttribute("data-pressed")).toBeNull();

    rerender(<PillButton label="Go" onTap={onTap} primary color="#FFC857" />);
    const on = screen.getByRole("button", { name: "Go" });
    fireEvent.pointerDown(on);
    expect(on.getAttribute("data-pressed")).toBe("true");
    fireEvent.pointerUp(on);
    expect(on.getAttribute("data-pressed")).toBeNull();
    fireEvent.click(on);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("LobbyRow shows the placeholder while waiting even when occupied", () => {
    render(<LobbyRow name="Waiting for another player..." ready={false} occupied waiting />);
    // `waiting` outranks `occupied`: the seat is drawn as empty, with the name used as the
    // placeholder text.
    expect(screen.getByTestId("empty-seat").textContent).toBe("Waiting for another player...");
    expect(screen.queryByTestId("seat-row")).toBeNull();
  });

  it("LobbyRow marks a ready seat", () => {
    render(<LobbyRow name="You" ready />);
    // textContent joins the pieces without spaces: "Y", "You" and "Ready".
    expect(screen.getByTestId("seat-row").textContent).toBe("YYouReady");
  });

  it("ClaimPanel while busy reads Collecting and ignores taps", () => {
    const onClaim = vi.fn();
    const { rerender } = render(<ClaimPanel busy onClaim={onClaim} text="Your opponent left." />);
    // The click goes to the button under its busy label; the same handler must stay uncalled until
    // busy is false.
    fireEvent.click(screen.getByRole("button", { name: "Collecting" }));
    expect(onClaim).not.toHaveBeenCalled();
    rerender(<ClaimPanel busy={false} onClaim={onClaim} />);
    fireEvent.click(screen.getByRole("button", { name: "Collect winnings" }));
    expect(onClaim).toHaveBeenCalledTimes(1);
  });
});

describe("snack bar", () => {
  // Reads the messages from MUI's own class, since the live regions repeat the same text and a
  // search by text would find both.
  const shown = () => [...document.querySelectorAll(".MuiSnackbarContent-message")].map((s) => s.textContent);

  it("a new message replaces the one on show, which resolves; the live regions, mounted before, say each", async () => {
    vi.useFakeTimers();
    try {
      render(
        <>
          <SnackHost />
          <LiveRegions />
        </>,
      );
      // The region nodes are kept to compare by identity later: a screen reader announces changes
      // reliably only in a region that was already in the page.
      const polite = screen.getByRole("status");
      const alert = screen.getByRole("alert");
      let firstDone = false;
      await act(async () => {
        // The promise is not awaited here, as it settles only when the message goes; the flag
        // records that moment.
        void showSnack("first").then(() => (firstDone = true));
        await vi.advanceTimersByTimeAsync(60);
      });
      expect(shown()).toEqual(["first"]);
      expect(screen.getByRole("status")).toBe(polite);
      expect(polite.textContent).toBe("first");
      await act(async () => {
        // `error: true` sends the text to the alert region instead of the polite one.
        void showSnack("second", { error: true });
        await vi.advanceTimersByTimeAsync(60);
      });
      expect(firstDone).toBe(true);
      expect(shown()).toEqual(["second"]);
      // Failures are alerts, and the region that said them is the one mounted at the start.
      expect(screen.getByRole("alert")).toBe(alert);
      expect(alert.textContent).toBe("second");
      act(() => hideSnack());
      expect(currentSnack()).toBeNull();
    } finally {
      // Runs even when an expectation throws, so the faked clock cannot leak into later tests.
      vi.useRealTimers();
    }
  });
});
