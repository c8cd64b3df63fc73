// The phone's side of the word grid: a practice grid judged on the phone, the outcome of a claim
// (judged here in practice, by the server in a room), and the merge of the words taken.
import {
  foundWordsFrom,
  isCleared,
  judgeWordClaim,
  wholeNumber,
  wordBoardFromSize,
  wordPlacesFrom,
  wordSeconds,
  type FoundWord,
  type WordPlace,
} from "@kovaro/core";

export type { FoundWord, WordPlace } from "@kovaro/core";

const textOrNull = (v: unknown): string | null => (typeof v === "string" ? v : null);

/** The outcome of one claim. */
export class WordClaim {
  constructor(
    readonly taken: boolean,
    readonly reason: string | null,
    readonly word: string | null,
    readonly by: string | null,
    readonly start: number,
    readonly end: number,
    /** This claim took the grid's last word. */
    readonly over: boolean,
  ) {}

  /** The word taken, when it was. */
  get found(): FoundWord | null {
    return this.taken && this.word !== null && this.by !== null ? { word: this.word, by: this.by, start: this.start, end: this.end } : null;
  }

  /** The server's answer to a claim made by `uid` (the finder of a taken word). */
  static fromReply(reply: Readonly<Record<string, unknown>>, uid: string): WordClaim {
    if (reply["taken"] === true) {
      return new WordClaim(true, null, textOrNull(reply["word"]), uid, wholeNumber(reply["start"], -1), wholeNumber(reply["end"], -1), reply["over"] === true);
    }
    return new WordClaim(false, textOrNull(reply["reason"]), textOrNull(reply["word"]), textOrNull(reply["by"]), -1, -1, false);
  }
}

/** A practice grid from `wordPuzzlePractice`; the only record of the words taken in a free game. */
export class PuzzleGrid {
  readonly found: FoundWord[] = [];

  constructor(
    readonly size: number,
    readonly grid: string,
    readonly words: readonly string[],
    /** Where each word lies: the house's knowledge. */
    readonly places: readonly WordPlace[],
    readonly seconds: number,
  ) {}

  static fromReply(reply: Readonly<Record<string, unknown>>): PuzzleGrid {
    const size = wholeNumber(reply["size"]);
    const words = Array.isArray(reply["words"]) ? reply["words"].map((w) => String(w)) : [];
    const seconds = wholeNumber(reply["seconds"], wordSeconds(wordBoardFromSize(size)));
    return new PuzzleGrid(size, typeof reply["grid"] === "string" ? reply["grid"] : "", words, wordPlacesFrom(reply["places"]), seconds);
  }

  /** A side, words to find and exactly side² letters. */
  get usable(): boolean {
    return this.size > 0 && this.words.length > 0 && this.grid.length === this.size * this.size;
  }

  /** The player's claim of the line `from`-`to`, judged on this grid. */
  claim(from: number, to: number): WordClaim {
    const j = judgeWordClaim(this, "you", from, to);
    if (!j.taken) return new WordClaim(false, j.reason, j.word ?? null, j.by ?? null, -1, -1, false);
    this.found.push(j.found);
    return new WordClaim(true, null, j.found.word, "you", from, to, this.isCleared);
  }

  /** The house takes a word where it lies, unless it is taken or has no place. */
  take(place: WordPlace): FoundWord | null {
    if (place.start < 0 || place.end < 0 || this.wordNamed(place.word)) return null;
    const found: FoundWord = { word: place.word, by: "house", start: place.start, end: place.end };
    this.found.push(found);
    return found;
  }

  wordNamed(word: string): FoundWord | null {
    return this.found.find((f) => f.word === word) ?? null;
  }

  get isCleared(): boolean {
    return isCleared(this.words, this.found);
  }

  get takenWords(): Set<string> {
    return new Set(this.found.map((f) => f.word));
  }
}

/** `list` laid over `current` by word: a word already there keeps its place and takes the new entry. */
export function mergeFound(current: readonly FoundWord[], list: readonly FoundWord[]): FoundWord[] {
  const byWord = new Map<string, FoundWord>();
  for (const f of current) byWord.set(f.word, f);
  for (const f of list) byWord.set(f.word, f);
  return [...byWord.values()];
}

export { foundWordsFrom };

/** A free game's end against the house: more words wins, the same count is a dead heat. */
export function practiceEnding(you: number, house: number): { title: string; message: string; won: boolean; draw: boolean } {
  const practice = "Free games are practice - there is no money in them.";
  if (you === house) return { title: "DEAD HEAT", message: `You each found ${you}. ${practice}`, won: false, draw: true };
  if (house < you) return { title: "YOU WON", message: `You found ${you}, the house found ${house}. ${practice}`, won: true, draw: false };
  return { title: "YOU LOST", message: `The house found ${house}, you found ${you}. It knows where they all are - beating it means being quick.`, won: false, draw: false };
}
