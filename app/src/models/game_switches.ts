/** The games the operator has switched off (config/games), each with an optional note. */
export class GameSwitches {
  static readonly empty = new GameSwitches(new Map());

  private constructor(readonly offNotes: ReadonlyMap<string, string | null>) {}

  static fromDoc(data: Record<string, unknown> | null | undefined): GameSwitches {
    const games = (data ?? {})["games"];
    if (!isMap(games)) return GameSwitches.empty;
    const off = new Map<string, string | null>();
    for (const [key, entry] of Object.entries(games)) {
      if (!isMap(entry) || entry["enabled"] !== false) continue;
      const raw = entry["note"];
      const note = raw === undefined || raw === null ? "" : String(raw).trim();
      off.set(String(key), note === "" ? null : note);
    }
    return off.size === 0 ? GameSwitches.empty : new GameSwitches(off);
  }

  isOff(gameId: string): boolean {
    return this.offNotes.has(gameId);
  }

  noteFor(gameId: string): string | null {
    return this.offNotes.get(gameId) ?? null;
  }

  messageFor(gameId: string): string {
    const note = this.noteFor(gameId);
    return note !== null
      ? `That game is switched off at the moment: ${note}`
      : "That game is switched off at the moment. Try another one.";
  }
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v) && !(v instanceof Date);
}
