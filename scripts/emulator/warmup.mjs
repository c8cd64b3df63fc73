// A fresh Firestore emulator can drop the first update to a new listener; one
// throw-away listen-write-receive round before anything else uses it.
import { initializeApp, deleteApp } from "firebase-admin/app";
import { getFirestore } from "firebase-admin/firestore";

export async function warmUp() {
  const app = initializeApp({ projectId: process.env.GCLOUD_PROJECT }, `warmup-${Date.now()}`);
  const db = getFirestore(app);
  const ref = db.doc(`_warmup/${Date.now()}`);
  // A write outlives the attempt that gave up on it; its failure must not end the run later (a
  // call's deadline that passed while the caller was blocked waiting on the tests).
  const writes = [];
  for (let attempt = 0; attempt < 5; attempt++) {
    const got = await new Promise((resolve) => {
      const timer = setTimeout(() => { unsub(); resolve(false); }, 3000);
      const unsub = ref.onSnapshot((snap) => {
        if (snap.exists && snap.get("n") === attempt) { clearTimeout(timer); unsub(); resolve(true); }
      });
      setTimeout(() => writes.push(ref.set({ n: attempt }).catch(() => undefined)), 5);
    });
    if (got) break;
  }
  await Promise.all(writes);
  await ref.delete().catch(() => undefined);
  await deleteApp(app);
}
