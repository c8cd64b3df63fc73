/**
 * Types the rewrite that lets emulator avatar addresses come from local Storage.
 */
export function emulatorFirestoreRules(text?: string): string;
export function writeEmulatorRules(): string;
