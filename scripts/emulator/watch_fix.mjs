// The Firestore emulator stamps a write with a time from before the write can be read. A listener
// that starts in between hears the document as it stood before (or as missing) at a later time, and
// the SDK drops that as older than what it holds, so the listener never sees the document (under
// load, seconds apart). What it holds may be only our own acknowledged update of a document it
// never read (the app's presence beat on the player's profile at sign-in): "exists, contents
// unknown". In builds for the emulators only, a document from the backend always replaces one the
// cache holds as missing or unknown: the emulator sends each change in order with the document as
// it then stands.
export const OUTDATED_CHECK = "!_.isValidDocument() || s.version.compareTo(_.version) > 0";
export const FOUND_OVER_MISSING = "!_.isValidDocument() || !_.isFoundDocument() && s.isFoundDocument() || s.version.compareTo(_.version) > 0";
const FIRESTORE_BUILD = /[\\/]@firebase[\\/]firestore[\\/]dist[\\/].*\.esm\.js$/;

/** The SDK module's text with that check widened; unchanged for any other module. Fails on an SDK it was not written for. */
export function emulatorWatchText(id, code) {
  if (!FIRESTORE_BUILD.test(id) || !code.includes("Ignoring outdated watch update")) return code;
  const at = code.indexOf(OUTDATED_CHECK);
  if (at < 0 || code.indexOf(OUTDATED_CHECK, at + 1) >= 0) {
    throw new Error(`${id}: the Firestore SDK's check of outdated watch updates is not the one scripts/emulator/watch_fix.mjs widens for the emulators; check the installed firebase release.`);
  }
  return code.replace(OUTDATED_CHECK, FOUND_OVER_MISSING);
}

