// The staked room's life cycle as a table: from what the screen shows (its phase, the round it
// dealt) and what the room, the match document and the player's seat say, the phase to show and
// the steps to take, in order. Pure: the frame reads the facts and runs the steps.

/** What a game screen shows: the free game's chooser, the room's lobby, a round's setup step or play, the result. */
export type GamePhase = "choosing" | "lobby" | "setting" | "playing" | "over";

export interface RoomFacts {
  phase: GamePhase;
  /** The round number of the room document before this one; null for the first read. */
  previousRound: number | null;
  round: number;
  waiting: boolean;
  active: boolean;
  /** A match document has been read. */
  hasMatch: boolean;
}

export type RoomEffect =
  /** Back to the lobby for the room's next round: the round's fields emptied. */
  | "reset"
  /** The room's round has begun (its stakes are taken). */
  | "started"
  /** The match document read earlier is read again with the room now known. */
  | "rereadMatch"
  /** The host's screen starts the round once every seat needed is ready. */
  | "maybeStart";

/** A new room document. */
export function roomStep(f: RoomFacts): { phase: GamePhase; effects: RoomEffect[] } {
  const effects: RoomEffect[] = [];
  let phase = f.phase;
  if (f.previousRound !== null && f.round !== f.previousRound && f.waiting) {
    effects.push("reset");
    phase = "lobby";
  }
  if (f.active) effects.push("started");
  if (f.hasMatch && phase === "lobby") effects.push("rereadMatch");
  effects.push("maybeStart");
  return { phase, effects };
}

export interface FinishedFacts {
  phase: GamePhase;
  /** The match round this screen dealt; 0 before any. */
  roundDealt: number;
  /** The result on show waits for the others (or a retry). */
  provisional: boolean;
  /** The room's round; null before the room was read. */
  roomRound: number | null;
  match: { round: number; status: string };
  /** The last round settled for the player's seat; null without one. */
  mySettledRound: number | null;
}

export interface MatchFacts extends FinishedFacts {
  /** The phase a new round opens in: "setting" for a game with a setup step. */
  opensIn: "setting" | "playing";
  /** This screen saw the round begin (the room went active, or its start call answered). */
  roundStarted: boolean;
  /** The game's round state read from the match document. */
  state: { round: number; decided: boolean };
}

export type MatchEffect =
  | "reset"
  /** The settled result of the player's round (already on show when not provisional). */
  | "showFinished"
  /** The round was called off: every stake went back. */
  | "showCancelled"
  /** A new round on screen: its fields emptied, the clock set, the game's deal asked for. */
  | "openRound"
  /** The round state belongs to the round on screen: the game takes it. */
  | "adoptState"
  /** The round state is decided: its result is reported. */
  | "settle"
  /** The document holds no state of this round yet: the game's deal is asked for again. */
  | "redeal"
  /** The clock's pulse runs. */
  | "pulse";

/**
 * A finished match document: "show" its result when it is the player's round, "shown" when that
 * result is already on show for good, null when it is not the player's round (or not finished).
 */
export function finishedStep(f: FinishedFacts): "show" | "shown" | null {
  const m = f.match;
  if (m.status !== "finished") return null;
  if ((f.roundDealt < 1 || f.roundDealt !== m.round) && f.mySettledRound !== m.round) return null;
  if (f.roomRound !== null && f.roomRound !== m.round) return null;
  return f.phase === "over" && !f.provisional ? "shown" : "show";
}

/** A new match document of a staked room. */
export function matchStep(f: MatchFacts): { phase: GamePhase; effects: MatchEffect[] } {
  const m = f.match;
  if (f.phase === "over" && f.roundDealt < m.round && m.status !== "finished") return { phase: "lobby", effects: ["reset"] };
  const finished = finishedStep(f);
  if (finished !== null) return { phase: "over", effects: finished === "show" ? ["showFinished"] : [] };
  if (m.status === "abandoned" && f.roundStarted) return { phase: "over", effects: ["showCancelled"] };
  if (m.status !== "active" || f.roomRound === null) return { phase: f.phase, effects: [] };
  const effects: MatchEffect[] = [];
  let phase = f.phase;
  if (f.roundDealt !== m.round || phase === "lobby") {
    effects.push("openRound");
    phase = f.opensIn;
  }
  if (f.state.round === m.round) {
    effects.push("adoptState");
    if (f.state.decided) {
      effects.push("settle");
      return { phase, effects };
    }
  } else {
    effects.push("redeal");
  }
  effects.push("pulse");
  return { phase, effects };
}
