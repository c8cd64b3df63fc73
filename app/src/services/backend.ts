import type { DocumentReference, DocumentSnapshot, Query, QuerySnapshot } from "firebase/firestore";
import type { BackendSdk } from "./backend_sdk";
import { loadOnce } from "../utils/load_once";

export type { BackendSdk };

// The backend SDK (sign-in, database, their clients) is a chunk of its own, fetched beside the entry
// (index.html preloads it) and run once the first frame is up: a return visit's home is drawn from
// what was kept before any of it is evaluated. Everything that calls the SDK reaches it through here.
let loaded: BackendSdk | undefined;
const load = loadOnce(() => import("./backend_sdk").then((m) => (loaded ??= m)));

/** The backend SDK, loaded once; a download that failed (offline) is tried afresh next time. */
export function backend(): Promise<BackendSdk> {
  return loaded ? Promise.resolve(loaded) : load();
}

/** The SDK's module calls this as it runs, however it was reached (a test may import it directly). */
export function provideBackend(sdk: BackendSdk): void {
  loaded ??= sdk;
}

/** The SDK when it has run, else undefined: nothing is signed in before it has. */
export function backendNow(): BackendSdk | undefined {
  return loaded;
}

/** The SDK, for code that only runs once it is there (a builder inside a call that awaited `backend`). */
export function sdk(): BackendSdk {
  if (!loaded) throw new Error("The backend client is not loaded yet.");
  return loaded;
}

/**
 * A listener whose start waits for the SDK, behind a stop that works at once: stopped before the
 * SDK came, it never starts. A failed download reaches `onError`.
 */
export function listenWhenReady(start: (sdk: BackendSdk) => () => void, onError: (err: unknown) => void): () => void {
  if (loaded) return start(loaded);
  let stop: (() => void) | undefined;
  let stopped = false;
  backend().then(
    (s) => {
      if (!stopped) stop = start(s);
    },
    (err: unknown) => {
      if (!stopped) onError(err);
    },
  );
  return () => {
    stopped = true;
    stop?.();
  };
}

/** The functions client too, once the first screen is up, so calls work after the network goes. */
export function warmFunctions(): void {
  backend()
    .then((s) => s.functions())
    .catch(() => undefined);
}

/** Whether a thrown value is one of the SDK's own errors (sign-in, database, storage, functions). */
export function isFirebaseError(err: unknown): err is Error & { code: string; customData?: Record<string, unknown> } {
  return err instanceof Error && err.name === "FirebaseError" && typeof (err as { code?: unknown }).code === "string";
}

// The SDK's functions under their own names, for code that runs once it is there: each throws
// until `backend()` has resolved, so a caller awaits that first.
type Fns = { [K in keyof BackendSdk as BackendSdk[K] extends (...args: never[]) => unknown ? K : never]: BackendSdk[K] };
const later = <K extends keyof Fns>(name: K): Fns[K] =>
  ((...args: unknown[]) => (sdk()[name] as (...a: unknown[]) => unknown)(...args)) as Fns[K];

export const collection = later("collection");
export const collectionGroup = later("collectionGroup");
export const deleteDoc = later("deleteDoc");
export const doc = later("doc");
export const documentId = later("documentId");
export const endAt = later("endAt");
export const getDoc = later("getDoc");
export const getDocs = later("getDocs");
export const limit = later("limit");
export const orderBy = later("orderBy");
export const query = later("query");
export const serverTimestamp = later("serverTimestamp");
export const setDoc = later("setDoc");
export const startAt = later("startAt");
export const updateDoc = later("updateDoc");
export const where = later("where");

/** A document's listener, opened once the SDK is there (the reference is made then). */
export function onDocSnapshot(ref: () => DocumentReference, next: (snap: DocumentSnapshot) => void, error: (err: unknown) => void): () => void {
  return listenWhenReady((s) => s.onSnapshot(ref(), next, error), error);
}

/** A query's listener, in the same way. */
export function onQuerySnapshot(q: () => Query, next: (snap: QuerySnapshot) => void, error: (err: unknown) => void): () => void {
  return listenWhenReady((s) => s.onSnapshot(q(), next, error), error);
}
