// The record of a voice call between friends; the calls capability reads it, which comes later.
import type { DocumentSnapshot } from "firebase/firestore";
import { _list, _nullableText, _stampTime, _text } from "./readers";

export const CallState = {
  ringing: "ringing",
  live: "live",
  ended: "ended",
} as const;
export type CallState = (typeof CallState)[keyof typeof CallState];

export function callStateFrom(value: unknown): CallState {
  if (value === "ringing") return CallState.ringing;
  if (value === "live") return CallState.live;
  return CallState.ended;
}

const RING_MS = 45_000;

// [ended by me, ended by the other side]. "busy" and "in-game" are ended by the called phone.
const ENDED_LINES: Readonly<Record<string, readonly [string, string]>> = {
  declined: ["Call declined.", "They declined the call."],
  missed: ["No answer.", "You missed the call."],
  busy: ["Call declined.", "They are on another call."],
  "in-game": [
    "A call came in while you were playing. It was not put through.",
    "They are in a game right now. Challenge them instead.",
  ],
  failed: ["The call could not connect.", "The call could not connect."],
};

/** One voice call, `calls/{callId}`. */
export class CallDoc {
  constructor(
    readonly callId: string,
    /** The two user ids. */
    readonly members: readonly string[],
    readonly callerId: string,
    readonly state: CallState,
    readonly startedAt: Date | null,
    readonly answeredAt: Date | null,
    readonly endReason: string | null,
    readonly endedBy: string | null,
  ) {
    Object.freeze(this);
  }

  static fromDoc(snapshot: DocumentSnapshot): CallDoc {
    return CallDoc.fromMap(snapshot.id, snapshot.data() ?? {});
  }

  static fromMap(callId: string, map: Readonly<Record<string, unknown>>): CallDoc {
    return new CallDoc(
      callId,
      Object.freeze(_list(map["members"]).map((m) => _text(m))),
      _text(map["callerId"]),
      callStateFrom(map["state"]),
      _stampTime(map["startedAt"]),
      _stampTime(map["answeredAt"]),
      _nullableText(map["endReason"]),
      _nullableText(map["endedBy"]),
    );
  }

  amCaller(me: string): boolean {
    return this.callerId === me;
  }

  /** The other member; `me` when there is no one else. */
  otherThan(me: string): string {
    return this.members.find((m) => m !== me) ?? me;
  }

  /** Milliseconds of ringing left, never below zero. */
  ringLeft(now: Date): number {
    if (this.startedAt === null) return RING_MS;
    return Math.max(0, RING_MS - (now.getTime() - this.startedAt.getTime()));
  }

  /** The notice shown when the call ends. */
  endedLine(me: string): string {
    const lines = this.endReason !== null && Object.hasOwn(ENDED_LINES, this.endReason) ? ENDED_LINES[this.endReason] : undefined;
    if (!lines) return "Call ended.";
    return this.endedBy === me ? lines[0] : lines[1];
  }
}
