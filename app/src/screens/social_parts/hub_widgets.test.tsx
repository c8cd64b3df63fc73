/*
 * Renders the invite-several card idle and then busy, checking its text and that a tap reaches the
 * handler only while idle.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { MultiInviteButton } from "./hub_widgets";

describe("the invite-several card", () => {
  it("names itself and its games, and ignores taps while busy", () => {
    const onTap = vi.fn();
    const view = render(<MultiInviteButton busy={false} onTap={onTap} />);
    const card = screen.getByRole("button", { name: /^Invite multiple/ });
    // The title and the sentence are separate elements, so textContent joins them without a space.
    expect(card.textContent).toBe("Invite multipleOne room, up to three friends at once. Ludo, Whot, Sky Rush and Marble Race.");
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledTimes(1);

    view.rerender(<MultiInviteButton busy onTap={onTap} />);
    expect(screen.getByLabelText("Working")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /^Invite multiple/ }));
    // Still one call: the busy card dropped the second tap.
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
