// The ludo position as one line of text: the backend writes it, every phone reads it.
// "seats|tokens|turn|dice|used|turns|rolls|bonus|out|winner|over", for example
// "red,green;yellow,blue|red:-1,-1,-1,-1;green:...|0|-|-|0|0|0|-|-|0".

export type LudoColour = "red" | "green" | "yellow" | "blue";

/** The colours in their fixed order: painting, tie-breaks and turning walk them in it. */
export const LUDO_COLOURS: readonly LudoColour[] = ["red", "green", "yellow", "blue"];

/** Ring index of each colour's start square. */
export const LUDO_START_SQUARE: Readonly<Record<LudoColour, number>> = { red: 0, green: 13, yellow: 26, blue: 39 };

/** Progress of a token waiting in its yard, and of a token that is home. */
export const LUDO_YARD = -1;
export const LUDO_HOME = 56;

export function ludoColourFrom(value: unknown): LudoColour | null {
  const s = String(value);
  return (LUDO_COLOURS as readonly string[]).includes(s) ? (s as LudoColour) : null;
}

export interface LudoBoard {
  /** The text as received or written. */
  text: string;
  /** The colours each seat plays, seat 0 first; 2 to 4 seats. */
  seatColours: LudoColour[][];
  /** Progress of tokens 0 to 3 of every colour: -1 yard, 0-50 ring, 51-55 home column, 56 home. */
  tokens: Record<LudoColour, number[]>;
  turnSeat: number;
  /** The two dice of the roll standing, or null. */
  dice: [number, number] | null;
  /** Indices (0, 1) of the dice spent this turn. */
  usedDice: number[];
  /** The backend's counters: turns taken, rolls drawn from the seed, roll-again earned this turn. */
  serverNumbers: [number, number, number];
  outSeats: number[];
  over: boolean;
  winnerSeat: number | null;
}

export type LudoBoardFields = Omit<LudoBoard, "text">;

/** `LudoRoll`: the last roll of a staked match. */
export interface LudoRoll {
  dice: number[];
  seat: number;
  turnNo: number;
}

const WHOLE = /^-?\d+$/;

function whole(s: string): number | null {
  if (!WHOLE.test(s)) return null;
  const n = Number(s);
  return Number.isSafeInteger(n) ? n : null;
}

function wholeIn(s: string, lo: number, hi: number): number | null {
  const n = whole(s);
  return n !== null && n >= lo && n <= hi ? n : null;
}

/** "-" is none; otherwise every item must pass. Null when one does not. */
function listOrNone(s: string, item: (v: string) => number | null): number[] | null {
  if (s === "-") return [];
  const out: number[] = [];
  for (const part of s.split(",")) {
    const n = item(part);
    if (n === null) return null;
    out.push(n);
  }
  return out;
}

/** Reads a board string; null for anything that breaks a rule (never a partial board). */
export function parseLudoBoard(value: unknown): LudoBoard | null {
  if (typeof value !== "string" || value === "") return null;
  const f = value.split("|");
  if (f.length !== 11) return null;

  const seatColours: LudoColour[][] = [];
  for (const seat of f[0]!.split(";")) {
    const colours: LudoColour[] = [];
    for (const word of seat.split(",")) {
      const c = ludoColourFrom(word);
      if (!c || word === "") return null;
      colours.push(c);
    }
    if (colours.length === 0) return null;
    seatColours.push(colours);
  }
  const seats = seatColours.length;
  if (seats < 2 || seats > 4) return null;

  const tokens: Partial<Record<LudoColour, number[]>> = {};
  for (const entry of f[1]!.split(";")) {
    const colon = entry.indexOf(":");
    if (colon < 0) return null;
    const c = ludoColourFrom(entry.slice(0, colon));
    if (!c) return null;
    const values: number[] = [];
    for (const v of entry.slice(colon + 1).split(",")) {
      const n = wholeIn(v, LUDO_YARD, LUDO_HOME);
      if (n === null) return null;
      values.push(n);
    }
    if (values.length !== 4) return null;
    tokens[c] = values;
  }
  if (!LUDO_COLOURS.every((c) => tokens[c])) return null;

  const turnSeat = wholeIn(f[2]!, 0, seats - 1);
  if (turnSeat === null) return null;

  let dice: [number, number] | null = null;
  if (f[3] !== "-") {
    const d = listOrNone(f[3]!, (v) => wholeIn(v, 1, 6));
    if (!d || d.length !== 2) return null;
    dice = [d[0]!, d[1]!];
  }
  const usedDice = listOrNone(f[4]!, (v) => wholeIn(v, 0, 1));
  if (!usedDice) return null;

  const numbers = [f[5]!, f[6]!, f[7]!].map(whole);
  if (numbers.some((n) => n === null)) return null;

  const outSeats = listOrNone(f[8]!, (v) => wholeIn(v, 0, seats - 1));
  if (!outSeats) return null;

  let winnerSeat: number | null = null;
  if (f[9] !== "-") {
    winnerSeat = wholeIn(f[9]!, 0, seats - 1);
    if (winnerSeat === null) return null;
  }

  return {
    text: value,
    seatColours,
    tokens: tokens as Record<LudoColour, number[]>,
    turnSeat,
    dice,
    usedDice,
    serverNumbers: numbers as [number, number, number],
    outSeats,
    over: f[10] === "1",
    winnerSeat,
  };
}

/** Writes a board's fields as its string. */
export function ludoBoardText(b: LudoBoardFields): string {
  const list = (xs: readonly number[]) => (xs.length === 0 ? "-" : xs.join(","));
  return [
    b.seatColours.map((cs) => cs.join(",")).join(";"),
    LUDO_COLOURS.map((c) => `${c}:${b.tokens[c].join(",")}`).join(";"),
    String(b.turnSeat),
    b.dice ? b.dice.join(",") : "-",
    list(b.usedDice),
    b.serverNumbers.join("|"),
    list(b.outSeats),
    b.winnerSeat === null ? "-" : String(b.winnerSeat),
    b.over ? "1" : "0",
  ].join("|");
}

/** A board whose text is its fields written out. */
export function ludoBoard(fields: LudoBoardFields): LudoBoard {
  const { text: _drop, ...rest } = fields as LudoBoard;
  return { ...rest, text: ludoBoardText(rest) };
}

/** The dice stand and are not all spent: the seat on turn has rolled and not used the roll up. */
export function ludoRolled(b: LudoBoard): boolean {
  return b.dice !== null && b.usedDice.length < b.dice.length;
}

/** This board with a roll shown on top of it (a roll the board no longer carries). */
export function ludoShowingRoll(b: LudoBoard, roll: LudoRoll): LudoBoard {
  return {
    ...b,
    text: `${b.text}#roll`,
    turnSeat: roll.seat,
    dice: [...roll.dice] as [number, number],
    usedDice: [],
    over: false,
    winnerSeat: null,
  };
}

function cut(v: unknown): number {
  return typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : 0;
}

/** Reads `luLastRoll`: a map whose "dice" holds at least one number. */
export function parseLudoRoll(value: unknown): LudoRoll | null {
  if (!value || typeof value !== "object" || Array.isArray(value)) return null;
  const m = value as Record<string, unknown>;
  if (!Array.isArray(m.dice)) return null;
  const dice = m.dice.filter((d): d is number => typeof d === "number" && Number.isFinite(d)).map(Math.trunc);
  if (dice.length === 0) return null;
  return { dice, seat: cut(m.seat), turnNo: cut(m.turnNo) };
}

/** The colours of a seat, empty for a seat outside the board. */
export function ludoColoursOf(b: LudoBoard, seat: number): LudoColour[] {
  return b.seatColours[seat] ?? [];
}

/** The seat that plays a colour, or -1. */
export function ludoSeatOfColour(b: Pick<LudoBoard, "seatColours">, colour: LudoColour): number {
  return b.seatColours.findIndex((cs) => cs.includes(colour));
}

/** How many of a seat's tokens, over all its colours, are home. */
export function ludoHomeCountOf(b: LudoBoard, seat: number): number {
  return ludoColoursOf(b, seat).reduce((n, c) => n + b.tokens[c].filter((p) => p >= LUDO_HOME).length, 0);
}
