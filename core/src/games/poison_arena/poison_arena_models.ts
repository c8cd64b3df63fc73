// Poison arena's boards, the numbering of boxes, the free game's local grid and house, and the
// read-only view of a staked round's `pa` keys (inside the match document's `state` map).
import { belowFromUnit, type RandomBelow } from "../../kit/random.js";
import { byPlayer, isMap, timeOf, wholeNumber } from "../../readers.js";
import { PA_TABLE } from "./poison_table.js";

export const POISON_BOARDS = ["easy", "medium", "hard"] as const;
export type PoisonBoard = (typeof POISON_BOARDS)[number];

export const PoisonBoardX = {
  size: (b: PoisonBoard): number => PA_TABLE.extra.size[b],
  cells: (b: PoisonBoard): number => PA_TABLE.extra.size[b] ** 2,
  /** "4x4" and so on. */
  label: (b: PoisonBoard): string => `${PA_TABLE.extra.size[b]}x${PA_TABLE.extra.size[b]}`,
  /** The board of that side; easy for any other number. */
  fromSize: (side: number): PoisonBoard => POISON_BOARDS.find((b) => PA_TABLE.extra.size[b] === side) ?? "easy",
  /** The board named exactly so; easy otherwise. */
  fromName: (name: unknown): PoisonBoard => POISON_BOARDS.find((b) => b === name) ?? "easy",
};

/** One player's board in a free game. The poison box never joins `opened`. */
export class PoisonGrid {
  readonly opened = new Set<number>();
  constructor(
    readonly board: PoisonBoard,
    readonly poison: number,
  ) {}

  /** Undefined for a box off the board or already open; false for the poison; true for a safe box (now open). */
  open(box: number): boolean | undefined {
    if (!Number.isInteger(box) || box < 0 || box >= PoisonBoardX.cells(this.board)) return undefined;
    if (this.opened.has(box)) return undefined;
    if (box === this.poison) return false;
    this.opened.add(box);
    return true;
  }

  /** The boxes not opened, ascending (the poison among them). */
  get unopened(): number[] {
    const out: number[] = [];
    for (let i = 0; i < PoisonBoardX.cells(this.board); i++) if (!this.opened.has(i)) out.push(i);
    return out;
  }
}

/** The house of a free game: no strategy, every unopened box equally likely. */
export class PoisonHouse {
  constructor(
    readonly board: PoisonBoard,
    private readonly random: RandomBelow = belowFromUnit(),
  ) {}

  hide(): number {
    return this.random(PoisonBoardX.cells(this.board));
  }

  /** The box the house opens on the player's grid; -1 when none is left. */
  pick(grid: PoisonGrid): number {
    const left = grid.unopened;
    return left.length === 0 ? -1 : left[this.random(left.length)]!;
  }
}

export type PoisonPhase = "none" | "placing" | "picking" | "done";

export function poisonPhaseFrom(v: unknown): PoisonPhase {
  return v === "placing" || v === "picking" || v === "done" ? v : "none";
}

/** One opened box: `owner` is the player whose board it lies on. */
export interface Opened {
  readonly owner: string;
  readonly cell: number;
}

const text = (v: unknown): string | null => (v === undefined || v === null ? null : String(v));

export const OpenedX = {
  listFrom(v: unknown): Opened[] {
    if (!Array.isArray(v)) return [];
    return v.filter(isMap).map((e) => ({ owner: text(e.owner) ?? "", cell: wholeNumber(e.cell, -1) }));
  },
};

/** Decimal digits with an optional sign, or hexadecimal after 0x. */
function parseBox(t: string): number {
  if (/^[+-]?\d+$/.test(t)) return Number.parseInt(t, 10);
  if (/^0x[0-9a-f]+$/i.test(t)) return Number.parseInt(t.slice(2), 16);
  return -1;
}

/** The `pa` keys of a match's `state` map, read tolerantly, never changed after. */
export class PoisonState {
  private constructor(
    readonly round: number,
    readonly phase: PoisonPhase,
    readonly size: number,
    readonly seats: readonly string[],
    readonly placed: Readonly<Record<string, boolean>>,
    readonly opened: readonly Opened[],
    readonly missed: Readonly<Record<string, number>>,
    readonly turnNo: number,
    readonly decided: boolean,
    readonly setupDeadline: Date | null,
    readonly turnDeadline: Date | null,
    readonly onTurn: string | null,
    readonly winnerId: string | null,
    readonly outcome: string | null,
    readonly lostBy: string | null,
    /** Box per player, -1 while hidden; null when the key is not a map. */
    readonly poison: Readonly<Record<string, number>> | null,
  ) {}

  static fromMatch(state: unknown): PoisonState {
    const d = isMap(state) ? state : {};
    return new PoisonState(
      wholeNumber(d.paRound, -1),
      poisonPhaseFrom(d.paPhase),
      wholeNumber(d.paSize, 0),
      Array.isArray(d.paSeats) ? d.paSeats.map((x) => String(x)) : [],
      byPlayer(d.paPlaced, (x) => x === true),
      OpenedX.listFrom(d.paOpened),
      byPlayer(d.paMissed, (x) => wholeNumber(x, 0)),
      wholeNumber(d.paTurnNo, 0),
      d.paDecided === true,
      timeOf(d.paSetupDeadline),
      timeOf(d.paTurnDeadline),
      text(d.paOnTurn),
      text(d.paWinnerId),
      text(d.paOutcome),
      text(d.paLostBy),
      isMap(d.paPoison) ? byPlayer(d.paPoison, (x) => wholeNumber(x, -1)) : null,
    );
  }

  get board(): PoisonBoard {
    return PoisonBoardX.fromSize(this.size);
  }

  get bothPlaced(): boolean {
    return this.seats.length === 2 && this.seats.every((s) => this.placed[s] === true);
  }

  hasPlaced(uid: string): boolean {
    return this.placed[uid] === true;
  }

  openedOn(uid: string): Set<number> {
    return new Set(this.opened.filter((o) => o.owner === uid).map((o) => o.cell));
  }

  poisonOf(uid: string): number | null {
    const v = this.poison?.[uid];
    return v !== undefined && v >= 0 ? v : null;
  }

  missedOf(uid: string): number {
    return this.missed[uid] ?? 0;
  }

  get fatalCell(): number {
    const at = this.lostBy?.lastIndexOf(":") ?? -1;
    return at < 0 ? -1 : parseBox(this.lostBy!.slice(at + 1));
  }

  get fatalPicker(): string | null {
    const at = this.lostBy?.lastIndexOf(":") ?? -1;
    return at < 0 ? null : this.lostBy!.slice(0, at);
  }
}
