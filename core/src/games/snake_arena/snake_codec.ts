// Snake arena's keys in the match document: the race keys under "sa" (round, phase, scores,
// deadline, verdict) and the round's step time and grid side. Only the backend writes them.
import { wholeNumber } from "../../readers.js";
import { stateCodec, type GameModule } from "../../kit/game_module.js";
import { readRaceKeys, writeRaceKeys, type RaceKeys } from "../../kit/race.js";
import { SNAKE_TABLE } from "./snake_table.js";

export const SNAKE_PREFIX = "sa";

export interface SnakeKeys extends RaceKeys {
  /** Milliseconds of one step this round; 0 when not given. */
  stepMs: number;
  /** The grid's side; 0 when not given. */
  size: number;
}

export const snakeCodec = /* @__PURE__ */ stateCodec<SnakeKeys>({
  prefix: SNAKE_PREFIX,
  read(match, round) {
    const race = readRaceKeys(SNAKE_PREFIX, match, round);
    if (!race) return null;
    return { ...race, stepMs: wholeNumber(match["saStepMs"]), size: wholeNumber(match["saSize"]) };
  },
  write(s, stamp) {
    return { ...writeRaceKeys(SNAKE_PREFIX, s, stamp), saStepMs: s.stepMs, saSize: s.size };
  },
});

/** The round a match document's keys belong to; -1 when it has none. */
export function snakeRoundOf(match: Readonly<Record<string, unknown>>): number {
  return wholeNumber(match["saRound"], -1);
}

export const snakeArenaGame: GameModule<SnakeKeys> = { id: "snake_arena", table: SNAKE_TABLE, codec: snakeCodec };
