import type { FirebaseError } from "firebase/app";
import type {
  CollectionReference,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  Query,
  QuerySnapshot,
} from "firebase/firestore";
import { Observable } from "rxjs";
import type { ArgsOf, CallableName, TolerantReply } from "@kovaro/core/contract";
import { settings } from "../settings";
import { ConnectionService } from "./connection_service";
import { backend, backendNow, isFirebaseError, listenWhenReady, sdk } from "./backend";
import { ZeloException } from "./zelo_exception";

export { ZeloException };

const NOT_SIGNED_IN = new ZeloException("You need to be signed in for that.");

/** Read afresh on every use: nothing about the signed-in player is cached here. Nobody is signed in before the SDK runs. */
export function currentUid(): string | undefined {
  return backendNow()?.auth().currentUser?.uid ?? undefined;
}

export function requireUid(): string {
  const uid = currentUid();
  if (!uid) throw NOT_SIGNED_IN;
  return uid;
}

// The references are made inside calls that have the SDK (they await `backend()` first, or hand a
// maker to `liveDoc`/`liveQuery`).
const db = () => sdk().firestore();

export const userDoc = (uid: string): DocumentReference => sdk().doc(db(), "users", uid);
export const profileDoc = (uid: string): DocumentReference => sdk().doc(db(), "profiles", uid);
export const anyProfileDoc = (uid: string): DocumentReference => (uid === currentUid() ? userDoc(uid) : profileDoc(uid));
export const roomDoc = (roomId: string): DocumentReference => sdk().doc(db(), "gameRooms", roomId);
export const playersCol = (roomId: string): CollectionReference => sdk().collection(db(), "gameRooms", roomId, "players");
export const playerDoc = (roomId: string, uid: string): DocumentReference => sdk().doc(db(), "gameRooms", roomId, "players", uid);
export const matchDoc = (roomId: string): DocumentReference => sdk().doc(db(), "gameRooms", roomId, "match", "current");
/** A card game player's own hand in a room, readable by that player alone. */
export const handDoc = (roomId: string, uid: string): DocumentReference => sdk().doc(db(), "gameRooms", roomId, "hands", uid);
export const walletEntries = (uid: string): CollectionReference => sdk().collection(db(), "users", uid, "walletEntries");
export const configDoc = (): DocumentReference => sdk().doc(db(), "config", "global");
export const gamesConfigDoc = (): DocumentReference => sdk().doc(db(), "config", "games");
export const profilesCol = (): CollectionReference => sdk().collection(db(), "profiles");
export const matchHistoryCol = (uid: string): CollectionReference => sdk().collection(db(), "users", uid, "matchHistory");
export const referralsCol = (uid: string): CollectionReference => sdk().collection(db(), "users", uid, "referrals");
export const pushTokenDoc = (uid: string, token: string): DocumentReference => sdk().doc(db(), "users", uid, "pushTokens", token);
export const limitsDoc = (uid: string): DocumentReference => sdk().doc(db(), "playerLimits", uid);
export const referralStatsDoc = (uid: string): DocumentReference => sdk().doc(db(), "referralStats", uid);
export const paymentDoc = (reference: string): DocumentReference => sdk().doc(db(), "payments", reference);
export const payoutAccountDoc = (uid: string): DocumentReference => sdk().doc(db(), "payoutAccounts", uid);
export const friendshipsCol = (): CollectionReference => sdk().collection(db(), "friendships");
export const friendRequestsCol = (): CollectionReference => sdk().collection(db(), "friendRequests");
export const blocksCol = (): CollectionReference => sdk().collection(db(), "blocks");
export const groupsCol = (): CollectionReference => sdk().collection(db(), "groups");
export const groupDoc = (groupId: string): DocumentReference => sdk().doc(db(), "groups", groupId);
export const groupMessagesCol = (groupId: string): CollectionReference => sdk().collection(db(), "groups", groupId, "messages");
export const groupInvitesCol = (): CollectionReference => sdk().collection(db(), "groupInvites");
export const rivalriesCol = (): CollectionReference => sdk().collection(db(), "rivalries");
export const rivalryDoc = (pairId: string): DocumentReference => sdk().doc(db(), "rivalries", pairId);
export const gameInvitesCol = (): CollectionReference => sdk().collection(db(), "gameInvites");
export const conversationDoc = (pairId: string): DocumentReference => sdk().doc(db(), "conversations", pairId);
export const messagesCol = (pairId: string): CollectionReference => sdk().collection(db(), "conversations", pairId, "messages");
export const callsCol = (): CollectionReference => sdk().collection(db(), "calls");
export const callDoc = (callId: string): DocumentReference => sdk().doc(db(), "calls", callId);

type Listen<S> = (next: (snap: S) => void, error: (err: unknown) => void) => () => void;

function live<S, T>(listen: Listen<S>, read: (snap: S) => T): Observable<T> {
  return new Observable<T>((sub) =>
    listen(
      (snap) => {
        try {
          sub.next(read(snap));
        } catch (err) {
          sub.error(friendlyError(err));
        }
      },
      (err) => sub.error(friendlyError(err)),
    ),
  );
}

/** A reference, or its maker for a stream made before the SDK has run. */
type Ref<R> = R | (() => R);
const made = <R>(ref: Ref<R>): R => (typeof ref === "function" ? (ref as () => R)() : ref);

/**
 * A live document: each snapshot read into a record; listener and reading failures arrive as
 * ZeloException. The listener opens once the SDK is there.
 */
export function liveDoc<T>(ref: Ref<DocumentReference<DocumentData>>, read: (snap: DocumentSnapshot) => T): Observable<T> {
  return live((next, error) => listenWhenReady((s) => s.onSnapshot(made(ref), next, error), error), read);
}

/** A live query, in the same way as `liveDoc`. */
export function liveQuery<T>(q: Ref<Query<DocumentData>>, read: (snap: QuerySnapshot) => T): Observable<T> {
  return live((next, error) => listenWhenReady((s) => s.onSnapshot(made(q), next, error), error), read);
}

export type Reply = Record<string, unknown>;

/** A callable's arguments as the contract has them; optional where an empty set will do. */
export type CallArgs<N extends CallableName> = {} extends ArgsOf<N> ? [args?: ArgsOf<N>] : [args: ArgsOf<N>];

const CALL_TIMEOUT_MS = 60_000;

/**
 * Calls a callable function of the contract (@kovaro/core/contract); every failure arrives as a
 * ZeloException. The reply names the contract's keys, each read tolerantly by the caller.
 */
export async function callFunction<N extends CallableName>(name: N, ...[args]: CallArgs<N>): Promise<TolerantReply<N>> {
  try {
    // 60 s, not the web client's own default of 70 s.
    const client = await (await backend()).functions();
    const { httpsCallable } = await import("firebase/functions");
    const fn = httpsCallable(client, name, { timeout: CALL_TIMEOUT_MS });
    const res = await fn(args ?? {});
    const data = res.data;
    if (data !== null && typeof data === "object" && !Array.isArray(data)) return { ...(data as Reply) } as TolerantReply<N>;
    return { result: data ?? null } as TolerantReply<N>;
  } catch (err) {
    // No answer at all is either no connection or a crash the SDK cannot see; a probe tells which.
    if (isUnanswered(err) && !(await ConnectionService.instance.check())) throw NO_CONNECTION;
    throw friendlyError(err);
  }
}

/** What a player reads whenever the backend cannot be reached. */
export const NO_CONNECTION_TEXT = "No connection. Check your data or Wi-Fi and try again.";
const NO_CONNECTION = new ZeloException(NO_CONNECTION_TEXT);

const FUNCTION_SENTENCES: Record<string, ZeloException> = {
  unauthenticated: new ZeloException("Sign in and try again."),
  "permission-denied": new ZeloException("You are not allowed to do that."),
  "not-found": new ZeloException("That is not there any more."),
  "failed-precondition": new ZeloException("That cannot be done right now."),
  "resource-exhausted": new ZeloException("Too busy. Try again in a moment."),
  "deadline-exceeded": new ZeloException("The connection dropped. Try again."),
  unavailable: new ZeloException("The connection dropped. Try again."),
};

const NOT_ALLOWED = new ZeloException("You are not allowed to do that.");
const GONE = new ZeloException("That is not there any more.");
const CLIENT_SENTENCES: Record<string, ZeloException> = {
  "permission-denied": NOT_ALLOWED,
  unauthorized: NOT_ALLOWED,
  unauthenticated: new ZeloException("Sign in and try again."),
  unavailable: NO_CONNECTION,
  "network-request-failed": NO_CONNECTION,
  "not-found": GONE,
  "object-not-found": GONE,
  canceled: new ZeloException("That was cancelled."),
  "retry-limit-exceeded": new ZeloException("That took too long to upload. Check your connection and try again."),
};

function clientSentence(code: string): ZeloException | undefined {
  // The support address is a build setting, so this one is made when needed.
  if (code === "quota-exceeded") return new ZeloException(`Storage is full. Please contact ${settings.supportEmail}.`);
  return Object.hasOwn(CLIENT_SENTENCES, code) ? CLIENT_SENTENCES[code] : undefined;
}

// Texts the web SDK makes up itself when the function sent no message of its own.
const SDK_TEXT = /^(Unknown backend error status: |Backend error status: )|^Response is (not valid JSON object|missing data field)\.$/;

/**
 * The function's own message. The web SDK appends the HTTP status (" [400]") to it, and where the
 * function sent none it puts the bare code or a text of its own, which is no sentence for a player.
 */
function functionMessage(err: FirebaseError, code: string): string {
  const message = (err.message ?? "").replace(/ \[\d+\]$/, "").trim();
  return message === code || SDK_TEXT.test(message) ? "" : message;
}

/** Drops the service prefix the web SDK puts on codes ("functions/not-found" → "not-found"). */
function bareCode(code: string): string {
  const slash = code.indexOf("/");
  return slash >= 0 ? code.slice(slash + 1) : code;
}

// The functions SDK's own errors are FirebaseErrors with this prefix; the SDK itself loads late.
function isFunctionError(err: unknown): err is FirebaseError {
  return isFirebaseError(err) && err.code.startsWith("functions/");
}

/** The web SDK's error for a call that got no answer (a failed fetch): "internal" and nothing else. */
/** The browser's own words for a code download that failed. */
const FAILED_DOWNLOAD = /dynamically imported module|Importing a module script failed|error loading dynamically imported module/i;

function isUnanswered(err: unknown): boolean {
  if (err instanceof TypeError && FAILED_DOWNLOAD.test(err.message)) return true;
  if (!isFunctionError(err)) return false;
  const code = bareCode(err.code);
  return code === "internal" && functionMessage(err, code) === "" && !/^(Response|Unknown|Backend)/.test(err.message);
}

function typeName(err: unknown): string {
  if (err === null) return "Null";
  if (err === undefined) return "Undefined";
  if (typeof err === "object") return (err as object).constructor?.name || "Object";
  const t = typeof err;
  return t.charAt(0).toUpperCase() + t.slice(1);
}

/** Turns any thrown value into the sentence a player reads. Never throws. */
export function friendlyError(err: unknown): ZeloException {
  if (err instanceof ZeloException) return err;
  if (isUnanswered(err) && !ConnectionService.instance.online) return NO_CONNECTION;
  if (isFunctionError(err)) {
    const code = bareCode(err.code);
    const message = functionMessage(err, code);
    if (message !== "" && !message.startsWith("INTERNAL")) {
      return new ZeloException(message.replace("INSUFFICIENT_FUNDS: ", ""), code);
    }
    const fixed = Object.hasOwn(FUNCTION_SENTENCES, code) ? FUNCTION_SENTENCES[code] : undefined;
    return fixed ?? new ZeloException(`Something went wrong (fn: ${code}).`, code);
  }
  if (isFirebaseError(err)) {
    const code = bareCode(err.code);
    return clientSentence(code) ?? new ZeloException(`Something went wrong (${code}).`, code);
  }
  return new ZeloException(`Something went wrong (${typeName(err)}). Please try again.`);
}
