/** The packaged sound effects; each carries its asset path. */
export class OrvelleSound {
  static readonly buttonTap = new OrvelleSound("buttonTap", "audio/ui/button_tap.wav");
  static readonly popup = new OrvelleSound("popup", "audio/ui/popup.wav");
  static readonly countdown = new OrvelleSound("countdown", "audio/game/countdown.wav");
  static readonly gameStart = new OrvelleSound("gameStart", "audio/game/game_start.wav");
  static readonly correct = new OrvelleSound("correct", "audio/game/correct.wav");
  static readonly wrong = new OrvelleSound("wrong", "audio/game/wrong.wav");
  static readonly bonus = new OrvelleSound("bonus", "audio/game/bonus.wav");
  static readonly combo = new OrvelleSound("combo", "audio/game/combo.wav");
  static readonly ticking = new OrvelleSound("ticking", "audio/game/ticking.wav");
  static readonly gameEnd = new OrvelleSound("gameEnd", "audio/game/game_end.wav");
  static readonly diceRoll = new OrvelleSound("diceRoll", "audio/game/dice.mp3");
  static readonly victory = new OrvelleSound("victory", "audio/game/victory.wav");
  static readonly defeat = new OrvelleSound("defeat", "audio/game/defeat.wav");
  static readonly draw = new OrvelleSound("draw", "audio/game/draw.wav");

  static readonly values: readonly OrvelleSound[] = [
    OrvelleSound.buttonTap,
    OrvelleSound.popup,
    OrvelleSound.countdown,
    OrvelleSound.gameStart,
    OrvelleSound.correct,
    OrvelleSound.wrong,
    OrvelleSound.bonus,
    OrvelleSound.combo,
    OrvelleSound.ticking,
    OrvelleSound.gameEnd,
    OrvelleSound.diceRoll,
    OrvelleSound.victory,
    OrvelleSound.defeat,
    OrvelleSound.draw,
  ];

  private constructor(
    readonly name: string,
    /** Relative to the packaged asset folder. */
    readonly path: string,
  ) {}

  toString(): string {
    return `OrvelleSound.${this.name}`;
  }
}
