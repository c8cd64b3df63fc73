// How an entry of the call contract is written.
import type { z } from "zod";

export interface ContractEntry<A extends z.ZodType = z.ZodType, R extends z.ZodType = z.ZodType> {
  readonly args: A;
  readonly reply: R;
  /** "served" by a deployed function; "emulator" only by the local emulators' diagnostics; else the capability that will serve it. */
  readonly servedBy: "served" | "emulator" | { readonly notYet: string };
}

export const served = <A extends z.ZodType, R extends z.ZodType>(e: { args: A; reply: R }): ContractEntry<A, R> => ({ ...e, servedBy: "served" });
export const emulatorOnly = <A extends z.ZodType, R extends z.ZodType>(e: { args: A; reply: R }): ContractEntry<A, R> => ({ ...e, servedBy: "emulator" });
export const notYetServed = <A extends z.ZodType, R extends z.ZodType>(capability: string, e: { args: A; reply: R }): ContractEntry<A, R> => ({
  ...e,
  servedBy: { notYet: capability },
});

