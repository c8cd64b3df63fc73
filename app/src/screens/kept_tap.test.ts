/*
 * Checks that a tap stored as an attribute on the document root is carried out at most once, on
 * the matching live control. Each case builds a small page, writes a note, replays it and watches
 * clicks as they bubble to the wrapper. The successful cases cover lookup by game, by label and by
 * text; the others must click nothing and still leave no note behind.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { KEPT_TAP, replayKeptTap, takeKeptTap } from "./kept_tap";

function page(): HTMLElement {
  const el = document.createElement("div");
  el.innerHTML = `
    <button data-game="chess"><span>Chess. </span>PLAY</button>
    <button data-game="ludo"><span>Ludo. </span>PLAY</button>
    <button aria-label="Notifications">bell</button>
    <div role="tab">Board</div>
    <button aria-label="Wallet" disabled>w</button>`;
  document.body.appendChild(el);
  return el;
}

/**
 * A string goes in unchanged, so "{not json" reaches the parser as broken JSON; stringifying it
 * would turn it into valid JSON.
 */
const note = (tap: unknown) => document.documentElement.setAttribute(KEPT_TAP, typeof tap === "string" ? tap : JSON.stringify(tap));

afterEach(() => {
  document.body.innerHTML = "";
  document.documentElement.removeAttribute(KEPT_TAP);
});

describe("a tap noted on the kept page", () => {
  it.each([
    ["a game card, by its game", { game: "ludo" }, "ludo"],
    ["a button, by its label", { name: "Notifications" }, "Notifications"],
    ["a tab, by its text", { name: "Board" }, "Board"],
  ])("is done on the live page once: %s", (_case, tap, expected) => {
    const el = page();
    const clicked: string[] = [];
    el.addEventListener("click", (e) => {
      const t = e.target as HTMLElement;
      // Same order as the lookup: game, then label, then text, so each case can name its control
      // by one string.
      clicked.push(t.getAttribute("data-game") ?? t.getAttribute("aria-label") ?? t.textContent ?? "");
    });
    note(tap);
    expect(replayKeptTap(el)).toBe(true);
    expect(replayKeptTap(el)).toBe(false);
    expect(clicked).toEqual([expected]);
  });

  it.each([
    ["nothing noted", null],
    ["a control no longer there", { game: "whot" }],
    ["a disabled control", { name: "Wallet" }],
    ["text that is not a noted tap", "{not json"],
    ["an empty note", { game: "" }],
  ])("does nothing for %s, and is gone after", (_case, tap) => {
    const el = page();
    const onClick = vi.fn();
    el.addEventListener("click", onClick);
    if (tap !== null) note(tap);
    expect(replayKeptTap(el)).toBe(false);
    expect(onClick).not.toHaveBeenCalled();
    // Replay removes the attribute before it looks for a target, so even a failed replay uses the
    // note up.
    expect(takeKeptTap()).toBeNull();
  });
});
