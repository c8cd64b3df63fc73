/**
 * Declares a synchronous pair: one writes the key, the other returns it as text.
 */
export function writePracticeBoardKey(): void;
export function readPracticeBoardKey(): string;
