// The card and nerve games' half of the game screen, shared by whot, showdown, sky rush and poison
// arena on top of the room life cycle every game runs: their result wording, the free game's
// stop on leaving, the give-up question, and a leave that only counts once the backend took it.
import { GameScreenController, type GameHooks, type GameScreenDeps, type RoundStateLike } from "../game_screen_controller";

export interface CardDeps extends GameScreenDeps {
  /** "KEEP PLAYING" (no) or "GIVE UP" (yes, in red); dismissing it is no. */
  askToGiveUp(title: string, text: string): Promise<boolean>;
}

/** What a card or nerve game hands its frame: the game's hooks, the draw's title and wording where its own. */
export interface CardHooks<S extends RoundStateLike, B extends string = string> extends Omit<GameHooks<S, B>, "drawTitle"> {
  /** "NO RESULT" when left out. */
  readonly drawTitle?: string;
  /** Drops whatever the free game's house has pending. */
  stopHouse(): void;
}

export abstract class CardScreenController<S extends RoundStateLike, B extends string = string> extends GameScreenController<S, B> {
  constructor(
    roomId: string | undefined,
    protected override readonly deps: CardDeps,
    private readonly card: CardHooks<S, B>,
  ) {
    // The game's reason line leads the sentence only when it has words.
    // Every move of a card or nerve game is a call the backend times: held still while the signal is cut.
    super(roomId, deps, { drawTitle: "NO RESULT", wording: { joinLead: true }, holdsPlayWhileCut: true, ...card });
  }

  /** The round's deal is being asked for, or held back after a failure. */
  protected dealing = false;

  /**
   * Asks for the round's deal, one call at a time and not once the round on show is `dealt`. A
   * failure says nothing and holds the next ask back 2 s (the pulse or a match update asks again).
   * The reply while the screen is open on the same round, else null.
   */
  protected async askDeal<R>(ask: (roomId: string) => Promise<R>, dealt: boolean): Promise<R | null> {
    const roomId = this.roomId;
    if (!roomId || this.dealing || this.settling || dealt) return null;
    this.dealing = true;
    const round = this.roundDealt;
    try {
      const reply = await ask(roomId);
      if (!this.isOpen || this.roundDealt !== round) return null;
      this.dealing = false;
      return reply;
    } catch {
      if (this.isOpen) {
        this.holdDeal(() => {
          this.dealing = false;
        });
      }
      return null;
    }
  }

  override dispose(): void {
    this.card.stopHouse();
    super.dispose();
  }

  override async confirmQuit(): Promise<boolean> {
    const yes = await super.confirmQuit();
    if (yes) this.card.stopHouse();
    return yes;
  }

  protected askToGiveUp(title: string, text: string): Promise<boolean> {
    return this.deps.askToGiveUp(title, text);
  }

  /** Leaving the room: the seat is only free once the backend took it, so a failure keeps the player here. */
  override async leaveRoom(): Promise<void> {
    if (!this.roomId || this.busy) return;
    const roomId = this.roomId;
    this.card.stopHouse();
    this.busy = true;
    this.changed();
    let left = false;
    try {
      await this.giveUpSeat(roomId);
      left = true;
    } catch (e) {
      this.oops(e);
    }
    if (!this.isOpen) return;
    this.busy = false;
    this.changed();
    if (left) this.closeScreen();
  }
}
