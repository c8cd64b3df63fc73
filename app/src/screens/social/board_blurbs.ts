// What each board of a game means, in one line under the picker's board chips.
type Blurbs = Readonly<Record<"easy" | "medium" | "hard", string>>;

/**
 * Each entry is typed to carry all three boards, so a game added with one missing fails the type
 * check. The outer key is a plain string, which means the type does not catch a mistyped game id;
 * such an id simply never matches a lookup.
 */
const BLURBS: Readonly<Record<string, Blurbs>> = {
  ball_sort: { easy: "Six colours, two minutes.", medium: "Seven colours, three minutes, one free pass.", hard: "Nine colours, five minutes, two free passes." },
  number_hunt: { easy: "The number is somewhere in 1 to 50.", medium: "Somewhere in 1 to 100.", hard: "Somewhere in 1 to 500." },
  endless_tic_tac_toe: { easy: "Three by three, four marks each.", medium: "Three by three, three marks each. Tighter.", hard: "Four by four, four in a row to win." },
  math_sprint: { easy: "Plus and minus, up to 20. Sixty seconds.", medium: "Times tables join in. Sixty seconds.", hard: "Everything, and bigger numbers. Sixty seconds." },
  showdown: { easy: "Seven chips each, twenty seconds to choose.", medium: "Eleven chips each, fifteen seconds to choose.", hard: "Fifteen chips each, twelve seconds to choose." },
  digit_chase: { easy: "Nine squares. Sixty seconds.", medium: "Sixteen squares. Sixty seconds.", hard: "Twenty-five squares. Sixty seconds." },
  chess: { easy: "90 seconds a move.", medium: "60 seconds a move.", hard: "30 seconds a move. Quick chess." },
  checkers: { easy: "60 seconds a move.", medium: "45 seconds a move.", hard: "30 seconds a move." },
  poison_arena: { easy: "Sixteen boxes. One poison each.", medium: "Twenty-five boxes. One poison each.", hard: "Thirty-six boxes. One poison each." },
  snake_arena: { easy: "Ninety seconds. A steady snake.", medium: "Ninety seconds. A quicker snake.", hard: "Ninety seconds. A fast snake." },
  sliding_puzzle: {
    easy: "Three by three, two minutes. Both of you get the same scramble.",
    medium: "Four by four, three minutes. Both of you get the same scramble.",
    hard: "Five by five, four minutes. Both of you get the same scramble.",
  },
  word_puzzle: {
    easy: "Eight by eight, six words, a minute and a half. Across and down only.",
    medium: "Ten by ten, eight words, three minutes. Diagonals too.",
    hard: "Twelve by twelve, ten words, four minutes. Any direction.",
  },
};

/** The line for a game's board; "" for a game or board without one. */
export function boardBlurb(gameId: string | null, board: string | null): string {
  // The own-key test matters because a plain object also answers to inherited names: with a bare
  // lookup, the id "toString" would find a function and hand back undefined where a string is
  // promised.
  if (gameId === null || board === null || !Object.hasOwn(BLURBS, gameId)) return "";
  const blurbs = BLURBS[gameId]!;
  // The three comparisons narrow a free string to the keys the entry really has. For "chess" and
  // "hard" this gives "30 seconds a move. Quick chess."; for "chess" and "expert" it gives the
  // empty string.
  return board === "easy" || board === "medium" || board === "hard" ? blurbs[board] : "";
}
