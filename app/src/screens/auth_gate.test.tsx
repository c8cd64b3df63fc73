import { act, fireEvent, render, screen } from "@testing-library/react";
import type { User } from "firebase/auth";
import { Subject } from "rxjs";

const reads = vi.hoisted(() => ({ count: 0, exists: false, failNext: false, push: null as null | ((exists: boolean, data?: Record<string, unknown>) => void) }));
const zelo = vi.hoisted(() => ({ returnToHome: vi.fn(async () => undefined), signOut: vi.fn(async () => undefined) }));

vi.mock("firebase/firestore", async (importOriginal) => ({
  ...(await importOriginal<typeof import("firebase/firestore")>()),
  // Each look at the profile opens the shared live listener; its first snapshot answers.
  onSnapshot: vi.fn((_ref: unknown, next: (snap: unknown) => void, error: (err: unknown) => void) => {
    reads.count++;
    if (reads.failNext) {
      reads.failNext = false;
      // As the SDK does: a listener's failure arrives after it was opened.
      queueMicrotask(() => error(new Error("permission-denied")));
      return () => undefined;
    }
    reads.push = (exists, data = { username: "ada" }) => next({ id: "u1", exists: () => exists, data: () => (exists ? data : undefined) });
    reads.push(reads.exists);
    return () => (reads.push = null);
  }),
}));
vi.mock("../services/firebase_refs", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../services/firebase_refs")>()),
  currentUid: () => "u1",
  anyProfileDoc: (uid: string) => ({ path: `users/${uid}` }),
}));
vi.mock("../services/zelo_service", () => ({ ZeloService: { instance: zelo } }));
const homes = vi.hoisted(() => ({ mounts: 0 }));
vi.mock("./home_screen", async () => {
  const { useState } = await import("react");
  return {
    HomeScreen: ({ kept, signedIn }: { kept: KeptHome | null; signedIn: boolean }) => {
      useState(() => homes.mounts++);
      return (
        <>
          <p>home screen</p>
          <p data-testid="home-state">{`${kept ? `kept ${kept.profile.username}` : "live"}${signedIn ? "" : ", session restoring"}`}</p>
        </>
      );
    },
  };
});
vi.mock("./welcome_screen", () => ({ WelcomeScreen: () => <p>welcome screen</p> }));

import { AuthService } from "../services/auth_service";
import { ConnectionService } from "../services/connection_service";
import { scriptedConnection } from "../services/connection_service.testing";
import { GameSwitches } from "../models/game_switches";
import { ZeloUser } from "../models/zelo_user";
import { KeptHomeService, type KeptHome, type KeptStore } from "../services/kept_home_service";
import { LiveStreams } from "../services/live_streams";
import { AuthGate } from "./auth_gate";
import { backend } from "../services/backend";

// The app runs the backend SDK's module right after its first frame; these tests count listeners
// from the first snapshot on, so it is in before any of them.
beforeAll(async () => {
  await backend();
});

const user = { uid: "u1" } as User;
let auth: Subject<User | null>;
let connection: ReturnType<typeof scriptedConnection>;
let kept: KeptHomeService;

beforeEach(() => {
  LiveStreams.dropAll();
  vi.useFakeTimers();
  connection = scriptedConnection();
  vi.spyOn(ConnectionService, "instance", "get").mockImplementation(() => connection.service);
  reads.count = 0;
  reads.exists = false;
  homes.mounts = 0;
  const data = new Map<string, string>();
  const store: KeptStore = { getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, v), removeItem: (k) => void data.delete(k) };
  kept = new KeptHomeService(store);
  vi.spyOn(KeptHomeService, "instance", "get").mockImplementation(() => kept);
  zelo.returnToHome.mockClear();
  zelo.signOut.mockClear();
  auth = new Subject<User | null>();
  vi.spyOn(AuthService.instance, "authStateChanges", "get").mockImplementation(() => auth.asObservable());
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe("AuthGate", () => {
  it("waits 15 s for the profile, on a fresh listener once the first has been silent for 6 s, then says the account is not ready; TRY AGAIN waits on", async () => {
    render(<AuthGate />);
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeTruthy();
    expect(screen.queryByText("Setting up your account")).toBeNull();

    await act(async () => auth.next(user));
    expect(screen.getByText("Setting up your account")).toBeTruthy();
    expect(reads.count).toBe(1);

    await advance(5_999);
    expect(reads.count).toBe(1);
    await advance(1);
    expect(reads.count).toBe(2);
    await advance(8_999);
    expect(screen.getByText("Setting up your account")).toBeTruthy();

    await advance(1);
    expect(screen.getByText("Your account is not ready yet")).toBeTruthy();
    expect(screen.getByText(/has not appeared/)).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "TRY AGAIN" }));
    await advance(0);
    expect(screen.getByText("Setting up your account")).toBeTruthy();
    // The document appears on the listener that is still open: home at once, nothing read again.
    await act(async () => reads.push!(true));
    await advance(0);
    expect(screen.getByText("home screen")).toBeTruthy();
    expect(reads.count).toBe(2);
  });

  it("signs out once when the account is closed on another device", async () => {
    reads.exists = true;
    render(<AuthGate />);
    await act(async () => auth.next(user));
    await advance(0);
    expect(screen.getByText("home screen")).toBeTruthy();
    await act(async () => reads.push!(true, { username: "ada", balance: 10 }));
    expect(zelo.signOut).not.toHaveBeenCalled();
    await act(async () => reads.push!(true, { username: "", closed: true }));
    await act(async () => reads.push!(true, { username: "", closed: true }));
    await advance(0);
    expect(zelo.signOut).toHaveBeenCalledTimes(1);
  });

  it("shows the home screen after one read when the profile already exists", async () => {
    reads.exists = true;
    render(<AuthGate />);
    await act(async () => auth.next(user));
    await advance(0);
    expect(screen.getByText("home screen")).toBeTruthy();
    expect(reads.count).toBe(1);
    // Held open for the home screen's own profile stream.
    expect(LiveStreams.keys).toContain("user.me");
  });

  it("a listener that fails is closed; the next look 800 ms on opens a fresh one", async () => {
    reads.failNext = true;
    reads.exists = true;
    render(<AuthGate />);
    await act(async () => auth.next(user));
    expect(screen.getByText("Setting up your account")).toBeTruthy();
    await advance(800);
    expect(screen.getByText("home screen")).toBeTruthy();
    expect(reads.count).toBe(2);
  });

  it("shows the welcome screen when nobody is signed in and ends any room left behind", async () => {
    render(<AuthGate />);
    await act(async () => auth.next(null));
    expect(screen.getByText("welcome screen")).toBeTruthy();
    expect(zelo.returnToHome).toHaveBeenCalledTimes(1);
    expect(reads.count).toBe(0);
  });

  it("a failing returnToHome still leaves the welcome screen", async () => {
    zelo.returnToHome.mockRejectedValueOnce(new Error("offline"));
    render(<AuthGate />);
    await act(async () => auth.next(null));
    await advance(0);
    expect(screen.getByText("welcome screen")).toBeTruthy();
  });

  it("a start-up stream error shows the problem; TRY AGAIN subscribes again", async () => {
    render(<AuthGate />);
    await act(async () => auth.error(new Error("no network")));
    expect(screen.getByText("Kovaro could not start")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Sign out" })).toBeNull();

    auth = new Subject<User | null>();
    fireEvent.click(screen.getByRole("button", { name: "TRY AGAIN" }));
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeTruthy();
    await act(async () => auth.next(null));
    expect(screen.getByText("welcome screen")).toBeTruthy();
  });

  it("ignores a stream error once a user is known", async () => {
    reads.exists = true;
    render(<AuthGate />);
    await act(async () => auth.next(user));
    await advance(0);
    await act(async () => auth.error(new Error("late")));
    expect(screen.getByText("home screen")).toBeTruthy();
  });

  it("offers Sign out on the not-ready problem, which runs the facade's sign-out", async () => {
    render(<AuthGate />);
    await act(async () => auth.next(user));
    await advance(15_200);
    fireEvent.click(screen.getByRole("button", { name: "Sign out" }));
    expect(zelo.signOut).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["offline from the start", () => connection.setOnLine(false)],
    ["the backend out of reach while the browser says online", () => (connection.net.reachable = false)],
  ])("says there is no connection, not a missing profile, and goes on by itself: %s", async (_, cut) => {
    cut();
    render(<AuthGate />);
    await act(async () => auth.next(user));
    await advance(20_000);
    expect(screen.getByRole("alert").textContent).toContain("No connection. Check your data or Wi-Fi and try again.");
    expect(screen.queryByText("Your account is not ready yet")).toBeNull();
    expect(screen.getByRole("button", { name: "Sign out" })).toBeTruthy();

    reads.exists = true;
    connection.net.reachable = true;
    connection.setOnLine(true);
    // Back in reach, the profile listener gets the document (a listener opened since reads it too).
    await act(async () => reads.push?.(true));
    await advance(6_000);
    expect(screen.getByText("home screen")).toBeTruthy();
  });
});

describe("AuthGate with a home kept from the last visit", () => {
  const keepAda = () => kept.keep("u1", ZeloUser.fromMap("u1", { username: "ada" }), ["chess"], GameSwitches.empty);
  const homeState = () => screen.queryByTestId("home-state")?.textContent ?? null;

  beforeEach(() => {
    keepAda();
    reads.exists = true;
  });

  it("paints it at once, keeps the same screen while the session and the profile arrive, and keeps what it kept", async () => {
    render(<AuthGate />);
    expect(homeState()).toBe("kept ada, session restoring");
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(reads.count).toBe(0);

    await act(async () => auth.next(user));
    await advance(0);
    expect(homeState()).toBe("kept ada");
    // One screen from the first paint on: the live values land in it, nothing is drawn afresh.
    expect(homes.mounts).toBe(1);
    expect(reads.count).toBe(1);
    expect(kept.read()?.uid).toBe("u1");
  });

  it.each([
    ["signed out", null, "welcome screen"],
    ["another account", { uid: "u2" } as User, "Setting up your account"],
  ])("%s: drops it and shows what the gate shows without it", async (_what, who, shows) => {
    reads.exists = false;
    render(<AuthGate />);
    await act(async () => auth.next(who));
    expect(screen.getByText(shows)).toBeTruthy();
    expect(screen.queryByText("home screen")).toBeNull();
    expect(kept.read()).toBeNull();
  });

  it("a profile the backend says is gone drops it: the gate waits for the profile as without one", async () => {
    reads.exists = false;
    render(<AuthGate />);
    await act(async () => auth.next(user));
    await advance(0);
    expect(kept.read()).toBeNull();
    expect(screen.getByText("Setting up your account")).toBeTruthy();
    await advance(15_000);
    expect(screen.getByText("Your account is not ready yet")).toBeTruthy();
  });

  it("offline, the kept home stays on show instead of the connection problem; the profile lands in it when back", async () => {
    connection.setOnLine(false);
    render(<AuthGate />);
    await act(async () => auth.next(user));
    await advance(20_000);
    expect(homeState()).toBe("kept ada");
    expect(screen.queryByRole("alert")).toBeNull();

    connection.setOnLine(true);
    await act(async () => reads.push?.(true));
    await advance(1_000);
    expect(homeState()).toBe("kept ada");
    expect(homes.mounts).toBe(1);
  });
});
