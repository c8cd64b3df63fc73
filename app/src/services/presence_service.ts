import { backend, serverTimestamp, updateDoc } from "./backend";
import type { RoomPlayer } from "../models/room_player";
import { currentUid, playerDoc, userDoc } from "./firebase_refs";

const SEAT_BEAT_MS = 10_000;
const APP_BEAT_MS = 45_000;
const ONLINE_MS = 120_000;
const CLAIMABLE_MS = 60_000;

/** The writes presence makes; swapped in tests. */
export interface PresenceWriter {
  seatBeat(roomId: string, uid: string): Promise<void>;
  goneMark(roomId: string, uid: string): Promise<void>;
  appBeat(uid: string): Promise<void>;
}

const firestoreWriter: PresenceWriter = {
  seatBeat: async (roomId, uid) => {
    await backend();
    await updateDoc(playerDoc(roomId, uid), { lastSeenAt: serverTimestamp(), isConnected: true, updatedAt: serverTimestamp() });
  },
  goneMark: async (roomId, uid) => {
    await backend();
    await updateDoc(playerDoc(roomId, uid), { isConnected: false, updatedAt: serverTimestamp() });
  },
  appBeat: async (uid) => {
    await backend();
    await updateDoc(userDoc(uid), { lastActiveAt: serverTimestamp() });
  },
};

/** True when `lastSeen` is less than 120 s before `now` (a time ahead of now counts as online). */
export function isOnlineAt(lastSeen: Date | null | undefined, now: Date): boolean {
  if (!lastSeen) return false;
  return now.getTime() - lastSeen.getTime() < ONLINE_MS;
}

/** Seat and app heartbeats. Every write is best effort: failures are swallowed. */
export class PresenceService {
  private static _instance: PresenceService | undefined;

  static get instance(): PresenceService {
    return (PresenceService._instance ??= new PresenceService());
  }

  /** The room whose seat is kept alive; present exactly while the player is inside a game room. */
  roomId: string | undefined;
  private seatTimer: ReturnType<typeof setInterval> | null = null;
  private appTimer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly writer: PresenceWriter = firestoreWriter,
    private readonly uid: () => string | undefined = currentUid,
    private readonly now: () => Date = () => new Date(),
  ) {}

  start(roomId: string): void {
    if (roomId === this.roomId && this.seatTimer !== null) return;
    this.stop();
    this.roomId = roomId;
    void this.seatBeat();
    this.seatTimer = setInterval(() => void this.seatBeat(), SEAT_BEAT_MS);
  }

  stop(): void {
    if (this.seatTimer !== null) clearInterval(this.seatTimer);
    this.seatTimer = null;
    this.roomId = undefined;
  }

  async markGone(roomId: string): Promise<void> {
    const uid = this.uid();
    if (!uid) return;
    try {
      await this.writer.goneMark(roomId, uid);
    } catch {
      // best effort
    }
  }

  startApp(): void {
    if (this.appTimer !== null) return;
    // The timer first: a beat that finds nobody signed in stops it.
    this.appTimer = setInterval(() => void this.appBeat(), APP_BEAT_MS);
    void this.appBeat();
  }

  stopApp(): void {
    if (this.appTimer !== null) clearInterval(this.appTimer);
    this.appTimer = null;
  }

  get appBeating(): boolean {
    return this.appTimer !== null;
  }

  isOnlineAt(lastSeen: Date | null | undefined, now: Date): boolean {
    return isOnlineAt(lastSeen, now);
  }

  /**
   * 60 s or more of silence by this phone's clock, counted from the later of the seat's last beat
   * and the round's start, as the backend counts it; a round with no known start is not claimable.
   */
  isClaimable(seat: RoomPlayer, roundStartedAt: Date | null): boolean {
    if (!roundStartedAt) return false;
    const now = this.now();
    return now.getTime() - roundStartedAt.getTime() >= CLAIMABLE_MS && seat.goneFor(now) >= CLAIMABLE_MS;
  }

  private async seatBeat(): Promise<void> {
    const roomId = this.roomId;
    const uid = this.uid();
    if (!roomId || !uid) return;
    try {
      await this.writer.seatBeat(roomId, uid);
    } catch {
      // the next beat follows
    }
  }

  private async appBeat(): Promise<void> {
    const uid = this.uid();
    if (!uid) {
      this.stopApp();
      return;
    }
    try {
      await this.writer.appBeat(uid);
    } catch {
      // the next beat follows
    }
  }
}
