// Groups: the player's groups and invitations, one group, its messages and members, and every
// change as a Cloud Function. The app writes no group document itself.
import { limit, orderBy, query, where } from "./backend";
import { Observable, of } from "rxjs";
import { compareGroups, Group, GroupInvite, GroupMessage } from "../models/group";
import type { ZeloUser } from "../models/zelo_user";
import { _int, _text } from "../models/readers";
import { callFunction, currentUid, groupDoc, groupInvitesCol, groupMessagesCol, groupsCol, liveDoc, liveQuery } from "./firebase_refs";
import { UserService } from "./user_service";

const MESSAGES = 60;

export interface InviteResult {
  sent: number;
  skipped: Record<string, string>;
}

export interface GroupGameReply {
  roomCode: string;
  roomId: string;
  seats: number;
}

export interface GroupMessageBody {
  text: string;
  imageName?: string;
  audioName?: string;
  audioSeconds?: number;
}

export class GroupService {
  private static _instance: GroupService | undefined;

  static get instance(): GroupService {
    return (GroupService._instance ??= new GroupService());
  }

  watchMyGroups(): Observable<Group[]> {
    const me = currentUid();
    if (!me) return of([]);
    return liveQuery(() => query(groupsCol(), where("memberIds", "array-contains", me)), (snap) => snap.docs.map((d) => Group.fromDoc(d)).sort(compareGroups));
  }

  watchIncomingInvites(): Observable<GroupInvite[]> {
    const me = currentUid();
    if (!me) return of([]);
    return liveQuery(() => query(groupInvitesCol(), where("toUid", "==", me), where("status", "==", "pending")), (snap) => snap.docs.map((d) => GroupInvite.fromDoc(d)));
  }

  /** The group, or null while (or once) its document is not there. */
  watchGroup(groupId: string): Observable<Group | null> {
    return liveDoc(() => groupDoc(groupId), (snap) => (snap.exists() ? Group.fromDoc(snap) : null));
  }

  /** The newest 60, newest first. */
  watchMessages(groupId: string): Observable<GroupMessage[]> {
    if (groupId === "") return of([]);
    return liveQuery(() => query(groupMessagesCol(groupId), orderBy("createdAt", "desc"), limit(MESSAGES)), (snap) => snap.docs.map((d) => GroupMessage.fromDoc(d)));
  }

  /** The members' profiles in the group's order; ids without a profile are left out. */
  async membersOf(group: Group, users: Pick<UserService, "loadMany"> = UserService.instance): Promise<ZeloUser[]> {
    if (group.memberIds.length === 0) return [];
    const found = await users.loadMany(group.memberIds);
    return group.memberIds.flatMap((id) => {
      const u = found.get(id);
      return u ? [u] : [];
    });
  }

  async createGroup(name: string): Promise<string> {
    const reply = await callFunction("createGroup", { name });
    return _text(reply["groupId"]);
  }

  async invite(groupId: string, receiverIds: readonly string[]): Promise<InviteResult> {
    const reply = await callFunction("inviteToGroup", { groupId, receiverIds: [...receiverIds] });
    const raw = reply["skipped"] as unknown;
    const skipped: Record<string, string> = {};
    if (raw !== null && typeof raw === "object" && !Array.isArray(raw)) for (const [k, v] of Object.entries(raw)) skipped[String(k)] = _text(v);
    return { sent: _int(reply["sent"]), skipped };
  }

  async respondToInvite(inviteId: string, accept: boolean): Promise<string> {
    const reply = await callFunction("respondToGroupInvite", { inviteId, accept });
    return _text(reply["status"]);
  }

  async removeMember(groupId: string, uid: string): Promise<void> {
    await callFunction("removeFromGroup", { groupId, uid });
  }

  async leave(groupId: string): Promise<void> {
    await callFunction("leaveGroup", { groupId });
  }

  async deleteGroup(groupId: string): Promise<void> {
    await callFunction("deleteGroup", { groupId });
  }

  async createGame(groupId: string, gameId: string, stake: number, difficulty?: string | null): Promise<GroupGameReply> {
    const reply = await callFunction("createGroupGame", { groupId, gameId, stake, ...(difficulty ? { options: { difficulty } } : {}) });
    return { roomCode: _text(reply["roomCode"]), roomId: _text(reply["roomId"]), seats: _int(reply["seats"], 2) };
  }

  async sendMessage(groupId: string, body: GroupMessageBody): Promise<string> {
    const reply = await callFunction("sendGroupMessage", {
      groupId,
      text: body.text,
      ...(body.imageName !== undefined ? { imageName: body.imageName } : {}),
      ...(body.audioName !== undefined ? { audioName: body.audioName, audioSeconds: body.audioSeconds ?? 0 } : {}),
    });
    return _text(reply["id"]);
  }
}
