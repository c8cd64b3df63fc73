// Games that let a dealt round be called off (abandonAllowed) only while their own state says
// so: each answers the refusal for a round past that point, or null.
import type { DocumentData } from "firebase-admin/firestore";
import { numberHuntAbandonVeto } from "../games/number_hunt/hunt_abandon.js";

export type AbandonVeto = (match: DocumentData) => string | null;

const VETOES: Readonly<Partial<Record<string, AbandonVeto>>> = {
  number_hunt: numberHuntAbandonVeto,
};

export function abandonVeto(gameId: string, match: DocumentData): string | null {
  return VETOES[gameId]?.(match) ?? null;
}
