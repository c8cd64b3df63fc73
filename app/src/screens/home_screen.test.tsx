import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { hydrateRoot } from "react-dom/client";
import { useState } from "react";
import { of, Subject, type Observable } from "rxjs";
import { ZeloUser } from "../models/zelo_user";
import { GameSwitches } from "../models/game_switches";

const fs = vi.hoisted(() => ({
  listener: null as null | ((snap: unknown) => void),
  lines: new Map<string, Record<string, unknown>>(),
  failLine: false,
}));
const uid = vi.hoisted(() => ({ value: undefined as string | undefined }));
const zelo = vi.hoisted(() => ({ signOut: vi.fn(async () => undefined) }));

vi.mock("firebase/firestore", async (importOriginal) => ({
  ...(await importOriginal<typeof import("firebase/firestore")>()),
  collection: (_db: unknown, ...path: string[]) => ({ path: path.join("/") }),
  doc: (col: { path: string }, id: string) => ({ path: `${col.path}/${id}` }),
  query: (col: unknown) => col,
  orderBy: () => null,
  limit: () => null,
  onSnapshot: (_q: unknown, next: (snap: unknown) => void) => {
    fs.listener = next;
    return () => (fs.listener = null);
  },
  getDoc: async (ref: { path: string }) => {
    if (fs.failLine) throw new Error("offline");
    const data = fs.lines.get(ref.path);
    return { exists: () => data !== undefined, data: () => data };
  },
}));
vi.mock("../services/firebase_app", () => ({ firestore: () => ({}), warmFunctions: () => undefined }));
vi.mock("../services/firebase_refs", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../services/firebase_refs")>()),
  currentUid: () => uid.value,
  walletEntries: (u: string) => ({ path: `users/${u}/walletEntries` }),
}));
vi.mock("../services/zelo_service", () => ({ ZeloService: { instance: zelo } }));
const opened = vi.hoisted(() => [] as string[]);
vi.mock("./own_pages", () => ({
  openProfile: async () => void opened.push("profile"),
  openProtection: async () => void opened.push("protection"),
  openRefer: async () => void opened.push("refer"),
  openWallet: async () => void opened.push("wallet"),
}));

import { GameLauncher } from "../games/game_launcher";
import { GamesConfigService } from "../services/games_config_service";
import { KeptHomeService, type KeptStore } from "../services/kept_home_service";
import { NotificationService } from "../services/notification_service";
import { SocialHubService } from "../services/social_hub_service";
import { ProtectionService } from "../services/protection_service";
import { ReferralService } from "../services/referral_service";
import { RivalryService } from "../services/rivalry_service";
import { UpdateService } from "../services/update_service";
import { UserService } from "../services/user_service";
import { Navigator } from "../widgets/navigator";
import { NavigatorHost } from "../widgets/navigator_host";
import { hideSnack, SnackHost } from "../widgets/snack_bar";
import { announce, LiveRegions } from "../widgets/live_region";
import { SHELL_MARK, takeKeptPage } from "./home_shell";
import { HomeScreen } from "./home_screen";

const me = ZeloUser.fromMap("u1", { username: "ada", balance: 0 });
let switches: Subject<GameSwitches>;
let reminder: Subject<number | null>;
let profile: Observable<ZeloUser | null>;

function registered(ids: string[] | "none") {
  const real = GameLauncher.instance.definitionFor.bind(GameLauncher.instance);
  vi.spyOn(GameLauncher.instance, "definitionFor").mockImplementation((id) => {
    const def = real(id);
    if (!def || ids === "none" || !ids.includes(id)) return def;
    return def.withBuilder(() => null);
  });
}

function show() {
  Navigator.root.setHome(() => <HomeScreen />);
  return render(
    <>
      <NavigatorHost />
      <SnackHost />
    </>,
  );
}

/** The frame after the first one: the rest of the list is drawn once the first screenful is painted. */
const afterFirstPaint = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
const snack = () => document.querySelector(".MuiSnackbarContent-message")?.textContent ?? null;
const cards = () => Array.from(document.querySelectorAll("[data-game]")).map((e) => e.getAttribute("data-game"));
const count = () => screen.getByTestId("game-count").textContent;
const chips = () => screen.getAllByRole("tab").map((t) => t.textContent);

// The account menu is a chunk of its own; here it is at hand before any test opens it.
beforeAll(async () => {
  await import("./account_menu");
});

beforeEach(() => {
  hideSnack();
  uid.value = undefined;
  fs.listener = null;
  fs.lines.clear();
  fs.failLine = false;
  zelo.signOut.mockReset();
  opened.length = 0;
  zelo.signOut.mockResolvedValue(undefined);
  switches = new Subject();
  reminder = new Subject();
  profile = of(me);
  GamesConfigService.instance.latest = GameSwitches.empty;
  vi.spyOn(UserService.instance, "watchMe").mockImplementation(() => profile);
  // The header's counts have tests of their own; here they stay at zero.
  vi.spyOn(NotificationService.instance, "watchUnreadCount").mockImplementation(() => of(0));
  vi.spyOn(SocialHubService.instance, "watchIncomingRequests").mockImplementation(() => of([]));
  vi.spyOn(SocialHubService.instance, "watchIncomingInvites").mockImplementation(() => of([]));
  vi.spyOn(GamesConfigService.instance, "watch").mockImplementation(() => switches);
  vi.spyOn(ProtectionService.instance, "watchReminderMinutes").mockImplementation(() => reminder);
  vi.spyOn(ReferralService.instance, "claimSavedIfAny").mockResolvedValue();
  // The rival card's own listener is its test's business.
  vi.spyOn(RivalryService.instance, "watchMyRivals").mockImplementation(() => of([]));
  vi.spyOn(UpdateService.instance, "checkAndPrompt").mockResolvedValue();
  vi.spyOn(GameLauncher.instance, "open").mockResolvedValue(undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("HomeScreen game list", () => {
  it("with no game registered shows all sixteen with SOON, by category: the first screenful first", async () => {
    registered("none");
    show();
    expect(cards()).toEqual(["math_sprint", "chess", "checkers", "number_hunt", "poison_arena", "snake_arena"]);
    expect(count()).toBe("16 games");
    await afterFirstPaint();
    expect(cards()).toHaveLength(16);
    expect(count()).toBe("16 games");
    expect(chips()).toEqual(["All", "Maths", "Strategy", "Focus", "Words", "Luck", "Logic", "Cards", "Nerve", "Table"]);
    expect(screen.getAllByText("SOON")).toHaveLength(16);
    // The card's name says it in words too, as the launcher does on a tap.
    expect(screen.getByRole("button", { name: /^Ball Sort\. .*SOON ?: not built yet$/ })).toBeTruthy();

    fireEvent.click(screen.getByRole("tab", { name: "Nerve" }));
    expect(cards()).toEqual(["sky_rush", "showdown"]);
    expect(count()).toBe("2 games");
    fireEvent.click(screen.getByRole("tab", { name: "Logic" }));
    expect(cards()).toEqual(["ball_sort"]);
    expect(count()).toBe("1 game");
  });

  it("with only chess and ludo registered shows those two and their categories", () => {
    registered(["chess", "ludo"]);
    show();
    expect(cards()).toEqual(["chess", "ludo"]);
    expect(chips()).toEqual(["All", "Strategy", "Table"]);
    expect(count()).toBe("2 games");
    expect(screen.getAllByText("PLAY")).toHaveLength(2);
  });

  it("a tap on a playable card opens it alone through the launcher", async () => {
    registered(["chess"]);
    show();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /^Chess\. Plan ahead and outplay your rival\s*PLAY$/ })));
    expect(GameLauncher.instance.open).toHaveBeenCalledWith(expect.objectContaining({ navigator: Navigator.root }), "chess");
  });

  it("a switched-off game keeps its place, shows its note and answers a tap with the message", async () => {
    registered(["chess", "ludo"]);
    show();
    await act(async () => switches.next(GameSwitches.fromDoc({ games: { ludo: { enabled: false, note: "  Back on Friday " }, chess: { enabled: false } } })));
    const ludo = screen.getByRole("button", { name: /^Ludo\. Switched off\. Back on Friday\s*OFF$/ });
    expect(within(ludo).getByText("Back on Friday")).toBeTruthy();
    expect(within(ludo).getByText("OFF")).toBeTruthy();
    const chess = screen.getByRole("button", { name: /^Chess\. Switched off\. Off for now\s*OFF$/ });
    expect(within(chess).getByText("Off for now")).toBeTruthy();

    await act(async () => fireEvent.click(ludo));
    expect(snack()).toBe("That game is switched off at the moment: Back on Friday");
    await act(async () => fireEvent.click(chess));
    expect(snack()).toBe("That game is switched off at the moment. Try another one.");
    expect(GameLauncher.instance.open).not.toHaveBeenCalled();
  });

  it("a game both switched off and not registered says OFF, not SOON", async () => {
    registered("none");
    GamesConfigService.instance.latest = GameSwitches.fromDoc({ games: { whot: { enabled: false } } });
    show();
    await afterFirstPaint();
    expect(within(screen.getByRole("button", { name: /^Whot\. Switched off\. Off for now\s*OFF$/ })).getByText("OFF")).toBeTruthy();
  });

  it("falls back to the icon and title plate when a card's art is missing", async () => {
    registered(["chess"]);
    show();
    const img = document.querySelector('[data-game="chess"] img')!;
    await act(async () => fireEvent.error(img));
    const card = document.querySelector('[data-game="chess"]') as HTMLElement;
    expect(within(card).getByTestId("art-fallback").textContent).toContain("Chess");
  });
});

describe("HomeScreen profile states", () => {
  it.each([
    ["no profile yet", new Subject<ZeloUser | null>(), null, "progressbar"],
    ["no profile document", of(null), "Loading your Kovaro profile...", null],
  ] as const)("%s", (_, stream, text, role) => {
    profile = stream;
    registered("none");
    show();
    if (text) expect(screen.getByText(text)).toBeTruthy();
    if (role) expect(screen.getByRole(role)).toBeTruthy();
    expect(cards()).toHaveLength(0);
  });

  it("keeps the last profile when a later event has none", async () => {
    const s = new Subject<ZeloUser | null>();
    profile = s;
    registered("none");
    show();
    await act(async () => s.next(me));
    await act(async () => s.next(null));
    expect(cards()).toHaveLength(16);
  });
});

/** A kept-home service over a map, standing in for the app's own. */
function keptHomeInMemory(): KeptHomeService {
  const data = new Map<string, string>();
  const store: KeptStore = { getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, v), removeItem: (k) => void data.delete(k) };
  const keptHome = new KeptHomeService(store);
  vi.spyOn(KeptHomeService, "instance", "get").mockImplementation(() => keptHome);
  return keptHome;
}

describe("HomeScreen painted from the kept home", () => {
  it("shows what was kept without asking for anything live; the live values replace it in the same screen and are kept", async () => {
    const keptHome = keptHomeInMemory();
    keptHome.keep("u1", ZeloUser.fromMap("u1", { username: "ada", gamesPlayed: 7, wins: 4, losses: 3 }), ["ludo", "chess"], GameSwitches.fromDoc({ games: { chess: { enabled: false, note: "Back soon" } } }));
    const kept = keptHome.read();
    registered(["chess", "ludo"]);
    const live = new Subject<ZeloUser | null>();
    profile = live;
    let signIn = () => undefined as void;
    function Host() {
      const [on, set] = useState(false);
      signIn = () => set(true);
      return <HomeScreen kept={kept} signedIn={on} />;
    }
    Navigator.root.setHome(() => <Host />);
    render(<NavigatorHost />);
    const record = () => within(screen.getByTestId("progress-card"));

    expect(cards()).toEqual(["ludo", "chess"]);
    expect(screen.getByText("Back soon")).toBeTruthy();
    // The record sits under the list and comes with its second frame.
    await screen.findByTestId("progress-card");
    expect(record().getByText("7")).toBeTruthy();
    expect(record().getByText("57%")).toBeTruthy();
    expect(UserService.instance.watchMe).not.toHaveBeenCalled();
    expect(GamesConfigService.instance.watch).not.toHaveBeenCalled();
    expect(ProtectionService.instance.watchReminderMinutes).not.toHaveBeenCalled();
    const heading = screen.getByRole("heading", { name: "Choose your game" });

    uid.value = "u1";
    await act(async () => signIn());
    // Signed in, but until the live profile is in, the kept home stands as it was.
    expect(cards()).toEqual(["ludo", "chess"]);
    expect(keptHome.read()?.profile.gamesPlayed).toBe(7);

    await act(async () => live.next(ZeloUser.fromMap("u1", { username: "ada", gamesPlayed: 8, wins: 5, losses: 3 })));
    await act(async () => switches.next(GameSwitches.empty));
    expect(cards()).toEqual(["chess", "ludo"]);
    expect(screen.queryByText("Back soon")).toBeNull();
    expect(record().getByText("8")).toBeTruthy();
    expect(record().getByText("63%")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Choose your game" })).toBe(heading);
    const now = keptHome.read();
    expect([now?.profile.gamesPlayed, now?.games, now?.switches.isOff("chess")]).toEqual([8, ["chess", "ludo"], false]);
  });
});

describe("HomeScreen taking over its kept page", () => {
  it("the page kept from a live home is the next start's first frame: React takes it over as it stands", async () => {
    const keptHome = keptHomeInMemory();
    const keepShell = vi.spyOn(keptHome, "keepShell");
    // Live counts name the bell; the next start's first frame has none yet.
    vi.spyOn(NotificationService.instance, "watchUnreadCount").mockImplementation(() => of(3));
    uid.value = "u1";
    registered(["chess", "ludo"]);
    // A page is kept with the build's entry it came from.
    const entry = document.createElement("template");
    entry.innerHTML = '<script type="module" src="/src/main.tsx"></script>';
    document.head.appendChild(entry.content.firstChild!);
    const tree = (
      <>
        <NavigatorHost />
        <LiveRegions />
      </>
    );
    // The regions say nothing at a start: what earlier tests said goes.
    announce("");
    announce("", { alert: true });
    await new Promise((resolve) => setTimeout(resolve, 60));
    Navigator.root.setHome(() => <HomeScreen />);
    render(tree);
    await act(async () => switches.next(GameSwitches.empty));
    await screen.findByRole("button", { name: "Notifications - 3 unread" });
    // Kept again after a live change, with the count on show.
    keepShell.mockClear();
    await act(async () => switches.next(GameSwitches.fromDoc({ games: { chess: { enabled: false, note: "Back soon" } } })));
    await vi.waitFor(() => expect(keepShell).toHaveBeenCalled(), { timeout: 3000 });
    expect(keepShell.mock.lastCall![1].markup).toContain("data-kept-label");
    const shell = keepShell.mock.lastCall![1];
    cleanup();

    const host = document.createElement("div");
    host.innerHTML = shell.markup;
    document.body.appendChild(host);
    document.documentElement.setAttribute(SHELL_MARK, "");
    const heading = host.querySelector("h2");
    expect(takeKeptPage(host)).toBe(true);
    const kept = keptHome.read();
    Navigator.root.setHome(() => <HomeScreen kept={kept} signedIn={false} />);
    const errors: unknown[] = [];
    // The test DOM writes inline styles its own way, which React's development build reports as
    // attributes that differ (and leaves, as a release build does, unreported).
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const root = await act(async () => hydrateRoot(host, tree, { onRecoverableError: (e) => void errors.push(e) }));
    try {
      expect(errors).toEqual([]);
      expect(host.querySelector("h2")).toBe(heading);
      expect(Object.keys(heading!).some((k) => k.startsWith("__react"))).toBe(true);
      expect(host.querySelector('[data-testid="badge"]')).toBeNull();
      expect(within(host).getByRole("button", { name: "Notifications" }).getAttribute("title")).toBe("Notifications");
    } finally {
      act(() => root.unmount());
      host.remove();
      document.head.querySelector("script")?.remove();
      document.documentElement.removeAttribute(SHELL_MARK);
    }
  });
});

describe("HomeScreen reminder", () => {
  /** The reminder's code comes once home has settled (a second after it shows): its stream is listened to from then on. */
  const reminderListened = async () => {
    const watch = vi.mocked(ProtectionService.instance.watchReminderMinutes);
    for (let i = 0; i < 30 && watch.mock.calls.length === 0; i++) await act(() => vi.advanceTimersByTimeAsync(100));
    expect(watch).toHaveBeenCalled();
  };

  it("says nothing before the interval, then once per interval passed", async () => {
    vi.useFakeTimers();
    registered("none");
    show();
    await reminderListened();
    await act(async () => reminder.next(45));
    await act(() => vi.advanceTimersByTimeAsync(44 * 60_000));
    expect(screen.queryByRole("dialog")).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    const dialog = screen.getByRole("dialog", { name: "Time check" });
    expect(dialog.textContent).toContain("You have been playing for 45 minutes. Remember to take breaks, and only play with money you can afford to lose.");
    fireEvent.click(within(dialog).getByRole("button", { name: "OK" }));
    await act(() => vi.advanceTimersByTimeAsync(44 * 60_000));
    expect(screen.queryByRole("dialog")).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(screen.getByRole("dialog", { name: "Time check" }).textContent).toContain("for 90 minutes");
  });

  it("MY LIMITS closes the reminder and opens player protection", async () => {
    vi.useFakeTimers();
    registered("none");
    show();
    await reminderListened();
    await act(async () => reminder.next(1));
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    fireEvent.click(within(screen.getByRole("dialog", { name: "Time check" })).getByRole("button", { name: "MY LIMITS" }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(opened).toEqual(["protection"]);
  });

  it.each([0, -5, null])("never reminds with %s minutes", async (m) => {
    vi.useFakeTimers();
    registered("none");
    show();
    await reminderListened();
    await act(async () => reminder.next(m));
    await act(() => vi.advanceTimersByTimeAsync(120 * 60_000));
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("HomeScreen referral", () => {
  it("once home has settled, reads the launch link's code and claims it for this account", async () => {
    vi.useFakeTimers();
    const order: string[] = [];
    vi.spyOn(ReferralService.instance, "captureFromLink").mockImplementation(async () => void order.push("capture"));
    vi.mocked(ReferralService.instance.claimSavedIfAny).mockImplementation(async () => void order.push("claim"));
    registered("none");
    show();
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(order).toEqual([]);
    for (let i = 0; i < 30 && order.length < 2; i++) await act(() => vi.advanceTimersByTimeAsync(100));
    expect(order).toEqual(["capture", "claim"]);
  });
});

describe("HomeScreen results", () => {
  const snap = (docs: Array<[string, Record<string, unknown>]>) => ({ docs: docs.map(([id, data]) => ({ id, data: () => data })) });
  const emit = (docs: Array<[string, Record<string, unknown>]>) => act(async () => fs.listener!(snap(docs)));

  it("opens no results listener when nobody is signed in", () => {
    registered("none");
    show();
    expect(fs.listener).toBeNull();
  });

  it("announces only matches that finish while the screen is open", async () => {
    uid.value = "u1";
    registered("none");
    show();
    const old: Array<[string, Record<string, unknown>]> = [
      ["m1", { stake: 500, outcome: "loss" }],
      ["m2", { stake: 500, outcome: "win" }],
      ["m3", { stake: 500, outcome: "draw" }],
    ];
    await emit(old);
    expect(snack()).toBeNull();
    await emit([["m4", { stake: 1000, outcome: "loss" }], ...old.slice(0, 2)]);
    expect(snack()).toBe("You lost ₦1,000");
  });

  it.each([
    ["a win with its payout line", { stake: 1000, outcome: "win", roomId: "r1", round: 2 }, { "users/u1/walletEntries/r1_r2_u1_payout": { amount: 1800 } }, false, "You won ₦1,800"],
    ["a win whose payout line is not there yet", { stake: 1000, outcome: "win", roomId: "r1", round: 2 }, {}, false, "You won!"],
    ["a win whose payout read fails", { stake: 1000, outcome: "win", roomId: "r1", round: 2 }, {}, true, "You won!"],
    ["a draw", { stake: 2000, outcome: "draw" }, {}, false, "Draw - your ₦2,000 stake is back"],
    ["a missing outcome", { stake: 2000 }, {}, false, "Draw - your ₦2,000 stake is back"],
    ["a free game", { stake: 0, outcome: "win" }, {}, false, null],
  ] as const)("%s", async (_, data, lines, failLine, text) => {
    uid.value = "u1";
    for (const [k, v] of Object.entries(lines)) fs.lines.set(k, v);
    fs.failLine = failLine;
    registered("none");
    show();
    await emit([]);
    await emit([["new", { ...data }]]);
    expect(snack()).toBe(text);
  });
});

describe("HomeScreen links to the player's own pages", () => {
  it("the account menu's Profile and the wallet and refer tiles open their pages", async () => {
    registered("none");
    show();
    fireEvent.click(screen.getByRole("button", { name: /^My\s+Wallet$/ }));
    await vi.waitFor(() => expect(opened).toEqual(["wallet"]));
    fireEvent.click(screen.getByRole("button", { name: /^Refer\s+& Earn$/ }));
    await vi.waitFor(() => expect(opened).toEqual(["wallet", "refer"]));
    fireEvent.click(screen.getByRole("button", { name: "Account" }));
    fireEvent.click(await screen.findByRole("menuitem", { name: "Profile" }));
    await vi.waitFor(() => expect(opened).toEqual(["wallet", "refer", "profile"]));
    await vi.waitFor(() => expect(screen.queryByRole("menu")).toBeNull());
  });
});

describe("HomeScreen log-out", () => {
  async function askLogout() {
    fireEvent.click(screen.getByRole("button", { name: "Account" }));
    fireEvent.click(await screen.findByRole("menuitem", { name: "Log out" }));
    return screen.findByRole("dialog", { name: "Log out?" });
  }

  it("CANCEL changes nothing; LOG OUT runs the facade's sign-out", async () => {
    registered("none");
    show();
    fireEvent.click(within(await askLogout()).getByRole("button", { name: "CANCEL" }));
    await act(async () => undefined);
    expect(zelo.signOut).not.toHaveBeenCalled();

    let finish!: () => void;
    zelo.signOut.mockImplementationOnce(() => new Promise<undefined>((r) => (finish = () => r(undefined))));
    fireEvent.click(within(await askLogout()).getByRole("button", { name: "LOG OUT" }));
    await act(async () => undefined);
    expect(zelo.signOut).toHaveBeenCalledTimes(1);
    // While it runs the account menu is replaced by a progress ring.
    expect(screen.queryByRole("button", { name: "Account" })).toBeNull();
    await act(async () => finish());
  });

  it("a failed sign-out shows the failure and gives the menu back", async () => {
    zelo.signOut.mockRejectedValueOnce(new Error("boom"));
    registered("none");
    show();
    fireEvent.click(within(await askLogout()).getByRole("button", { name: "LOG OUT" }));
    await act(async () => undefined);
    expect(snack()).toBe("Something went wrong (Error). Please try again.");
    expect(screen.getByRole("button", { name: "Account" })).toBeTruthy();
  });
});
