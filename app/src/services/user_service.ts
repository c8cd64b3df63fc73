import { TERMS_VERSION } from "@kovaro/core";
import type { DocumentSnapshot } from "firebase/firestore";
import { filter, firstValueFrom, Observable, of, timeout, TimeoutError } from "rxjs";
import { ZeloUser } from "../models/zelo_user";
import { backend, documentId, endAt, getDoc, getDocs, limit, orderBy, query, serverTimestamp, startAt, updateDoc, where } from "./backend";
import { anyProfileDoc, callFunction, currentUid, friendlyError, liveDoc, profilesCol, requireUid, userDoc } from "./firebase_refs";
import { LiveStreams } from "./live_streams";

/** The terms version the app shows. */
export { TERMS_VERSION };

const ME = "user.me";
/** How long a look at the player's own profile waits for it by default. */
const FIRST_ANSWER_MS = 10_000;
/** How long the profile's listener has before a fresh one takes its place. */
const LISTENER_FIRST_MS = 6_000;

/** The database's limit on values in one `in` query on the document id. */
const BATCH = 30;

/** Non-empty ids, each once in order of first appearance, in batches of at most 30. */
export function idBatches(ids: readonly string[]): string[][] {
  const unique = [...new Set(ids.filter((id) => id !== ""))];
  const batches: string[][] = [];
  for (let i = 0; i < unique.length; i += BATCH) batches.push(unique.slice(i, i + BATCH));
  return batches;
}

/** The search text: trimmed, lower-cased; null when too short to search. */
export function searchPrefix(text: string): string | null {
  const t = text.trim().toLowerCase();
  return t.length < 2 ? null : t;
}

/** Players' profiles, once or live, and the profile changes the app may make. Holds no state. */
export class UserService {
  private static _instance: UserService | undefined;

  static get instance(): UserService {
    return (UserService._instance ??= new UserService());
  }

  async load(uid: string): Promise<ZeloUser | null> {
    try {
      await backend();
      const snap = await getDoc(anyProfileDoc(uid));
      return snap.exists() ? ZeloUser.fromDoc(snap) : null;
    } catch (err) {
      throw friendlyError(err);
    }
  }

  async loadMe(): Promise<ZeloUser | null> {
    const uid = currentUid();
    return uid ? this.load(uid) : null;
  }

  /** One query per 30 ids; a failed batch leaves its ids out. Never fails. */
  async loadMany(ids: readonly string[]): Promise<Map<string, ZeloUser>> {
    const out = new Map<string, ZeloUser>();
    for (const batch of idBatches(ids)) {
      try {
        await backend();
        const snap = await getDocs(query(profilesCol(), where(documentId(), "in", batch)));
        for (const d of snap.docs) out.set(d.id, ZeloUser.fromMap(d.id, d.data()));
      } catch {
        // the other batches still count
      }
    }
    return out;
  }

  watch(uid: string): Observable<ZeloUser | null> {
    return liveDoc(() => anyProfileDoc(uid), (snap) => (snap.exists() ? ZeloUser.fromDoc(snap) : null));
  }

  /** The signed-in player's profile, one shared listener for every screen. */
  watchMe(): Observable<ZeloUser | null> {
    const uid = currentUid();
    if (!uid) return of(null);
    // Offline, the client answers a document it never saw as missing "from cache": that says
    // nothing about the backend, so only the backend's own answer reads as no profile.
    const read = (snap: DocumentSnapshot) => (snap.exists() ? ZeloUser.fromDoc(snap) : snap.metadata?.fromCache === true ? undefined : null);
    return LiveStreams.of(ME, () => liveDoc(() => anyProfileDoc(uid), read).pipe(filter((u): u is ZeloUser | null => u !== undefined)));
  }

  /** The signed-in player's profile as the shared listener last heard it; undefined before it has. */
  latestMe(): ZeloUser | null | undefined {
    return LiveStreams.peek<ZeloUser | null>(ME)?.value;
  }

  /**
   * True once the signed-in player's document exists, within `withinMs`. The shared live profile
   * answers, so the home screen's stream starts from this very read and a new account's document
   * shows the moment it is made. A failed listener is closed so that the next look opens afresh.
   */
  async meExists(withinMs = FIRST_ANSWER_MS): Promise<boolean> {
    const uid = currentUid();
    if (!uid) return false;
    const end = Date.now() + Math.max(0, withinMs);
    // A listener can stay silent about a document made as it was being set up. After a while a
    // fresh listener takes its place, which the server answers with the document as it stands
    // (a one-off look would not do: the client answers it from the listen still open on it).
    for (const waitMs of [LISTENER_FIRST_MS, Infinity]) {
      try {
        await firstValueFrom(this.watchMe().pipe(filter((u) => u !== null), timeout({ first: Math.max(0, Math.min(waitMs, end - Date.now())) })));
        return true;
      } catch (err) {
        if (!(err instanceof TimeoutError)) {
          LiveStreams.drop(ME);
          throw err;
        }
      }
      if (Date.now() >= end) return false;
      // Whoever listens to the profile already (the kept home) hears the fresh listener too.
      LiveStreams.renew(ME);
    }
    return false;
  }

  async search(text: string): Promise<ZeloUser[]> {
    const prefix = searchPrefix(text);
    if (prefix === null) return [];
    try {
      await backend();
      const snap = await getDocs(
        query(profilesCol(), orderBy("usernameLower"), startAt(prefix), endAt(prefix + "\uf8ff"), limit(20)),
      );
      const me = currentUid();
      return snap.docs.filter((d) => d.id !== me).map((d) => ZeloUser.fromMap(d.id, d.data()));
    } catch (err) {
      throw friendlyError(err);
    }
  }

  /** A download address, or null to remove the picture. */
  async setAvatar(address: string | null): Promise<void> {
    const uid = requireUid();
    try {
      await backend();
      await updateDoc(userDoc(uid), { avatar: address, updatedAt: serverTimestamp() });
    } catch (err) {
      throw friendlyError(err);
    }
  }

  /** The backend decides whether the name is free and valid; answers the stored name. */
  async changeUsername(name: string): Promise<string> {
    const username = name.trim();
    const reply = await callFunction("changeUsername", { username });
    const stored = reply["username"];
    return stored === undefined || stored === null ? username : String(stored);
  }

  async recordTermsAccepted(): Promise<void> {
    await callFunction("acceptTerms", { version: TERMS_VERSION });
  }
}
