// The social layer's reads and calls: friends, friend requests, blocks, reports and the player
// search. Every change goes to a Cloud Function; the backend decides and writes.
import { backend, collection, collectionGroup, documentId, getDoc, getDocs, limit, orderBy, query, sdk, where } from "./backend";
import { Observable, Subscription, combineLatest, concatMap, from, of } from "rxjs";
import { RoomPlayer } from "../models/room_player";
import { BlockedPlayer, FriendPresence, FriendRequest, Friendship, GameInvite, PublicGameRequest } from "../models/social";
import { ZeloUser } from "../models/zelo_user";
import type { CallableName, TolerantReply } from "@kovaro/core/contract";
import { blocksCol, callFunction, currentUid, friendRequestsCol, friendshipsCol, gameInvitesCol, liveDoc, liveQuery, roomDoc, ZeloException, type CallArgs, type Reply } from "./firebase_refs";
import { isOnlineAt } from "./presence_service";
import { UserService } from "./user_service";

/** What the service asks of the backend; the real one by default, a fake in tests. */
export interface SocialBackend {
  uid(): string | undefined;
  call<N extends CallableName>(name: N, ...args: CallArgs<N>): Promise<TolerantReply<N>>;
  searchUsers(text: string): Promise<ZeloUser[]>;
  loadMany(ids: readonly string[]): Promise<Map<string, ZeloUser>>;
  /** One read of the `blocks` documents whose `field` is `uid`, each document's `other` value. */
  blockSides(field: "blockerId" | "blockedId", uid: string, other: "blockerId" | "blockedId"): Promise<string[]>;
}


const realBackend: SocialBackend = {
  uid: currentUid,
  call: callFunction,
  searchUsers: (text) => UserService.instance.search(text),
  loadMany: (ids) => UserService.instance.loadMany(ids),
  blockSides: async (field, uid, other) => {
    await backend();
    const snap = await getDocs(query(blocksCol(), where(field, "==", uid)));
    return snap.docs.map((d) => String(d.get(other) ?? ""));
  },
};

export interface InviteSeveralResult {
  roomCode: string;
  roomId: string;
  seats: number;
}

const textOf = (v: unknown): string => (v === undefined || v === null ? "" : String(v));

export interface SentInvite {
  inviteId: string;
  roomId: string;
  roomCode: string;
}

export interface PostedOffer {
  requestId: string;
  roomId: string;
  roomCode: string;
}

/** A seat's heartbeat as presence reads it. */
export interface SeatBeat {
  uid: string;
  lastSeenAt: Date | null;
  staked: boolean;
}

const SEAT_FRESH_MS = 60_000;
// A seat without a beat counts as seen a day ago.
const NO_BEAT_MS = 86_400_000;
// The backend's rules check a friendship per id, and allow that for at most 10 ids a query.
const PRESENCE_GROUP = 10;
const LIVE_ROOM = new Set(["waiting", "active"]);

export function distinctIds(ids: readonly string[]): string[] {
  return [...new Set(ids.filter((id) => id !== ""))];
}

function seatValue(seat: SeatBeat, now: Date): FriendPresence | null {
  const seen = seat.lastSeenAt ? now.getTime() - seat.lastSeenAt.getTime() : NO_BEAT_MS;
  if (seen > SEAT_FRESH_MS) return null;
  return seat.staked ? FriendPresence.inGame : FriendPresence.online;
}

/**
 * Presence from seats and app beats: a fresh seat with a held stake is in a match (whichever
 * room), a fresh seat or an app beat under 120 s is online, everything else offline.
 */
export function combinePresence(ids: readonly string[], seats: readonly SeatBeat[], appBeats: ReadonlyMap<string, Date | null>, now: Date): Map<string, FriendPresence> {
  const out = new Map<string, FriendPresence>(distinctIds(ids).map((id) => [id, FriendPresence.offline]));
  for (const seat of seats) {
    const v = seatValue(seat, now);
    if (v === null || !out.has(seat.uid) || out.get(seat.uid) === FriendPresence.inGame) continue;
    out.set(seat.uid, v);
  }
  for (const [id, beat] of appBeats) {
    if (out.has(id) && out.get(id) !== FriendPresence.inGame && isOnlineAt(beat, now)) out.set(id, FriendPresence.online);
  }
  return out;
}

function seatOf(doc: { id: string; data(): Record<string, unknown> | undefined }): SeatBeat {
  const seat = RoomPlayer.fromMap(doc.id, doc.data() ?? {});
  // A stake counts as held until its round is settled: a settled seat is no longer in a match.
  const held = seat.stakedRound !== null && seat.stakedRound > (seat.settledRound ?? 0);
  return { uid: textOf(doc.data()?.["uid"]) || doc.id, lastSeenAt: seat.lastSeenAt, staked: held };
}

function liveStatus(status: unknown): boolean {
  return LIVE_ROOM.has(textOf(status));
}

/**
 * A room's liveness for me, live. A room I may no longer read (I left it, so the rules refuse it)
 * is not open to me: walking into it would only meet refusals.
 */
function watchRoomLive(roomId: string): Observable<boolean> {
  return new Observable<boolean>((sub) =>
    liveDoc(roomDoc(roomId), (snap) => snap.exists() && liveStatus(snap.get("status"))).subscribe({
      next: (v) => sub.next(v),
      error: () => sub.next(false),
    }),
  );
}

export class SocialHubService {
  private static _instance: SocialHubService | undefined;

  static get instance(): SocialHubService {
    return (SocialHubService._instance ??= new SocialHubService());
  }

  constructor(private readonly backend: SocialBackend = realBackend) {}

  // ---- friends and requests
  watchFriendIds(): Observable<string[]> {
    const me = this.backend.uid();
    if (!me) return of([]);
    return liveQuery(() => query(friendshipsCol(), where("members", "array-contains", me)), (snap) =>
      snap.docs.map((d) => Friendship.fromDoc(d).otherThan(me)).filter((id) => id !== ""),
    );
  }

  /** The friends' profiles, sorted by name; id lists are handled one at a time, none skipped. */
  watchFriends(): Observable<ZeloUser[]> {
    return this.watchFriendIds().pipe(
      concatMap((ids) => {
        if (ids.length === 0) return of([]);
        return from(
          this.backend.loadMany(ids).then((found) =>
            ids
              .map((id) => found.get(id))
              .filter((u): u is ZeloUser => u !== undefined)
              .sort((a, b) => {
                const x = a.username.toLowerCase();
                const y = b.username.toLowerCase();
                return x < y ? -1 : x > y ? 1 : 0;
              }),
          ),
        );
      }),
    );
  }

  watchIncomingRequests(): Observable<FriendRequest[]> {
    return this.pendingRequests("receiverId");
  }

  watchOutgoingRequests(): Observable<FriendRequest[]> {
    return this.pendingRequests("senderId");
  }

  private pendingRequests(side: "receiverId" | "senderId"): Observable<FriendRequest[]> {
    const me = this.backend.uid();
    if (!me) return of([]);
    const q = () => query(friendRequestsCol(), where(side, "==", me), where("status", "==", "pending"));
    return liveQuery(q, (snap) => snap.docs.map((d) => FriendRequest.fromDoc(d)));
  }

  /** The reply's status: "sent", "already_friends", "already_sent" or "became_friends". */
  async sendFriendRequest(receiverId: string): Promise<string> {
    const reply = await this.backend.call("sendFriendRequest", { receiverId });
    const status = reply["status"];
    return status === undefined || status === null ? "sent" : String(status);
  }

  async respondToFriendRequest(requestId: string, accept: boolean): Promise<void> {
    await this.backend.call("respondToFriendRequest", { requestId, accept });
  }

  async cancelFriendRequest(requestId: string): Promise<void> {
    await this.backend.call("cancelFriendRequest", { requestId });
  }

  async removeFriend(friendId: string): Promise<void> {
    await this.backend.call("removeFriend", { friendId });
  }

  // ---- blocks and reports
  async blockUser(blockedId: string): Promise<void> {
    await this.backend.call("blockUser", { blockedId });
  }

  async unblockUser(blockedId: string): Promise<void> {
    await this.backend.call("unblockUser", { blockedId });
  }

  async reportPlayer(reportedId: string, reason: string): Promise<void> {
    await this.backend.call("reportPlayer", { reportedId, reason });
  }

  watchBlocked(): Observable<BlockedPlayer[]> {
    const me = this.backend.uid();
    if (!me) return of([]);
    return liveQuery(() => query(blocksCol(), where("blockerId", "==", me)), (snap) => snap.docs.map((d) => BlockedPlayer.fromDoc(d)));
  }

  /** Everyone on either side of a block with the signed-in player. A failed read leaves its side out. */
  async _blockedEitherWay(): Promise<Set<string>> {
    const out = new Set<string>();
    const me = this.backend.uid();
    if (!me) return out;
    const sides: Array<["blockerId" | "blockedId", "blockerId" | "blockedId"]> = [
      ["blockerId", "blockedId"],
      ["blockedId", "blockerId"],
    ];
    for (const [field, other] of sides) {
      try {
        for (const id of await this.backend.blockSides(field, me, other)) if (id !== "") out.add(id);
      } catch {
        // the other side still filters
      }
    }
    return out;
  }

  /** Players whose username starts with the text, less everyone on either side of a block. */
  async search(text: string): Promise<ZeloUser[]> {
    const found = await this.backend.searchUsers(text);
    if (found.length === 0) return found;
    const blocked = await this._blockedEitherWay();
    return found.filter((u) => !blocked.has(u.id));
  }

  // ---- invitations
  /** The room to enter, or null unless the backend confirmed the acceptance. */
  async respondToGameInvite(inviteId: string, accept: boolean): Promise<string | null> {
    const reply = await this.backend.call("respondToGameInvite", { inviteId, accept });
    if (textOf(reply["status"]) !== "accepted") return null;
    const roomId = textOf(reply["roomId"]);
    return roomId === "" ? null : roomId;
  }

  async nudge(to: string): Promise<void> {
    await this.backend.call("sendNudge", { to });
  }

  async inviteSeveral(receiverIds: readonly string[], gameId: string, stake: number, options: Readonly<Record<string, string>>): Promise<InviteSeveralResult> {
    const reply = await this.backend.call("sendGameInvite", { receiverIds: [...receiverIds], gameId, stake, options: { ...options } });
    const seats = reply["seats"];
    return {
      roomCode: textOf(reply["roomCode"]),
      roomId: textOf(reply["roomId"]),
      seats: typeof seats === "number" && Number.isInteger(seats) ? seats : receiverIds.length + 1,
    };
  }

  async sendGameInvite(receiverId: string, gameId: string, stake: number, options: Readonly<Record<string, string>>): Promise<SentInvite> {
    const reply = await this.backend.call("sendGameInvite", { receiverId, gameId, stake, options: { ...options } });
    return { inviteId: textOf(reply["inviteId"]), roomId: textOf(reply["roomId"]), roomCode: textOf(reply["roomCode"]) };
  }

  /** Open invitations to me, newest first; stale ones left out, undated ones last. */
  watchIncomingInvites(): Observable<GameInvite[]> {
    const me = this.backend.uid();
    if (!me) return of([]);
    const q = () => query(gameInvitesCol(), where("receiverId", "==", me), where("status", "==", "pending"));
    return liveQuery(q, (snap) => {
      const now = new Date();
      return snap.docs
        .map((d) => GameInvite.fromDoc(d))
        .filter((i) => !i.isStaleAt(now))
        .sort((a, b) => (b.createdAt?.getTime() ?? -Infinity) - (a.createdAt?.getTime() ?? -Infinity));
    });
  }

  /**
   * Invitations I sent that were accepted, are fresh and whose room still waits or plays for me. A
   * room I may no longer read holds its invitation back.
   */
  watchAcceptedSentInvites(): Observable<GameInvite[]> {
    return this.acceptedInvites("senderId");
  }

  /** The same for invitations I accepted: the way back into a room an answer from the inbox opened. */
  watchAcceptedReceivedInvites(): Observable<GameInvite[]> {
    return this.acceptedInvites("receiverId");
  }

  /**
   * One listener on the accepted invitations and one set of room listeners, opened again only when
   * the set of rooms changes. Until the rooms have answered the list is empty. A failed
   * invitation listener leaves the stream open on the last list (the rooms still move it), since a
   * failure would end it for every screen following it.
   */
  private acceptedInvites(side: "senderId" | "receiverId"): Observable<GameInvite[]> {
    const me = this.backend.uid();
    if (!me) return of([]);
    const q = () => query(gameInvitesCol(), where(side, "==", me), where("status", "==", "accepted"));
    return new Observable<GameInvite[]>((sub) => {
      let accepted: GameInvite[] = [];
      let roomKey: string | null = null;
      // null: the rooms of this key have not all answered yet.
      let liveRooms: Set<string> | null = null;
      let rooms: Subscription | null = null;
      const emit = () => {
        if (sub.closed) return;
        const now = new Date();
        const fresh = accepted.filter((i) => !i.isStaleAt(now));
        sub.next(fresh.length === 0 || liveRooms === null ? [] : fresh.filter((i) => liveRooms!.has(i.roomId)));
      };
      const watchRooms = (ids: string[]) => {
        const key = [...ids].sort().join(",");
        if (key === roomKey) return;
        roomKey = key;
        rooms?.unsubscribe();
        rooms = null;
        liveRooms = null;
        if (ids.length === 0) {
          liveRooms = new Set();
          return;
        }
        rooms = combineLatest(ids.map((id) => watchRoomLive(id))).subscribe((flags) => {
          liveRooms = new Set(ids.filter((_, i) => flags[i]));
          emit();
        });
      };
      const invites = liveQuery(q, (snap) => snap.docs.map((d) => GameInvite.fromDoc(d))).subscribe({
        next: (list) => {
          accepted = list;
          const now = new Date();
          watchRooms(distinctIds(list.filter((i) => !i.isStaleAt(now)).map((i) => i.roomId)));
          emit();
        },
        error: () => undefined,
      });
      return () => {
        invites.unsubscribe();
        rooms?.unsubscribe();
      };
    });
  }

  // ---- presence
  /**
   * One player's presence, reckoned as the friends list reckons it (seats and the app beat), so
   * every screen says the same of the same player; never fails.
   */
  async presenceOf(uid: string): Promise<FriendPresence> {
    return (await this.presenceFor([uid])).get(uid) ?? FriendPresence.offline;
  }

  /** Every distinct id's presence; a read that fails leaves its players as they were. */
  async presenceFor(ids: readonly string[]): Promise<Map<string, FriendPresence>> {
    const wanted = distinctIds(ids);
    const seats: SeatBeat[] = [];
    const beats = new Map<string, Date | null>();
    for (let i = 0; i < wanted.length; i += PRESENCE_GROUP) {
      const group = wanted.slice(i, i + PRESENCE_GROUP);
      try {
        await backend();
        const snap = await getDocs(query(collectionGroup(sdk().firestore(), "players"), where("uid", "in", group)));
        seats.push(...snap.docs.map(seatOf));
      } catch {
        // seats unknown: the app beats still count
      }
      try {
        await backend();
        const snap = await getDocs(query(collection(sdk().firestore(), "profiles"), where(documentId(), "in", group)));
        for (const d of snap.docs) beats.set(d.id, ZeloUser.fromMap(d.id, d.data()).lastActiveAt);
      } catch {
        // left offline
      }
    }
    return combinePresence(wanted, seats, beats, new Date());
  }

  // ---- public game offers
  watchOpenGames(gameId?: string): Observable<PublicGameRequest[]> {
    const q = () => {
      const col = collection(sdk().firestore(), "publicGameRequests");
      const filters = [where("status", "==", "open"), ...(gameId ? [where("gameId", "==", gameId)] : [])];
      return query(col, ...filters, orderBy("createdAt", "desc"), limit(50));
    };
    return liveQuery(q, (snap) => {
      const me = this.backend.uid();
      const now = new Date();
      return snap.docs.map((d) => PublicGameRequest.fromDoc(d)).filter((r) => r.hostId !== me && !r.isExpiredAt(now));
    });
  }

  async createPublicGame(gameId: string, options: Readonly<Record<string, string>>, stake: number): Promise<PostedOffer> {
    const reply = await this.backend.call("createPublicGameRequest", { gameId, stake, options: { ...options } });
    return { requestId: textOf(reply["requestId"]), roomId: textOf(reply["roomId"]), roomCode: textOf(reply["roomCode"]) };
  }

  async acceptPublicGame(requestId: string): Promise<string> {
    const reply = await this.backend.call("acceptPublicGameRequest", { requestId });
    const roomId = textOf(reply["roomId"]);
    if (roomId === "") throw new ZeloException("That game is no longer available.");
    return roomId;
  }

  async cancelPublicGame(requestId: string): Promise<void> {
    await this.backend.call("cancelPublicGameRequest", { requestId });
  }

  /** My newest offer while it is open and fresh, or matched with its room still live; else null. */
  watchMyOpenGame(): Observable<PublicGameRequest | null> {
    const me = this.backend.uid();
    if (!me) return of(null);
    const q = () => query(collection(sdk().firestore(), "publicGameRequests"), where("hostId", "==", me), where("status", "in", ["open", "matched"]), orderBy("createdAt", "desc"), limit(1));
    return liveQuery(q, (snap) => (snap.docs[0] ? PublicGameRequest.fromDoc(snap.docs[0]) : null)).pipe(
      concatMap(async (offer) => {
        if (!offer) return null;
        if (offer.isOpen && offer.isExpiredAt(new Date())) return null;
        if (offer.isMatched && !(await this.liveRooms([offer.roomId])).has(offer.roomId)) return null;
        return offer;
      }),
    );
  }

  /** The rooms among `roomIds` that wait or play; one that cannot be read counts as live. */
  async liveRooms(roomIds: readonly string[]): Promise<Set<string>> {
    const out = new Set<string>();
    await Promise.all(
      distinctIds(roomIds).map(async (id) => {
        try {
          await backend();
          const snap = await getDoc(roomDoc(id));
          if (snap.exists() && liveStatus(snap.get("status"))) out.add(id);
        } catch {
          out.add(id);
        }
      }),
    );
    return out;
  }
}
