// A step repeated every so many ms, started and stopped by its owner: the frame's one-second
// pulse, and a game's own faster step where a second is too coarse (a flight drawn as it climbs).
// Starting a running ticker starts it over, so one owner never holds two intervals.

export class Ticker {
  private id: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly everyMs: number,
    private readonly step: () => void,
  ) {}

  start(): void {
    this.stop();
    this.id = setInterval(this.step, this.everyMs);
  }

  /** Starts it only when stopped, keeping a running one's rhythm. */
  keepRunning(): void {
    if (this.id === null) this.start();
  }

  stop(): void {
    if (this.id !== null) clearInterval(this.id);
    this.id = null;
  }

  get running(): boolean {
    return this.id !== null;
  }
}
