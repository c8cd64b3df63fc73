// How an entry of the call contract is written.
import { z } from "zod";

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
