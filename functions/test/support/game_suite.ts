import type { RulesTestEnvironment } from "@firebase/rules-unit-testing";
import { afterAll, afterEach, beforeAll } from "vitest";
import { db } from "../../src/common/db.js";
import { assertInvariant } from "./invariant.js";
import { clearFirestore } from "./players.js";
import { openRulesEnv } from "./rules_env.js";

/**
 * The hooks of a game's emulator suite: a clean database and a rules environment to read as the
 * players do, and the money invariant checked after every test.
 */
export function gameSuite(): { readonly rules: RulesTestEnvironment } {
  let rules: RulesTestEnvironment | undefined;
  beforeAll(async () => {
    await clearFirestore();
    rules = await openRulesEnv();
  });
  afterAll(async () => {
    await rules?.cleanup();
  });
  afterEach(async () => {
    await assertInvariant(db());
  });
  return {
    get rules() {
      if (!rules) throw new Error("the rules environment is opened in beforeAll");
      return rules;
    },
  };
}
