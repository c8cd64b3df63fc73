// The emulators' copy of firestore.rules: the same rules, except that avatar addresses may
// also come from the local Storage emulator. Production keeps firestore.rules unchanged.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const PRODUCTION_HOST = "      return 'https://firebasestorage[.]googleapis[.]com';";
const EMULATOR_HOST = "      return 'https://firebasestorage[.]googleapis[.]com|http://(127[.]0[.]0[.]1|localhost):[0-9]{1,5}';";

/** firestore.rules as the emulators load it; throws when the avatar host line is not found once. */
export function emulatorFirestoreRules(text = fs.readFileSync(path.join(ROOT, "firestore.rules"), "utf8")) {
  const parts = text.split(PRODUCTION_HOST);
  if (parts.length !== 2) throw new Error("firestore.rules: the avatar host line was not found exactly once");
  return parts.join(EMULATOR_HOST);
}

/** Writes the emulators' rules at `rel` (under the project) and answers that path. */
export function writeEmulatorRules(rel = ".local/rules/firestore.emulator.rules") {
  fs.mkdirSync(path.join(ROOT, path.dirname(rel)), { recursive: true });
  fs.writeFileSync(path.join(ROOT, rel), emulatorFirestoreRules());
  return rel;
}
