import { initializeTestEnvironment, type RulesTestEnvironment } from "@firebase/rules-unit-testing";
import fs from "node:fs";
import path from "node:path";

/** A rules test environment over the running Firestore emulator with the project's rules. */
export function openRulesEnv(): Promise<RulesTestEnvironment> {
  const [host, port] = (process.env.FIRESTORE_EMULATOR_HOST ?? "127.0.0.1:8080").split(":");
  return initializeTestEnvironment({
    projectId: "demo-kovaro",
    firestore: { host, port: Number(port), rules: fs.readFileSync(path.resolve(__dirname, "../../../firestore.rules"), "utf8") },
  });
}
