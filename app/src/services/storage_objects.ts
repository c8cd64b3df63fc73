// Uploads to Cloud Storage and the download addresses of stored objects. The storage client is
// loaded on first use, so the first screen never carries it.
import type { FirebaseStorage } from "firebase/storage";
import { settings } from "../settings";
import { backend, isFirebaseError } from "./backend";
import { currentUid, friendlyError } from "./firebase_refs";
import { ZeloException } from "./zelo_exception";

let storageClient: Promise<FirebaseStorage> | undefined;

/** The storage client, loaded on first use: only uploads and stored media need it, never the first screen. */
function storage(): Promise<FirebaseStorage> {
  storageClient ??= Promise.all([import("firebase/storage"), backend()]).then(([{ connectStorageEmulator, getStorage }, sdk]) => {
    const client = getStorage(sdk.firebaseApp());
    if (settings.useEmulators) connectStorageEmulator(client, settings.emulatorHost, settings.storagePort);
    return client;
  });
  return storageClient;
}

/** Private chat objects: a week in the phone's cache. */
export const CHAT_CACHE_CONTROL = "private, max-age=604800";

export const SIGN_IN_FIRST = "Sign in first.";

/** Below 2^30 − 1, as the upload names have it. */
const NAME_RANDOM_BOUND = 1073741823;

/** An upload's file name: milliseconds since 1970, "_", a random whole number, the extension. */
export function uploadName(ext: "jpg" | "wav", nowMs: number, random: () => number): string {
  return `${Math.trunc(nowMs)}_${Math.floor(random() * NAME_RANDOM_BOUND)}.${ext}`;
}

export function signedInUid(uidOf: () => string | undefined = currentUid): string {
  const uid = uidOf();
  if (!uid) throw new ZeloException(SIGN_IN_FIRST);
  return uid;
}

/** What the services ask of Storage; the real one by default, a fake in tests. */
export interface ObjectStore {
  put(path: string, bytes: Uint8Array, contentType: string, cacheControl: string): Promise<void>;
  /** The object's download address. */
  url(path: string): Promise<string>;
  remove(path: string): Promise<void>;
}

export const cloudStore: ObjectStore = {
  async put(path, bytes, contentType, cacheControl) {
    const { ref, uploadBytes } = await import("firebase/storage");
    try {
      await uploadBytes(ref(await storage(), path), bytes, { contentType, cacheControl });
    } catch (err) {
      throw friendlyError(err);
    }
  },
  async url(path) {
    const { getDownloadURL, ref } = await import("firebase/storage");
    return getDownloadURL(ref(await storage(), path));
  },
  async remove(path) {
    const { deleteObject, ref } = await import("firebase/storage");
    await deleteObject(ref(await storage(), path));
  },
};

/**
 * Download addresses by object path for the run. A refusal of Storage (a missing object, no
 * right to read) answers null and is not kept, so the next look-up asks again.
 */
export class UrlCache {
  private readonly known = new Map<string, string>();

  constructor(private readonly store: ObjectStore = cloudStore) {}

  async urlFor(path: string): Promise<string | null> {
    const hit = this.known.get(path);
    if (hit !== undefined) return hit;
    try {
      const url = await this.store.url(path);
      this.known.set(path, url);
      return url;
    } catch (err) {
      if (isFirebaseError(err) || err instanceof ZeloException) return null;
      throw err;
    }
  }
}
