import type { DocumentSnapshot } from "firebase/firestore";
import { _int, _stampTime, _text } from "./readers";

/** One message of a one-to-one conversation, `conversations/{pairId}/messages/{id}`. */
export class ChatMessage {
  constructor(
    readonly id: string,
    readonly senderId: string,
    readonly text: string,
    /** Full Storage path of a picture. */
    readonly imagePath: string | null,
    /** Full Storage path of a voice note. */
    readonly audioPath: string | null,
    readonly audioSeconds: number,
    readonly createdAt: Date | null,
  ) {
    Object.freeze(this);
  }

  static fromDoc(snapshot: DocumentSnapshot): ChatMessage {
    return ChatMessage.fromMap(snapshot.id, snapshot.data() ?? {});
  }

  static fromMap(id: string, map: Readonly<Record<string, unknown>>): ChatMessage {
    const path = (v: unknown) => {
      const t = _text(v);
      return t === "" ? null : t;
    };
    return new ChatMessage(
      id,
      _text(map["senderId"]),
      _text(map["text"]),
      path(map["imagePath"]),
      path(map["audioPath"]),
      _int(map["audioSeconds"]),
      _stampTime(map["createdAt"]),
    );
  }

  isMine(uid: string | null | undefined): boolean {
    return uid !== null && uid !== undefined && this.senderId === uid;
  }
}
