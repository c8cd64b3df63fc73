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
vi.mock("./home_screen", () => ({ HomeScreen: () => <p>home screen</p> }));
vi.mock("./welcome_screen", () => ({ WelcomeScreen: () => <p>welcome screen</p> }));

import { AuthService } from "../services/auth_service";
import { ConnectionService } from "../services/connection_service";
import { scriptedConnection } from "../services/connection_service.testing";
import { LiveStreams } from "../services/live_streams";
import { AuthGate } from "./auth_gate";

const user = { uid: "u1" } as User;
let auth: Subject<User | null>;
let connection: ReturnType<typeof scriptedConnection>;

beforeEach(() => {
  LiveStreams.dropAll();
  vi.useFakeTimers();
  connection = scriptedConnection();
  vi.spyOn(ConnectionService, "instance", "get").mockImplementation(() => connection.service);
  reads.count = 0;
  reads.exists = false;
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
  it("waits 15 s for the profile on one live listener, then says the account is not ready; TRY AGAIN waits on", async () => {
    render(<AuthGate />);
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeTruthy();
    expect(screen.queryByText("Setting up your account")).toBeNull();

    await act(async () => auth.next(user));
    expect(screen.getByText("Setting up your account")).toBeTruthy();
    expect(reads.count).toBe(1);

    await advance(14_999);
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
    expect(reads.count).toBe(1);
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
