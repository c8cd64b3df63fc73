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

/** The slice of `Storage` used here; a test hands in a map. */
export type KeptStore = Pick<Storage, "getItem" | "setItem" | "removeItem">;

const KEY = "kovaro.keptHome";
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
    try {
      this.store?.setItem(KEY, JSON.stringify(data));
    } catch {
      // a full or switched-off store only costs the next start its head start
    }
  }

  clear(): void {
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
