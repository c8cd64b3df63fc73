// An in-memory table for any game's referee: seats, a fake server clock, and the match document
// kept only as the game's codec writes it (a hidden part in a sealed document beside it), so every
// step is read back the way both sides read it.
import { isDeepStrictEqual } from "node:util";
import type { GameModule, Step } from "../../src/index.js";

/** What the harness reads of any turn game's state. */
export interface HarnessState {
  readonly turnNo: number;
  readonly turnDeadlineMs: number | null;
  readonly decided: boolean;
}

export interface HarnessOptions<S> {
  startMs?: number;
  /** Values that must never appear in the public match keys while the round is played. */
  secrets?: (state: S) => readonly string[];
}

export class RefereeHarness<S extends HarnessState, Setup, Input> {
  nowMs: number;
  doc: Record<string, unknown> = {};
  /** The sealed document of a game with hidden state. */
  sealedDoc: Record<string, unknown> | undefined;
  readonly log: string[] = [];

  constructor(
    readonly game: GameModule<S, Setup, Input>,
    readonly round: number,
    setup: Setup,
    private readonly opts: HarnessOptions<S> = {},
  ) {
    this.nowMs = opts.startMs ?? 1_700_000_000_000;
    this.store(this.referee.deal(setup, this.nowMs));
  }

  private get referee() {
    const r = this.game.referee;
    if (!r) throw new Error(`${this.game.id} has no referee`);
    return r;
  }

  get state(): S {
    return this.readBack();
  }

  private readBack(): S {
    const open = this.game.codec.read(this.doc, this.round);
    if (!open) throw new Error("the round reads as not dealt");
    return this.game.sealed ? this.game.sealed.join(open, this.sealedDoc) : open;
  }

  /** The clock moves on by `seconds`. */
  tick(seconds: number): void {
    this.nowMs += seconds * 1000;
  }

  /** Past the deadline of the turn on move. */
  runOut(): void {
    const d = this.state.turnDeadlineMs;
    if (d !== null && this.nowMs <= d) this.nowMs = d + 1;
  }

  move(player: string, input: Input, turnNo: number | null = this.state.turnNo): string {
    return this.apply(this.referee.move(this.state, player, input, turnNo, this.nowMs));
  }

  pass(player: string): string {
    return this.apply(this.referee.pass(this.state, player, this.nowMs));
  }

  resign(player: string): string {
    const resign = this.referee.resign;
    if (!resign) throw new Error(`${this.game.id} has no resigning`);
    return this.apply(resign(this.state, player, this.nowMs));
  }

  private apply(step: Step<S, string>): string {
    this.log.push(step.result);
    if (step.next) this.store(step.next);
    return step.result;
  }

  private store(next: S): void {
    const keys = this.game.codec.write(next);
    for (const k of Object.keys(keys)) {
      if (!k.startsWith(this.game.codec.prefix)) throw new Error(`${this.game.id} wrote ${k} outside its prefix`);
    }
    this.doc = { ...this.doc, ...keys };
    if (this.game.sealed) this.sealedDoc = this.game.sealed.write(next);
    const back = this.readBack();
    if (!isDeepStrictEqual(back, next)) throw new Error(`${this.game.id}'s codec does not read back what it wrote: ${JSON.stringify(back)} vs ${JSON.stringify(next)}`);
    if (!next.decided) {
      const text = JSON.stringify(this.doc);
      for (const secret of this.opts.secrets?.(next) ?? []) if (text.includes(secret)) throw new Error(`${this.game.id} shows a secret in its public keys`);
    }
  }
}
