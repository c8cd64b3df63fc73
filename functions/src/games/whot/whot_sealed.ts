// Where a whot round keeps its deck and hands, and what a close of the round shows of them.
import type { DocumentData } from "firebase-admin/firestore";
import { whotCode, whotGameFrom, type WhotGame } from "@kovaro/core";
import type { RoundReveal } from "../../match/game_hooks.js";
import { ofRound, sealedRef } from "../common/sealed.js";

/** The round's seed and its whole game (every hand and the market): never readable by a client. */
export const whotSealedRef = (roomId: string) => sealedRef(roomId, "whot");

/** The sealed game of `round`, or null when that round was never dealt. */
export function sealedGame(data: DocumentData | undefined, round: number): WhotGame | null {
  const d = ofRound(data, round);
  return d ? whotGameFrom(d.game) : null;
}

/** A round closed by a claim or the players' reports shows every hand too. */
export const whotReveal: RoundReveal = {
  ref: whotSealedRef,
  keys: (round, sealed) => {
    const game = sealedGame(sealed, round);
    const seats = ofRound(sealed, round)?.seats;
    if (!game || !Array.isArray(seats)) return {};
    return { "state.whReveal": Object.fromEntries(seats.map((uid: string, s: number) => [uid, (game.hands[s] ?? []).map(whotCode)])) };
  },
};
