// The social layer's reads and calls: friends, friend requests, blocks, reports and the player
// search. Every change goes to a Cloud Function; the backend decides and writes.
import { getDocs, query, where } from "firebase/firestore";
import { Observable, concatMap, from, of } from "rxjs";
import { BlockedPlayer, FriendRequest, Friendship, GameInvite } from "../models/social";
import type { ZeloUser } from "../models/zelo_user";
import { firestore } from "./firebase_app";
import type { CallableName, TolerantReply } from "@kovaro/core/contract";
import { blocksCol, callFunction, currentUid, friendRequestsCol, friendshipsCol, gameInvitesCol, liveQuery, type CallArgs, type Reply } from "./firebase_refs";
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
    return liveQuery(query(friendshipsCol(), where("members", "array-contains", me)), (snap) =>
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
    const q = query(friendRequestsCol(), where(side, "==", me), where("status", "==", "pending"));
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
    return liveQuery(query(blocksCol(), where("blockerId", "==", me)), (snap) => snap.docs.map((d) => BlockedPlayer.fromDoc(d)));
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

  /** My invitations the receiver accepted, each with its room. */
  watchAcceptedSentInvites(): Observable<GameInvite[]> {
    const me = this.backend.uid();
    if (!me) return of([]);
    return liveQuery(query(gameInvitesCol(), where("senderId", "==", me), where("status", "==", "accepted")), (snap) =>
      snap.docs.map((d) => GameInvite.fromDoc(d)).filter((i) => i.roomId !== ""),
    );
  }

  async nudge(to: string): Promise<void> {
    await this.backend.call("sendNudge", { to });
  }

  /** Invites one friend to a staked game; the backend opens the room. */
  async sendGameInvite(receiverId: string, gameId: string, stake: number, options: Readonly<Record<string, string>>): Promise<void> {
    await this.backend.call("sendGameInvite", { receiverId, gameId, stake, options: { ...options } });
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
}
