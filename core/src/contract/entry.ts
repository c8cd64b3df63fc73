// How an entry of the call contract is written.
import { z } from "zod";
import type { GameId } from "../catalogue.js";

export interface ContractEntry<A extends z.ZodType = z.ZodType, R extends z.ZodType = z.ZodType> {
  readonly args: A;
  readonly reply: R;
  /** "served" by a deployed function; "emulator" only by the local emulators' diagnostics; else the capability that will serve it. */
  readonly servedBy: "served" | "emulator" | { readonly notYet: string };
  /** Whether the reply carries the server's time as `serverNow` (ms since the epoch): every game's call does. */
  readonly serverTime?: true;
}

export const served = <A extends z.ZodType, R extends z.ZodType>(e: { args: A; reply: R }): ContractEntry<A, R> => ({ ...e, servedBy: "served" });
export const emulatorOnly = <A extends z.ZodType, R extends z.ZodType>(e: { args: A; reply: R }): ContractEntry<A, R> => ({ ...e, servedBy: "emulator" });
export const notYetServed = <A extends z.ZodType, R extends z.ZodType>(capability: string, e: { args: A; reply: R }): ContractEntry<A, R> => ({
  ...e,
  servedBy: { notYet: capability },
});


/** A game's callable: served, and its reply also carries the server's time as `serverNow`. */
export const gameServed = <A extends z.ZodType, S extends z.ZodRawShape>(e: { args: A; reply: z.ZodObject<S, z.core.$loose> }) => ({
  args: e.args,
  reply: e.reply.extend({ serverNow: z.number() }),
  servedBy: "served" as const,
  serverTime: true as const,
});

/**
 * A game's callables under its id, as its own core folder exports them (`<id>_calls.ts`): the
 * contract gathers every one from core's exports, so no list of games names them.
 */
export class GameCalls<I extends GameId = GameId, C extends Readonly<Record<string, ContractEntry>> = Readonly<Record<string, ContractEntry>>> {
  // Only what gameCalls makes is gathered, never a look-alike.
  private readonly kind = "gameCalls";

  constructor(
    readonly game: I,
    readonly calls: C,
  ) {
    Object.freeze(this);
  }
}

export const gameCalls = <const I extends GameId, C extends Readonly<Record<string, ContractEntry>>>(game: I, calls: C): GameCalls<I, C> =>
  new GameCalls(game, Object.freeze(calls));
