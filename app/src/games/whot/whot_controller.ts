// Whot's game screen: the staked room (whot_room.ts) and the free game (whot_free.ts) under one
// controller, with the moves of both and what the views read. The screen never judges a move: it
// offers exactly the cards and the market visit the backend listed.
import { WHOT_LETTERS, type WhotCard, type WhotShape } from "@kovaro/core";
import { OrvelleSound } from "../../services/orvelle_sound";
import { OrvelleVibration } from "../../services/orvelle_vibration";
import { FLIGHT_MS } from "./whot_flight";
import { WhotFree } from "./whot_free";
import { freeCountRows, freeSeatStrip, giveUpText, pendingDetail, stakedCountRows, stakedSeatStrip, turnTitle, type CountRowView, type SeatView } from "./whot_read";

export { FLIGHT_MS };
export type { WhotDeps } from "./whot_room";
export * from "./whot_read";

/**
 * Adds the moves and the merged getters on top of WhotFree, which itself extends the staked room.
 * Most getters branch on `isStaked` and fall back to an empty value, so views can read them before
 * a deal or a round state has arrived.
 */
export class WhotController extends WhotFree {
  // ---- what the views read
  override get cards(): readonly WhotCard[] {
    if (!this.isStaked) return this.freeTable?.you ?? [];
    // A hand from another round does not count as valid, so the list is empty until this round's
    // cards come in.
    return this.validHand?.cards ?? [];
  }

  override get myTurn(): boolean {
    if (this.isStaked) {
      const s = this.roundState;
      return !!s && s.whPhase === "playing" && !s.whDecided && s.whOnTurn === this.uid && !this.settling;
    }
    const t = this.freeTable;
    // Seat 0 is the player. The phase check matters because changing the table leaves the old
    // `freeTable` in place, so its turn alone would still say yes on the choice screen.
    return !!t && t.turn === 0 && !t.finished && !this.houseBusy && this.phase === "playing";
  }

  get playable(): ReadonlySet<number> {
    // Empty while a staked move is out, so a second tap finds no playable card. The numbers in the
    // set are positions in `cards`, not card values.
    if (!this.myTurn || this.moving) return new Set();
    return (this.isStaked ? this.validHand?.plays : this.freeTable?.plays) ?? new Set();
  }

  get mayDraw(): boolean {
    if (!this.myTurn || this.moving) return false;
    return (this.isStaked ? this.validHand?.mayDraw : this.freeTable?.mayDraw) ?? false;
  }

  get iAmOut(): boolean {
    if (!this.isStaked) return this.freeTable?.hasForfeited(0) ?? false;
    return this.roundState?.hasForfeited(this.uid) ?? false;
  }

  get top(): WhotCard | null {
    return this.isStaked ? (this.roundState?.whTop ?? null) : (this.freeTable?.top ?? null);
  }
  get requested(): WhotShape | null {
    return this.isStaked ? (this.roundState?.whRequested ?? null) : (this.freeTable?.requested ?? null);
  }
  get pending(): number {
    return this.isStaked ? (this.roundState?.whPending ?? 0) : (this.freeTable?.pending ?? 0);
  }
  get market(): number {
    return this.isStaked ? (this.roundState?.whMarket ?? 0) : (this.freeTable?.market ?? 0);
  }


  /**
   * The wording depends on what may be done now, so it takes the already gated `playable` and
   * `mayDraw`, not the raw lists.
   */
  get pendingDetail(): string {
    return pendingDetail(this.pending, this.playable.size, this.mayDraw);
  }

  get turnTitle(): string {
    return turnTitle(this.myTurn, this.isStaked);
  }

  /**
   * The first match wins: the player's own turn, then the house move being replayed, then the
   * general line. `houseLine` is empty while a free move waits for its reply, and that is when
   * "The house is playing." shows.
   */
  get turnLine(): string {
    if (this.myTurn) return this.pendingDetail;
    if (this.houseLine !== "") return this.houseLine;
    if (!this.isStaked) return "The house is playing.";
    return `${this.nameOf(this.roundState?.whOnTurn ?? "")} is playing.`;
  }


  get seatStrip(): SeatView[] {
    if (!this.isStaked) return freeSeatStrip(this.freeTable, this.freePlay.seats);
    return stakedSeatStrip(this.roundState, this.uid, (uid) => this.table.people.get(uid)?.username ?? "Player", (uid) => this.table.avatarOf(uid));
  }

  /** The market count table, when the round ended at the market. */
  get countRows(): CountRowView[] {
    return this.isStaked ? stakedCountRows(this.shownState, this.uid, (uid) => this.nameOf(uid)) : freeCountRows(this.freeTable);
  }

  // ---- moves
  async playCard(index: number): Promise<void> {
    if (this.moving || this.houseBusy || !this.myTurn || !this.playable.has(index)) return;
    const cards = this.cards;
    const card = cards[index];
    if (!card) return;
    let shape: WhotShape | null = null;
    // A Whot has to name the next shape, except as the last card, when no cards are left to follow
    // it. For example, w20 with c7 asks, and w20 alone does not.
    if (card.shape === "whot" && cards.length > 1) {
      this.tap();
      shape = await this.deps.askShape();
      // The chooser may stay open for a while, so the screen can be gone by the time it answers.
      // Null means no shape was named, and the card stays in the hand with nothing sent.
      if (shape === null || !this.isOpen) return;
    }
    this.tap();
    // Without a shape the letter is undefined, and the spreads below then leave the key out of the
    // call altogether.
    const letter = shape === null ? undefined : WHOT_LETTERS[shape];
    if (!this.roomId) {
      await this.sendFree({ move: "play", index, ...(letter ? { shape: letter } : {}) });
      return;
    }
    const roomId = this.roomId;
    // Sent along so the call names the turn it was made for. The key is left out when there is no
    // round state.
    const turnNo = this.roundState?.whTurnNo;
    await this.moveStaked(
      () => this.call("whotPlay", { roomId, index, ...(letter ? { shape: letter } : {}), ...(turnNo !== undefined ? { turnNo } : {}) }),
      () => this.feedback(OrvelleSound.correct, OrvelleVibration.correctAnswer),
    );
  }

  /** A staked move: the hand held still while it is out, `taken` once the backend took it. */
  private async moveStaked(send: () => Promise<unknown>, taken: () => void): Promise<void> {
    // From here `playable` is empty and `mayDraw` is false, and `changed` lets the views show it
    // before the call goes out.
    this.moving = true;
    this.changed();
    try {
      await send();
      // Feedback comes only after the backend accepts; a refusal goes to `oops` instead. In both
      // cases the hand is released below, provided the screen is still open.
      if (this.isOpen) taken();
    } catch (e) {
      this.oops(e);
    } finally {
      if (this.isOpen) {
        this.moving = false;
        this.changed();
      }
    }
  }

  async goToMarket(): Promise<void> {
    // `mayDraw` already includes the turn check, so none is repeated here.
    if (this.moving || this.houseBusy || !this.mayDraw) return;
    this.tap();
    if (!this.roomId) {
      await this.sendFree({ move: "draw" });
      return;
    }
    const roomId = this.roomId;
    const turnNo = this.roundState?.whTurnNo;
    await this.moveStaked(
      () => this.call("whotDraw", { roomId, ...(turnNo !== undefined ? { turnNo } : {}) }),
      () => this.tap(),
    );
  }


  get giveUpText(): string {
    return giveUpText(this.isStaked, this.seats.length);
  }

  async resign(): Promise<void> {
    // There is no turn check, so a player may leave while somebody else is playing. In the free
    // game it has to wait until the house's replay is over.
    if (this.busy || this.houseBusy || this.iAmOut) return;
    const yes = await this.askToGiveUp("Leave the round?", this.giveUpText);
    if (!yes || !this.isOpen) return;
    if (!this.roomId) {
      await this.sendFree({ move: "resign" });
      return;
    }
    const roomId = this.roomId;
    // The error is caught inside the busy block, so a failed call is reported and does not escape
    // `whileBusy`.
    await this.whileBusy(async () => {
      try {
        await this.call("whotResign", { roomId });
      } catch (e) {
        this.oops(e);
      }
    });
  }
}
