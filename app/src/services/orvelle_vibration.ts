/** The haptic events a screen can play, in catalogue order. */
export const OrvelleVibration = {
  buttonTap: "buttonTap",
  correctAnswer: "correctAnswer",
  wrongAnswer: "wrongAnswer",
  bonus: "bonus",
  combo: "combo",
  countdownWarning: "countdownWarning",
  victory: "victory",
  defeat: "defeat",
  draw: "draw",
} as const;

export type OrvelleVibration = (typeof OrvelleVibration)[keyof typeof OrvelleVibration];
