// The shape every game follows, so the backend's callables, the app's controllers and the tests
// are built once around it: an id, one board table, one codec of the game's match keys, and a
// pure referee over plain state.
import type { GameId } from "../catalogue.js";

export type Board = "easy" | "medium" | "hard";
export const BOARD_NAMES: readonly Board[] = ["easy", "medium", "hard"];

/** The board a room names; the medium one for anything else. */
export function boardFrom(name: unknown): Board {
  return BOARD_NAMES.find((b) => b === name) ?? "medium";
}

/** Seconds a turn may take, by board. */
export type Pace = Readonly<Record<Board, number>>;

/**
 * A game's fixed numbers, read by both sides: the seats it is played by, the seconds a turn or a
 * round takes by board, and the game's own sizes and lengths.
 */
export interface BoardTable<Extra extends object = object> {
  readonly id: GameId;
  readonly seats: { readonly min: number; readonly max: number };
  /** Seconds a turn (turn games) or a round (race games) takes, by board. */
  readonly pace: Pace;
  /** Turns let run out that put a seat out (turn games). */
  readonly missesOut?: number;
  readonly extra: Readonly<Extra>;
}

/** A frozen table, its own type kept (so a turn game's `missesOut` reads as a number). */
export function boardTable<T extends BoardTable>(t: T): T {
  return Object.freeze({ ...t, seats: Object.freeze({ ...t.seats }), pace: Object.freeze({ ...t.pace }), extra: Object.freeze({ ...t.extra }) });
}

/** The seconds of `board` in a table. */
export function paceOf(table: Pick<BoardTable, "pace">, board: unknown): number {
  return table.pace[boardFrom(board)];
}

/** Thrown by a referee for a state only the backend writes that no longer makes a game (a record that does not replay). */
export class DamagedState extends Error {}

/** Turns stored milliseconds into what the store keeps for a time (the backend: a timestamp). */
export type Stamp = (ms: number) => unknown;
const asMillis: Stamp = (ms) => ms;

/**
 * One reader and one writer of a game's keys in the match document, so the app and the backend
 * read them one way. `read` answers null while `round` is not dealt and otherwise never fails, each
 * key falling back to its default; `damage` names what makes a state so read unfit to be played on
 * (the backend refuses to step on it, the app shows it as it is); `write` gives every key of the
 * state, times through `stamp`.
 */
export interface StateCodec<S> {
  readonly prefix: string;
  read(match: Readonly<Record<string, unknown>>, round: number): S | null;
  write(state: S, stamp?: Stamp): Record<string, unknown>;
  damage(state: S): string | null;
}

export function stateCodec<S>(c: {
  prefix: string;
  read: StateCodec<S>["read"];
  write: (state: S, stamp: Stamp) => Record<string, unknown>;
  damage?: (state: S) => string | null;
}): StateCodec<S> {
  return { prefix: c.prefix, read: c.read, write: (state, stamp = asMillis) => c.write(state, stamp), damage: c.damage ?? (() => null) };
}

/**
 * What a referee step answers: what happened or why it was refused, by name, and the state after
 * it; `next` is absent when the step changed nothing (every refusal).
 */
export interface Step<S, R extends string> {
  readonly result: R;
  readonly next?: S;
}

/**
 * A pure referee. `player` is the id of the seat acting, `turnNo` the turn number of the state
 * the caller last read (null when it read none), `nowMs` the server's time.
 */
export interface Referee<S, Setup, Input, M extends string = string, P extends string = string, Q extends string = string> {
  deal(setup: Setup, nowMs: number): S;
  move(state: S, player: string, input: Input, turnNo: number | null, nowMs: number): Step<S, M>;
  /** The waiting player skips the turn of the seat on move once its time has run out. */
  pass(state: S, player: string, nowMs: number): Step<S, P>;
  /** Absent for a game whose players cannot resign. */
  resign?(state: S, player: string, nowMs: number): Step<S, Q>;
}

/**
 * The part of a state no player may read (hidden numbers, a seed), kept in a sealed document beside
 * the match: `write` gives the document's fields, `join` puts them back into a state read by the codec.
 */
export interface SealedPart<S> {
  write(state: S): Record<string, unknown>;
  join(open: S, sealed: Readonly<Record<string, unknown>> | undefined): S;
}

/** A game as both sides see it. */
export interface GameModule<S = unknown, Setup = unknown, Input = unknown> {
  readonly id: GameId;
  readonly table: BoardTable;
  readonly codec: StateCodec<S>;
  /** Absent for a race game, whose rounds are replayed from reports rather than refereed move by move. */
  readonly referee?: Referee<S, Setup, Input>;
  /** Present for a game with hidden state. */
  readonly sealed?: SealedPart<S>;
}
