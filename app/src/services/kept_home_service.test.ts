import { GameSwitches } from "../models/game_switches";
import { ZeloUser } from "../models/zelo_user";
import { KeptHomeService, type KeptStore } from "./kept_home_service";

function memoryStore(): KeptStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
  };
}

const ada = ZeloUser.fromMap("u1", { username: "ada", avatar: "https://img/ada.jpg", balance: 12_500, gamesPlayed: 9, wins: 5, losses: 3, draws: 1, lastActiveAt: new Date() });
const off = GameSwitches.fromDoc({ games: { chess: { enabled: false, note: "Back at noon" }, ludo: { enabled: false } } });

describe("KeptHomeService", () => {
  it("keeps the home fields, the list's order and the switches, and reads them back as they were shown", () => {
    const store = memoryStore();
    new KeptHomeService(store).keep("u1", ada, ["ludo", "chess", "math_sprint"], off);
    const kept = new KeptHomeService(store).read();
    expect(kept?.uid).toBe("u1");
    const p = kept!.profile;
    expect([p.id, p.username, p.avatar, p.balance, p.gamesPlayed, p.wins, p.losses, p.draws]).toEqual(["u1", "ada", "https://img/ada.jpg", 12_500, 9, 5, 3, 1]);
    expect(kept!.games).toEqual(["ludo", "chess", "math_sprint"]);
    expect([kept!.switches.noteFor("chess"), kept!.switches.isOff("ludo"), kept!.switches.isOff("math_sprint")]).toEqual(["Back at noon", true, false]);
    // Nothing but what home shows: the heartbeat's time stays off the device.
    expect(store.data.values().next().value).not.toContain("lastActiveAt");
  });

  it("keeps only the signed-in account's own profile", () => {
    const store = memoryStore();
    const service = new KeptHomeService(store);
    for (const signedIn of [null, undefined, "", "u2"]) service.keep(signedIn, ada, [], GameSwitches.empty);
    expect(service.read()).toBeNull();
    service.keep("u1", ada, [], GameSwitches.empty);
    service.keep("u1", ZeloUser.fromMap("u2", { username: "bo" }), [], GameSwitches.empty);
    expect(service.read()?.profile.username).toBe("ada");
    // Closed on another device: what was kept goes.
    service.keep("u1", ZeloUser.fromMap("u1", { username: "ada", closed: true }), [], GameSwitches.empty);
    expect(service.read()).toBeNull();
  });

  it.each([
    ["signed out", null, false],
    ["another account", "u2", false],
    ["the same account", "u1", true],
  ])("an auth state of %s %s", (_what, uid, stays) => {
    const service = new KeptHomeService(memoryStore());
    service.keep("u1", ada, [], GameSwitches.empty);
    service.keepOnlyFor(uid);
    expect(service.read() !== null).toBe(stays);
  });

  it.each([
    ["not JSON", "{"],
    ["an older layout", JSON.stringify({ v: 0, uid: "u1", profile: {}, games: [] })],
    ["no account", JSON.stringify({ v: 1, uid: "", profile: {}, games: [] })],
    ["no profile", JSON.stringify({ v: 1, uid: "u1", games: [] })],
  ])("drops a kept home that is %s", (_what, raw) => {
    const store = memoryStore();
    store.data.set("kovaro.keptHome", raw);
    expect(new KeptHomeService(store).read()).toBeNull();
    expect(store.data.size).toBe(0);
  });

  it("keeps the drawn page only beside this account's kept values, and drops it when they change or go", () => {
    const store = memoryStore();
    const service = new KeptHomeService(store);
    const page = { entry: "/assets/index-a.js", markup: '<div class="css-h1">home</div>', css: ".a{}", styled: ".css-h1{color:red}", names: "h1", sheets: [{ id: "home-screen-css", css: ".home-card{}" }] };
    service.keepShell("u1", page);
    expect(service.readShell()).toBeNull();

    service.keep("u1", ada, [], GameSwitches.empty);
    service.keepShell("u2", page);
    expect(service.readShell()).toBeNull();
    service.keepShell("u1", page);
    expect(service.readShell()).toEqual({ uid: "u1", ...page });
    // A sheet is named by a plain id, or the page is not read at all.
    service.keepShell("u1", { ...page, sheets: [{ id: 'x"><b', css: "" }] });
    expect(service.readShell()).toBeNull();
    service.keepShell("u1", page);

    // The same values again leave it; new values mean the page drawn with the old ones goes.
    service.keep("u1", ada, [], GameSwitches.empty);
    expect(service.readShell()).not.toBeNull();
    service.keep("u1", ZeloUser.fromMap("u1", { username: "ada", balance: 1 }), [], GameSwitches.empty);
    expect(service.readShell()).toBeNull();
    service.keepShell("u1", page);
    service.keepOnlyFor("u2");
    expect(service.readShell()).toBeNull();
    expect(store.data.size).toBe(0);
  });

  it("works on without a usable store", () => {
    const broken: KeptStore = {
      getItem: () => {
        throw new Error("SecurityError");
      },
      setItem: () => {
        throw new Error("QuotaExceededError");
      },
      removeItem: () => {
        throw new Error("SecurityError");
      },
    };
    const service = new KeptHomeService(broken);
    expect(() => service.keep("u1", ada, [], GameSwitches.empty)).not.toThrow();
    expect(service.read()).toBeNull();
    expect(() => service.clear()).not.toThrow();
    expect(new KeptHomeService(null).read()).toBeNull();
  });
});
