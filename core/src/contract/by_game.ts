// Every game's callables under its id, gathered from core's exports: each game's folder exports
// its `gameCalls(id, { ... })` (core/src/games/<id>/<id>_calls.ts) beside its rules, on core's
// one line for the game, so adding a game names it nowhere here. The app takes the contract for
// types only, and core's package is free of side effects, so no page it loads carries these.
import * as core from "../index.js";
import { GameCalls } from "./entry.js";

type Gathered = Extract<(typeof core)[keyof typeof core], GameCalls>;

/** Each game's callables under its id. */
export type CallsByGame = { readonly [G in Gathered as G["game"]]: G["calls"] };

export const callsByGame = Object.freeze(
  Object.fromEntries(
    (Object.values(core) as unknown[])
      .filter((v): v is GameCalls => v instanceof GameCalls)
      .map((g) => [g.game, g.calls]),
  ),
) as CallsByGame;
