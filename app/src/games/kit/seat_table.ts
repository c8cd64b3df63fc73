// Who sits at a staked room's table, for two to four seats: the seats as the room lists them,
// the people behind them (loaded once each, asked again after a failed read), the lobby's ready
// button, the host's offer to start with the seats present, and whether every other seat has
// gone silent long enough to be claimed.
import { RoomStatus, type GameRoom } from "../../models/game_room";
import type { RoomPlayer } from "../../models/room_player";
import type { ZeloUser } from "../../models/zelo_user";

export interface SeatTableDeps {
  uid(): string;
  loadMany(ids: readonly string[]): Promise<Map<string, ZeloUser>>;
  /** The backend takes a claim once the seat is silent a minute, counted from no earlier than the round's start. */
  isClaimable(seat: RoomPlayer, roundStartedAt: Date | null): boolean;
}

export interface ReadyButton {
  label: string;
  primary: boolean;
  enabled: boolean;
  ready: boolean;
}

export class SeatTable {
  seats: readonly RoomPlayer[] = [];
  /** The people seen at this table, the player included once loaded. */
  readonly people = new Map<string, ZeloUser>();
  /** The host chose to start with the seats present rather than wait for every invited one. */
  startNow = false;
  private readonly asked = new Set<string>();
  /** The first other player seen here: a two-seat game's opponent, kept after they leave. */
  private firstOtherId: string | null = null;

  constructor(
    private readonly deps: SeatTableDeps,
    /** Two seats, or (true) up to four, where the table may start short. */
    private readonly many: boolean,
    private readonly changed: () => void,
    private readonly isOpen: () => boolean,
  ) {}

  get uid(): string {
    return this.deps.uid();
  }

  /** New seats from the room; the people behind them are asked for. */
  update(seats: readonly RoomPlayer[]): void {
    this.seats = seats;
    const uid = this.uid;
    this.firstOtherId ??= seats.find((s) => s.id !== uid)?.id ?? null;
    void this.load(seats.map((s) => s.id));
  }

  /** A person already read elsewhere (the player's own profile). */
  know(user: ZeloUser | null): void {
    if (user) this.people.set(user.id, user);
  }

  /** Loads the people of `ids` not yet known or asked for; a failed read is asked for again next time. */
  async load(ids: readonly string[]): Promise<void> {
    const uid = this.uid;
    const wanted = [...new Set(ids)].filter((id) => id !== "" && id !== uid && !this.people.has(id) && !this.asked.has(id));
    if (wanted.length === 0) return;
    for (const id of wanted) this.asked.add(id);
    try {
      const found = await this.deps.loadMany(wanted);
      if (!this.isOpen() || found.size === 0) return;
      for (const [id, user] of found) this.people.set(id, user);
      this.changed();
    } catch {
      for (const id of wanted) this.asked.delete(id);
    }
  }

  get mine(): RoomPlayer | null {
    const uid = this.uid;
    return this.seats.find((s) => s.id === uid) ?? null;
  }

  get others(): RoomPlayer[] {
    const uid = this.uid;
    return this.seats.filter((s) => s.id !== uid);
  }

  /** A two-seat game's other player: the first other seat seen, whether or not still seated. */
  get opponent(): ZeloUser | null {
    const id = this.others[0]?.id ?? this.firstOtherId;
    return id === null ? null : (this.people.get(id) ?? null);
  }

  /** "You" for the player, else the person's name, else `fallback`. */
  /** The one other player, for the add-friend button of a table of two to four; none with more or fewer. */
  get friendOffer(): { uid: string; name: string | null } | null {
    const others = this.others;
    if (others.length !== 1) return null;
    return { uid: others[0]!.id, name: this.people.get(others[0]!.id)?.username ?? null };
  }

  nameOf(uid: string | null, fallback = "Your opponent"): string {
    if (uid !== null && uid === this.uid) return "You";
    return (uid !== null ? this.people.get(uid)?.username : undefined) ?? fallback;
  }

  avatarOf(uid: string | null | undefined): string | null {
    return (uid ? this.people.get(uid)?.avatar : null) ?? null;
  }

  /** Seats that must be filled and ready before the host starts. */
  seatsNeeded(room: GameRoom | null): number {
    if (!this.many || this.startNow || !room) return 2;
    return Math.max(2, room.seatsAwaited);
  }

  /** Whether the host's screen may start the round now. */
  readyToStart(room: GameRoom | null): boolean {
    return this.seats.length >= this.seatsNeeded(room) && this.seats.every((s) => s.isReady);
  }

  readyButton(room: GameRoom | null, busy: boolean): ReadyButton {
    const mine = this.mine?.isReady ?? false;
    const enough = this.many ? this.seats.length >= 2 : this.others.length > 0;
    const waiting = this.many ? "WAITING FOR ANOTHER PLAYER" : "WAITING FOR YOUR OPPONENT";
    const label = !enough ? waiting : mine ? "READY - TAP TO WAIT" : "I AM READY";
    return { label, primary: !mine, enabled: !busy && enough && room?.status === RoomStatus.waiting, ready: mine };
  }

  /** Seats present and still to fill, while the host could start without them; else null. */
  startNowOffer(room: GameRoom | null, isHost: boolean): { n: number; k: number } | null {
    if (!this.many || !room || !isHost || this.seats.length < 2 || room.status !== RoomStatus.waiting) return null;
    const k = this.seatsNeeded(room) - this.seats.length;
    return k > 0 ? { n: this.seats.length, k } : null;
  }

  /** Whether the backend would take a claim against this seat now. */
  claimable(seat: RoomPlayer | null, roundStartedAt: Date | null): boolean {
    return seat !== null && this.deps.isClaimable(seat, roundStartedAt);
  }

  /** Every other seat has been silent long enough to be claimed. */
  allOthersClaimable(roundStartedAt: Date | null): boolean {
    const others = this.others;
    return others.length > 0 && others.every((s) => this.claimable(s, roundStartedAt));
  }
}
