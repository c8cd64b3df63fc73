import { initializeTestEnvironment, type RulesTestEnvironment } from "@firebase/rules-unit-testing";
import fs from "node:fs";
import path from "node:path";
import { emulatorFirestoreRules } from "../../../scripts/emulator/rules.mjs";

/**
 * A rules test environment over the running Firestore emulator with the rules the emulators
 * load, or (production) firestore.rules as deployed, under a project of its own. A `project` names
 * a database of the caller's own: its fixtures and its clear then never meet the data of the
 * functions or of other test files.
 */
export function openRulesEnv(opts: { production?: boolean; project?: string } = {}): Promise<RulesTestEnvironment> {
  const [host, port] = (process.env.FIRESTORE_EMULATOR_HOST ?? "127.0.0.1:8080").split(":");
  const text = fs.readFileSync(path.resolve(__dirname, "../../../firestore.rules"), "utf8");
  return initializeTestEnvironment({
    projectId: opts.production ? "demo-kovaro-production-rules" : opts.project ? `demo-kovaro-${opts.project}` : "demo-kovaro",
    firestore: { host, port: Number(port), rules: opts.production ? text : emulatorFirestoreRules(text) },
  });
}
