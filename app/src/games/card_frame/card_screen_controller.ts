// The card and nerve games' half of the game screen, shared by whot, showdown, sky rush and poison
// arena on top of the room life cycle every game runs: their result wording, the free game's
// stop on leaving, the give-up question, and a leave that only counts once the backend took it.
import { GameScreenController, type GameScreenDeps, type RoundStateLike } from "../game_screen_controller";
import type { ResultWording } from "../staked_result";

export interface CardDeps extends GameScreenDeps {
  /** "KEEP PLAYING" (no) or "GIVE UP" (yes, in red); dismissing it is no. */
  askToGiveUp(title: string, text: string): Promise<boolean>;
}

export abstract class CardScreenController<S extends RoundStateLike, B extends string = string> extends GameScreenController<S, B> {
  readonly drawTitle = "NO RESULT";
  /** The game's reason line leads the sentence only when it has words. */
  protected override readonly wording: Partial<ResultWording> = { joinLead: true };

  constructor(
    roomId: string | undefined,
    protected override readonly deps: CardDeps,
    initialClock: number,
    defaultBoard: B,
  ) {
    super(roomId, deps, initialClock, defaultBoard);
  }

  /** Drops whatever the free game's house has pending. */
  protected abstract stopHouse(): void;

  override dispose(): void {
    this.stopHouse();
    super.dispose();
  }

  override async confirmQuit(): Promise<boolean> {
    const yes = await super.confirmQuit();
    if (yes) this.stopHouse();
    return yes;
  }

  protected askToGiveUp(title: string, text: string): Promise<boolean> {
    return this.deps.askToGiveUp(title, text);
  }

  /** Leaving the room: the seat is only free once the backend took it, so a failure keeps the player here. */
  override async leaveRoom(): Promise<void> {
    if (!this.roomId || this.busy) return;
    const roomId = this.roomId;
    this.stopHouse();
    this.busy = true;
    this.changed();
    let left = false;
    try {
      await this.deps.leaveRoom(roomId);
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
