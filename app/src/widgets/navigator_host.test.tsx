import * as React from "react";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { lazyGameBuilder } from "../games/lazy_game";
import { ConnectionService } from "../services/connection_service";
import { scriptedConnection } from "../services/connection_service.testing";
import { failedModuleUrl } from "./lazy_page";
import { Navigator } from "./navigator";
import { NavigatorHost } from "./navigator_host";

describe("page focus", () => {
  it("a pushed page takes the focus to its heading, even one that appears late; closing it gives it back to its opener", async () => {
    vi.useFakeTimers();
    try {
      const nav = new Navigator();
      let revealHeading!: () => void;
      function LatePage() {
        const [ready, setReady] = React.useState(false);
        revealHeading = () => setReady(true);
        return ready ? <h1>Wallet</h1> : <p>Loading</p>;
      }
      nav.setHome(() => <button onClick={() => void nav.push(() => <LatePage />, { name: "late" })}>Open</button>);
      render(<NavigatorHost navigator={nav} />);
      const opener = screen.getByRole("button", { name: "Open" });
      opener.focus();
      fireEvent.click(opener);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(300);
        revealHeading();
      });
      await act(async () => {
        await vi.advanceTimersByTimeAsync(150);
      });
      expect(document.activeElement).toBe(screen.getByRole("heading", { name: "Wallet" }));
      await act(async () => {
        nav.pop();
        await vi.advanceTimersByTimeAsync(10);
      });
      expect(document.activeElement).toBe(opener);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("a page whose code does not arrive", () => {
  afterEach(() => vi.restoreAllMocks());

  it("reads the chunk's URL from the browser's message, so a retry can ask under a fresh one", () => {
    expect(failedModuleUrl(new TypeError("Failed to fetch dynamically imported module: http://127.0.0.1:5173/assets/wallet_screen-Bx1.js"))).toBe(
      "http://127.0.0.1:5173/assets/wallet_screen-Bx1.js",
    );
    expect(failedModuleUrl(new TypeError("Failed to fetch"))).toBeNull();
  });

  it.each([
    [true, "Something went wrong. Please try again.", 2],
    // Offline the import is not even started: it could only fail, and the browser would keep that.
    [false, "No connection. Check your data or Wi-Fi and try again.", 1],
  ])("says so with TRY AGAIN, which loads it again (online %s)", async (online, sentence, imports) => {
    const connection = scriptedConnection({ onLine: online });
    vi.spyOn(ConnectionService, "instance", "get").mockImplementation(() => connection.service);
    const nav = new Navigator();
    let calls = 0;
    // A loader of its own code per case: a page loaded once is not loaded again.
    const load = online
      ? async () => {
          calls++;
          if (calls === 1) throw new TypeError("Failed to fetch dynamically imported module");
          return { default: () => <h1>The game</h1> };
        }
      : async () => {
          calls++;
          return { default: () => <h1>The game</h1> };
        };
    nav.setHome(() => <p>home</p>);
    render(<NavigatorHost navigator={nav} />);
    await act(async () => void nav.push((route) => lazyGameBuilder(load)(route, undefined), { name: "game" }));
    expect(await screen.findByRole("heading", { name: "This page did not load" })).toBeTruthy();
    expect(screen.getByText(sentence)).toBeTruthy();
    connection.setOnLine(true);
    fireEvent.click(screen.getByRole("button", { name: "TRY AGAIN" }));
    expect(await screen.findByRole("heading", { name: "The game" })).toBeTruthy();
    expect(calls).toBe(imports);
  });
});
