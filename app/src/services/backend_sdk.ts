// The one module that runs the backend SDK: everything else reaches it through `backend()` (./backend.ts),
// so that the entry evaluates none of it before the first frame.
import {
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
import {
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
import { provideBackend } from "./backend";
import { auth, firebaseApp, firestore, functions } from "./firebase_app";

export const backendSdk = {
  // The clients, made on first use.
  firebaseApp: () => firebaseApp(),
  auth: () => auth(),
  firestore: () => firestore(),
  functions: () => functions(),
  // Sign-in.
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
  // The database.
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
};

export type BackendSdk = typeof backendSdk;

provideBackend(backendSdk);
