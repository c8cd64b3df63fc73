import type { RulesTestEnvironment } from "@firebase/rules-unit-testing";
import { afterAll, afterEach, beforeAll } from "vitest";
import { db } from "../../src/common/db.js";
import { assertInvariant } from "./invariant.js";
import { openRulesEnv } from "./rules_env.js";

/**
 * The hooks of a game's emulator suite: a rules environment to read as the players do, and the
 * money invariant checked after every test. Other files run at the same time: a suite's data is
 * its own players and rooms, so it never starts from an empty database.
 */
export function gameSuite(): { readonly rules: RulesTestEnvironment } {
  let rules: RulesTestEnvironment | undefined;
  beforeAll(async () => {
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
