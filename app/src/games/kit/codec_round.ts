// A game's match keys as the screen reads them: through the game's core codec, the one the backend
// writes with, at whichever round the keys hold; the frame compares that round with the match's.
import { wholeNumber, type StateCodec } from "@kovaro/core";

/** The keys under the codec's prefix, with the round they name (-1 for none); never fails. */
export function readCodecRound<S>(codec: StateCodec<S>, raw: Readonly<Record<string, unknown>>): { round: number; keys: S } {
  const roundKey = `${codec.prefix}Round`;
  const stored = raw[roundKey];
  // A round that equals nothing (NaN, a text) still reads, as no round.
  const keys = codec.read(raw, stored as number) ?? codec.read({ ...raw, [roundKey]: -1 }, -1)!;
  return { round: wholeNumber(stored, -1), keys };
}
