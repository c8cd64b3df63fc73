// A free game against the house: the seats the player picked for it (ludo, whot and sky rush seat
// houses beside the player) and the run its replies must still belong to. Starting a game over,
// leaving it and closing the screen each end the run, so a reply still on its way is dropped; a
// screen opened again (React mounts an effect twice in development) takes no reply of the old one.
export class FreePlay {
  seats = 2;
  private run = 0;

  constructor(private readonly open: () => boolean) {}

  /** A new run; the older one's replies are dropped. */
  begin(): number {
    return ++this.run;
  }

  /** The run under way, for a call made in it. */
  get current(): number {
    return this.run;
  }

  /** Ends the run under way: the player left it, or the screen closed. */
  end(): void {
    this.run += 1;
  }

  /** Whether a reply of `run` may still be shown. */
  live(run: number): boolean {
    return this.open() && run === this.run;
  }
}
