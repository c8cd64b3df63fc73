/** The player's own looking-for-a-game flag. */
export class MyLooking {
  static readonly notLooking = new MyLooking(false, null);

  constructor(
    readonly looking: boolean,
    /** The game looked for; null when any game will do. */
    readonly gameId: string | null,
  ) {
    Object.freeze(this);
  }
}
