/**
 * Types the text rewrite applied to the Firestore SDK in emulator builds.
 */
export const OUTDATED_CHECK: string;
export const FOUND_OVER_MISSING: string;
export function emulatorWatchText(id: string, code: string): string;
