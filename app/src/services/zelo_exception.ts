/** The one error players see: a sentence, and the code of the failure it came from. */
export class ZeloException extends Error {
  readonly code: string | undefined;

  constructor(message: string, code?: string) {
    super(message);
    this.name = "ZeloException";
    this.code = code;
    Object.freeze(this);
  }

  override toString(): string {
    return this.message;
  }
}
