import { GameSwitches } from "../models/game_switches";
import { ZeloUser } from "../models/zelo_user";

/**
 * The last home the signed-in player saw, kept on the device so a return visit paints it at once,
 * before the session restores and the live profile arrives. It only ever stands in for live values:
 * nothing is decided from it, and it is dropped as soon as it might belong to anyone else.
 */
export interface KeptHome {
  readonly uid: string;
  readonly profile: ZeloUser;
  /** Game ids in the order the list showed them. */
  readonly games: readonly string[];
  readonly switches: GameSwitches;
}

/**
 * The kept home as it was drawn: the home page's markup and the style rules it uses, for the page
 * to paint before any script has run. `entry` names the app build that drew it; another build
 * does not use it.
 */
export interface KeptShell {
  readonly uid: string;
  readonly entry: string;
  readonly markup: string;
  /** The page's rules that the app's first frame replaces (dropped with the kept page). */
  readonly css: string;
  /**
   * The style library's own rules for the classes the page uses, and those classes' names (space
   * separated): index.html hands them to the library as already inserted, so the first frame
   * reuses them instead of working out and inserting each again.
   */
  readonly styled: string;
  readonly names: string;
  /** The list's cards after the first screenful, which index.html adds once that is painted. */
  readonly cards?: string;
  /** Home's own sheets, by the id of their style element: they go in as the app's and stay. */
  readonly sheets?: readonly { readonly id: string; readonly css: string }[];
}

/** The slice of `Storage` used here; a test hands in a map. */
export type KeptStore = Pick<Storage, "getItem" | "setItem" | "removeItem">;

// index.html reads both keys by these names.
const KEY = "kovaro.keptHome";
const SHELL_KEY = "kovaro.keptShell";
const VERSION = 1;

function browserStore(): KeptStore | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    // storage switched off for this site
    return null;
  }
}

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

const SHEET_ID = /^[a-z][a-z-]*$/;

function sheetsOf(v: unknown): { id: string; css: string }[] | null {
  if (!Array.isArray(v)) return null;
  const out: { id: string; css: string }[] = [];
  for (const s of v) {
    if (!isMap(s) || typeof s["id"] !== "string" || !SHEET_ID.test(s["id"]) || typeof s["css"] !== "string") return null;
    out.push({ id: s["id"], css: s["css"] });
  }
  return out;
}

export class KeptHomeService {
  private static _instance: KeptHomeService | undefined;

  static get instance(): KeptHomeService {
    return (KeptHomeService._instance ??= new KeptHomeService());
  }

  constructor(private readonly store: KeptStore | null = browserStore()) {}

  /** What was kept, or null; anything unreadable is dropped. */
  read(): KeptHome | null {
    let raw: string | null = null;
    try {
      raw = this.store?.getItem(KEY) ?? null;
    } catch {
      return null;
    }
    if (raw === null) return null;
    const kept = parse(raw);
    if (!kept) this.clear();
    return kept;
  }

  /** Keeps the live home of the account signed in now; a profile of anyone else is not kept. */
  keep(signedInUid: string | null | undefined, profile: ZeloUser, games: readonly string[], switches: GameSwitches): void {
    if (!signedInUid || profile.id !== signedInUid) return;
    // A closed account's home is not shown again: it signs out.
    if (profile.closed) {
      this.clear();
      return;
    }
    const off: Record<string, { enabled: false; note: string | null }> = {};
    for (const [id, note] of switches.offNotes) off[id] = { enabled: false, note };
    const data = {
      v: VERSION,
      uid: signedInUid,
      profile: {
        username: profile.username,
        avatar: profile.avatar,
        balance: profile.balance,
        gamesPlayed: profile.gamesPlayed,
        wins: profile.wins,
        losses: profile.losses,
        draws: profile.draws,
      },
      games: [...games],
      switches: { games: off },
    };
    const text = JSON.stringify(data);
    try {
      if (this.store?.getItem(KEY) === text) return;
      // The drawn page showed the values before these; it is drawn again once they are on show.
      this.dropShell();
      this.store?.setItem(KEY, text);
    } catch {
      // a full or switched-off store only costs the next start its head start
    }
  }

  /** Keeps the drawn home beside the kept values, only while those are this account's. */
  keepShell(signedInUid: string | null | undefined, shell: Omit<KeptShell, "uid">): void {
    if (!signedInUid || this.read()?.uid !== signedInUid) return;
    try {
      const { entry, markup, css, styled, names, cards, sheets } = shell;
      this.store?.setItem(SHELL_KEY, JSON.stringify({ uid: signedInUid, entry, markup, css, styled, names, cards, sheets }));
    } catch {
      // too large or no store: the start draws home from the kept values instead
      this.dropShell();
    }
  }

  /** The drawn home, when it belongs with the kept values. */
  readShell(): KeptShell | null {
    const kept = this.read();
    let data: unknown = null;
    try {
      data = JSON.parse(this.store?.getItem(SHELL_KEY) ?? "null");
    } catch {
      data = null;
    }
    if (!kept || !isMap(data) || data["uid"] !== kept.uid) return null;
    const { entry, markup, css, styled, names, cards } = data;
    if (typeof entry !== "string" || typeof markup !== "string" || typeof css !== "string") return null;
    if (typeof styled !== "string" || typeof names !== "string") return null;
    const sheets = data["sheets"] === undefined ? [] : sheetsOf(data["sheets"]);
    if (sheets === null) return null;
    return { uid: kept.uid, entry, markup, css, styled, names, ...(typeof cards === "string" ? { cards } : {}), ...(sheets.length > 0 ? { sheets } : {}) };
  }

  private dropShell(): void {
    try {
      this.store?.removeItem(SHELL_KEY);
    } catch {
      // nothing to drop
    }
  }

  clear(): void {
    this.dropShell();
    try {
      this.store?.removeItem(KEY);
    } catch {
      // nothing kept that could be read either
    }
  }

  /** Drops what was kept unless it is this account's: signed out (null) or another account clears it. */
  keepOnlyFor(uid: string | null | undefined): void {
    const kept = this.read();
    if (kept && kept.uid !== uid) this.clear();
  }
}

function parse(raw: string): KeptHome | null {
  let data: unknown;
  try {
    data = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isMap(data) || data["v"] !== VERSION) return null;
  const uid = data["uid"];
  const profile = data["profile"];
  const games = data["games"];
  if (typeof uid !== "string" || uid === "" || !isMap(profile) || !Array.isArray(games)) return null;
  return {
    uid,
    profile: ZeloUser.fromMap(uid, profile),
    games: games.filter((g): g is string => typeof g === "string"),
    switches: GameSwitches.fromDoc(isMap(data["switches"]) ? data["switches"] : null),
  };
}
