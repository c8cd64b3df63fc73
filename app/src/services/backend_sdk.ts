// The one module that runs the backend SDK: everything else reaches it through `backend()` (./backend.ts),
// so that the entry evaluates none of it before the first frame. What it exports is the SDK the
// rest of the app sees: `backend()` hands out this module's own namespace.
import { provideBackend } from "./backend";
import * as self from "./backend_sdk";

// Sign-in.
export {
  browserPopupRedirectResolver,
  createUserWithEmailAndPassword,
  EmailAuthProvider,
  GoogleAuthProvider,
  onAuthStateChanged,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signInWithPopup,
  signOut,
  updatePassword,
} from "firebase/auth";
// The database.
export {
  collection,
  collectionGroup,
  deleteDoc,
  doc,
  documentId,
  endAt,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  startAt,
  Timestamp,
  updateDoc,
  where,
} from "firebase/firestore";
// The clients, made on first use.
export { auth, firebaseApp, firestore, functions } from "./firebase_app";

export type BackendSdk = typeof self;

provideBackend(self);
