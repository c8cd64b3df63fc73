// One-to-one chat: the thread's latest messages, the reader's own unread counter, and sending
// through the backend (the app never writes a message itself).
import { backend, limit, orderBy, query, updateDoc } from "./backend";
import { Observable, of } from "rxjs";
import { pairIdFor } from "@kovaro/core";
import { ChatMessage } from "../models/chat_message";
import { callFunction, conversationDoc, currentUid, liveQuery, messagesCol } from "./firebase_refs";

const THREAD_LIMIT = 60;

export interface SendOptions {
  imageName?: string;
  audioName?: string;
  audioSeconds?: number;
}

/** What the service asks of the backend; the real one by default, a fake in tests. */
export interface ChatBackend {
  uid(): string | undefined;
  send(args: { to: string; text: string; imageName?: string; audioName?: string; audioSeconds?: number }): Promise<Record<string, unknown>>;
  nudge(to: string): Promise<void>;
  resetUnread(pairId: string, uid: string): Promise<void>;
  thread(pairId: string): Observable<ChatMessage[]>;
}

const realBackend: ChatBackend = {
  uid: currentUid,
  send: (args) => callFunction("sendChatMessage", args),
  nudge: async (to) => {
    await callFunction("sendNudge", { to });
  },
  resetUnread: async (pairId, uid) => {
    await backend();
    await updateDoc(conversationDoc(pairId), `unread.${uid}`, 0);
  },
  thread: (pairId) =>
    liveQuery(() => query(messagesCol(pairId), orderBy("createdAt", "desc"), limit(THREAD_LIMIT)), (snap) =>
      snap.docs.map((d) => ChatMessage.fromDoc(d)),
    ),
};

export class ChatService {
  private static _instance: ChatService | undefined;

  static get instance(): ChatService {
    return (ChatService._instance ??= new ChatService());
  }

  constructor(private readonly backend: ChatBackend = realBackend) {}

  /** The conversation's pair id; empty when nobody is signed in. */
  threadWith(other: string): string {
    const me = this.backend.uid();
    return me ? pairIdFor(me, other) : "";
  }

  /** The 60 newest messages, newest first. */
  watchMessages(other: string): Observable<ChatMessage[]> {
    const pairId = this.threadWith(other);
    return pairId === "" ? of([]) : this.backend.thread(pairId);
  }

  /** Resets the reader's own unread counter; never fails outward. */
  async markRead(other: string): Promise<void> {
    const me = this.backend.uid();
    const pairId = this.threadWith(other);
    if (!me || pairId === "") return;
    try {
      await this.backend.resetUnread(pairId, me);
    } catch {
      // no conversation yet, offline, or no right: the counter stays as it is
    }
  }

  /** The new message's id, or null when the reply names none. */
  async send(to: string, text: string, options: SendOptions = {}): Promise<string | null> {
    const args: { to: string; text: string; imageName?: string; audioName?: string; audioSeconds?: number } = { to, text };
    if (options.imageName !== undefined) args.imageName = options.imageName;
    if (options.audioName !== undefined) {
      args.audioName = options.audioName;
      args.audioSeconds = options.audioSeconds ?? 0;
    }
    const reply = await this.backend.send(args);
    const id = reply["id"];
    return typeof id === "string" && id !== "" ? id : null;
  }

  nudge(to: string): Promise<void> {
    return this.backend.nudge(to);
  }
}
