/*
 * Drives dialogs, confirmations and sheets through a mounted navigator host, checking what each
 * promise resolves to and what stays on screen. Each test calls `host` first, opens an overlay
 * without awaiting its promise, and flushes a render with an empty async `act`. It then answers by
 * button, outside tap or back action. The promise settles only when the overlay closes, so
 * awaiting it before the answer would hang the test. Every test works on the one root navigator.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { confirmDialog, showDialog } from "./dialogs";
import { Navigator } from "./navigator";
import { NavigatorHost } from "./navigator_host";
import { showSheet } from "./sheets";

function host() {
  Navigator.root.setHome(() => <p>home</p>);
  render(<NavigatorHost />);
}

/**
 * Looked up by its class because the backdrop has no role or name to query. It reads the document
 * at each call, so it finds the dialog open at that moment.
 */
const backdrop = () => document.querySelector(".MuiBackdrop-root") as HTMLElement;

describe("showDialog", () => {
  it("closes with the pressed action's value, an outside tap or the back action (no value)", async () => {
    host();
    let answer = showDialog<boolean>({ title: "Log out?", actions: [{ label: "CANCEL", value: false }, { label: "LOG OUT", value: true }] });
    // The push happens outside `act`; this empty one lets React draw the new route before the
    // queries look for it.
    await act(async () => undefined);
    fireEvent.click(within(screen.getByRole("dialog", { name: "Log out?" })).getByRole("button", { name: "LOG OUT" }));
    await expect(answer).resolves.toBe(true);

    answer = showDialog<boolean>({ title: "Again", actions: [{ label: "OK", value: true }] });
    await act(async () => undefined);
    // The tap reaches the frame's `onClose`, which pops the route with undefined, so the promise
    // resolves without a value.
    await act(async () => fireEvent.click(backdrop()));
    await expect(answer).resolves.toBeUndefined();

    answer = showDialog<boolean>({ title: "Back", actions: [{ label: "OK", value: true }] });
    await act(async () => undefined);
    // No back guard is set on a dismissible dialog, so the back action closes it.
    await act(() => Navigator.root.back());
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("a dialog that may not be dismissed ignores the outside tap and refuses the back action", async () => {
    host();
    const pressed = vi.fn();
    // `dismissible: false` blocks both ways out: the frame ignores the backdrop, and a back guard
    // answers false.
    void showDialog({ title: "Update needed", dismissible: false, actions: [{ label: "UPDATE", onPress: pressed }] });
    await act(async () => undefined);
    await act(async () => fireEvent.click(backdrop()));
    await act(async () => {
      await expect(Navigator.root.back()).resolves.toBe(false);
    });
    // An action with `onPress` runs it in place of closing, and this one never calls `close`, so
    // the dialog must still be there afterwards.
    fireEvent.click(screen.getByRole("button", { name: "UPDATE" }));
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("dialog", { name: "Update needed" })).toBeTruthy();
  });

  it("a page pushed over a dialog hides it until the page closes", async () => {
    host();
    void showDialog({ title: "Time check", actions: [{ label: "OK" }] });
    await act(async () => undefined);
    await act(async () => void Navigator.root.push(() => <p>protection page</p>));
    // A role query skips hidden elements, so this holds whether the covered dialog is unmounted or
    // only hidden.
    expect(screen.queryByRole("dialog")).toBeNull();
    await act(async () => void Navigator.root.pop());
    expect(screen.getByRole("dialog", { name: "Time check" })).toBeTruthy();
  });
});

describe("confirmDialog", () => {
  it("only its yes button answers yes; no, an outside tap and back answer no", async () => {
    host();
    const spec = { title: "Block Bo?", body: "They go.", yes: "BLOCK" };
    // Opens a fresh question, lets it draw, gives one answer and hands back the promise. The
    // answer is a function because its button does not exist until the dialog is drawn.
    const ask = async (answer: () => unknown) => {
      const asked = confirmDialog(spec);
      await act(async () => undefined);
      await act(async () => void answer());
      return asked;
    };
    // Queried anew for each question, since the previous dialog's elements are gone once it
    // closes.
    const dialog = () => within(screen.getByRole("dialog", { name: "Block Bo?" }));
    await expect(ask(() => fireEvent.click(dialog().getByRole("button", { name: "BLOCK" })))).resolves.toBe(true);
    await expect(ask(() => fireEvent.click(dialog().getByRole("button", { name: "CANCEL" })))).resolves.toBe(false);
    // A dismissed dialog resolves with undefined, which `confirmDialog` turns into false by
    // comparing with true.
    await expect(ask(() => fireEvent.click(backdrop()))).resolves.toBe(false);
    await expect(ask(() => Navigator.root.back())).resolves.toBe(false);
  });

  it("the yes button is text of the given colour, or else a filled red one", async () => {
    host();
    void confirmDialog({ title: "Leave?", body: "", yes: "LEAVE", yesColor: "#4FA8F7" });
    await act(async () => undefined);
    expect(screen.getByRole("button", { name: "LEAVE" }).className).toMatch(/MuiButton-text\b/);
    // Closes the first question so that the second is the only one open when its button is looked
    // up.
    await act(() => Navigator.root.back());
    void confirmDialog({ name: "break-confirm", title: "Take a break?", body: "", yes: "START BREAK" });
    await act(async () => undefined);
    // The pattern is ordered: the contained class must come before the error colour class in the
    // class list.
    expect(screen.getByRole("button", { name: "START BREAK" }).className).toMatch(/MuiButton-contained\b.*MuiButton-colorError/);
  });
});

describe("showSheet", () => {
  it("resolves with the value it is closed with", async () => {
    host();
    // The sheet's content gets its own `close`; the value passed there becomes the promise's
    // result.
    const picked = showSheet<string>((close) => <button onClick={() => close("chess")}>pick</button>);
    await act(async () => undefined);
    fireEvent.click(screen.getByRole("button", { name: "pick" }));
    await expect(picked).resolves.toBe("chess");
  });
});
