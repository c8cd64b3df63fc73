// What the social hub lends its tabs and their widgets, apart from the hub's page so that they need not import it.
/** What the hub lends its tabs. */
export interface Hub {
  say(text: string, isError?: boolean): void;
  run(action: () => Promise<unknown>, successText: string): Promise<boolean>;
  openMatch(gameId: string, roomId: string): Promise<void>;
  /** The hub is the page on top (no sheet or dialog over it). */
  onTop(): boolean;
}
