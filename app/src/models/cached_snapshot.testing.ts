// Tests only: real Firestore snapshots made from the local cache of a client that never reaches a server.
import { deleteApp, initializeApp, type FirebaseApp } from "firebase/app";
import {
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDocFromCache,
  getFirestore,
  setDoc,
  terminate,
  type DocumentData,
  type DocumentSnapshot,
  type Firestore,
} from "firebase/firestore";

let app: FirebaseApp | undefined;
let db: Firestore | undefined;

function local(): Firestore {
  if (!db) {
    app = initializeApp({ apiKey: "demo-key", projectId: "demo-kovaro" }, "cached-snapshots");
    db = getFirestore(app);
    // A loopback port nobody listens on: writes stay pending in the cache, nothing leaves the machine.
    connectFirestoreEmulator(db, "127.0.0.1", 1);
  }
  return db;
}

/** The snapshot of `path` holding `data`, or of a missing document when `data` is null. */
export async function cachedSnapshot(path: string, data: DocumentData | null): Promise<DocumentSnapshot> {
  const ref = doc(local(), path);
  void (data === null ? deleteDoc(ref) : setDoc(ref, data));
  return getDocFromCache(ref);
}

export async function closeCachedSnapshots(): Promise<void> {
  if (db) await terminate(db);
  if (app) await deleteApp(app);
  db = undefined;
  app = undefined;
}
