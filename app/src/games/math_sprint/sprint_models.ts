// Math sprint's records as the app reads them from the match document and the backend's replies,
// and the pure arithmetic of the staked round's answer queue and clock.
import type { SprintQuestion } from "@kovaro/core";
import type { MatchSnapshot } from "../../models/match_snapshot";
import { _int } from "../../models/readers";
import { RaceState } from "../race_state";

/** The round state: the match document's top-level "ms" keys. */
export class SprintState extends RaceState {
  static fromMatch(match: Pick<MatchSnapshot, "raw">): SprintState {
    const r = RaceState.read(match, "ms");
    return new SprintState(r.round, r.scores, r.deadline, r.decided, r.winnerId, r.outcome);
  }
}

export function sprintQuestionFromMap(map: Readonly<Record<string, unknown>>): SprintQuestion {
  const options = map["options"];
  return {
    n: _int(map["n"]),
    text: map["text"] === undefined || map["text"] === null ? "" : String(map["text"]),
    options: Array.isArray(options) ? options.map((o) => _int(o)) : [],
    a: _int(map["a"]),
  };
}

/** Every map of a list, in order; anything else is no questions. */
export function sprintQuestionsFrom(value: unknown): SprintQuestion[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((v): v is Record<string, unknown> => v !== null && typeof v === "object" && !Array.isArray(v))
    .map(sprintQuestionFromMap);
}

/** The answers given and not yet taken by the backend. */
export interface AnswerQueue {
  /** Number of the question the first pending answer belongs to. */
  from: number;
  pending: readonly number[];
  verdicts: readonly boolean[];
}

export interface SubmitOutcome extends AnswerQueue {
  buffer: SprintQuestion[];
  /** The number of the question on screen. */
  counter: number;
}

/**
 * A submit reply applied to the queue as it stands now (answers given while the call was in
 * flight are still pending after the batch): `nextFrom` is the reply's `from`, or null when it
 * named none, which counts the whole batch as taken.
 */
export function applySubmitReply(queue: AnswerQueue, sentFrom: number, batchLength: number, nextFrom: number | null, questions: readonly SprintQuestion[]): SubmitOutcome {
  const from = nextFrom ?? sentFrom + batchLength;
  const taken = Math.max(0, from - sentFrom);
  const pending = queue.pending.slice(taken);
  const verdicts = queue.verdicts.slice(taken);
  const buffer = questions.slice(pending.length);
  return { from, pending, verdicts, buffer, counter: from + pending.length };
}

/** Whole seconds from `serverNowMs` to the deadline, truncated, never below 0. */
export function secondsTo(deadlineMs: number, serverNowMs: number): number {
  return Math.max(0, Math.trunc((deadlineMs - serverNowMs) / 1000));
}
