// Number hunt's round as the app reads it from the match document's top-level "hunt" keys.
import { huntVerdictFromWire, type Guess } from "@kovaro/core";
import type { MatchSnapshot } from "../../models/match_snapshot";
import { _int, _nullableText, _time } from "../../models/readers";
import type { RoundStateLike } from "../game_screen_controller";

export type HuntPhase = "setting" | "playing" | "done";

const isMap = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === "object" && !Array.isArray(v);

export class HuntState implements RoundStateLike {
  constructor(
    readonly round: number,
    readonly phase: HuntPhase,
    readonly locked: readonly string[],
    readonly setupDeadline: Date | null,
    readonly turn: string | null,
    readonly turnDeadline: Date | null,
    readonly turnNo: number,
    readonly guesses: Readonly<Record<string, number>>,
    readonly missed: Readonly<Record<string, number>>,
    readonly log: readonly Guess[],
    readonly lastTurn: boolean,
    readonly pending: string | null,
    readonly decided: boolean,
    readonly winnerId: string | null,
    readonly outcome: string | null,
    readonly secrets: Readonly<Record<string, number>>,
  ) {
    Object.freeze(this);
  }

  static fromMatch(match: Pick<MatchSnapshot, "raw">): HuntState {
    const m = match.raw;
    const phase = m["huntPhase"] === "playing" ? "playing" : m["huntPhase"] === "done" ? "done" : "setting";
    return new HuntState(
      _int(m["huntRound"], -1),
      phase,
      HuntState.strings(m["huntLocked"]),
      _time(m["huntSetupDeadline"]),
      _nullableText(m["huntTurn"]),
      _time(m["huntTurnDeadline"]),
      _int(m["huntTurnNo"]),
      HuntState.numbers(m["huntGuesses"]),
      HuntState.numbers(m["huntMissed"]),
      HuntState.readLog(m["huntLog"]),
      m["huntFinal"] === true,
      _nullableText(m["huntPending"]),
      m["huntDecided"] === true,
      _nullableText(m["huntWinnerId"]),
      _nullableText(m["huntOutcome"]),
      HuntState.numbers(m["huntSecrets"]),
    );
  }

  static readLog(value: unknown): Guess[] {
    if (!Array.isArray(value)) return [];
    return value.filter(isMap).map((e) => ({ who: _nullableText(e["u"]) ?? "", number: _int(e["g"]), verdict: huntVerdictFromWire(e["v"]) }));
  }

  static numbers(value: unknown): Record<string, number> {
    if (!isMap(value)) return {};
    const out: Record<string, number> = {};
    for (const [k, v] of Object.entries(value)) out[String(k)] = _int(v);
    return out;
  }

  static strings(value: unknown): string[] {
    return Array.isArray(value) ? value.map((v) => String(v)) : [];
  }

  hasLocked(id: string): boolean {
    return this.locked.includes(id);
  }
}

/** The sentence a staked result opens with, by how the round ended. */
export function huntOutcomeSentence(outcome: string | null | undefined): string {
  if (outcome === "tied") return "You both found it on the same turn.";
  if (outcome === "walked_away") return "Three turns went by with nobody guessing.";
  return "";
}

/** Minutes and seconds, as the clock pills read. */
export function formatClock(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, "0")}`;
}

export const guessWord = (n: number): string => (n === 1 ? "guess" : "guesses");
