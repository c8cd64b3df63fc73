/*
 * Checks who can read a round's hidden documents once they are seeded with the rules off. A and B
 * are seated in room r1, while GONE owns a private document there but is missing from the member
 * list. Refusals go through the shared expectUnreadableByPlayers helper, given the players and the
 * document paths; the one permitted read is made directly and its content compared.
 */
import { assertSucceeds, type RulesTestEnvironment } from "@firebase/rules-unit-testing";
import { doc, getDoc, setDoc } from "firebase/firestore";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { paths } from "../../src/common/refs.js";
import { openRulesEnv } from "../support/rules_env.js";
import { expectUnreadableByPlayers } from "../support/sealed_rules.js";

// A round's hidden state: the sealed documents by nobody, a private document by its player alone.
let env: RulesTestEnvironment;
const A = "seatA";
const B = "seatB";
const GONE = "leftRoom";

beforeAll(async () => {
  env = await openRulesEnv({ project: "rules-sealed" });
  await env.clearFirestore();
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    // GONE is left out of both memberIds and invitedIds, which is what puts that player outside
    // the room.
    await setDoc(doc(db, "gameRooms/r1"), { hostId: A, memberIds: [A, B], invitedIds: [], stake: 500, status: "active" });
    await setDoc(doc(db, paths.sealed("r1", "deck")), { round: 1, deck: [3, 1, 2] });
    // Each hand holds its owner's uid as its only card, so a test can tell whose hand came back.
    for (const uid of [A, B, GONE]) await setDoc(doc(db, paths.privateDoc("r1", uid, "hand")), { round: 1, cards: [uid] });
  });
});
afterAll(async () => {
  await env.cleanup();
});

describe("hidden round state", () => {
  it("keeps sealed documents and other players' private ones from every player", async () => {
    await expectUnreadableByPlayers(env, [A, B, GONE], [paths.sealed("r1", "deck")]);
    // A is not in this list because the document is A's own; B shows that sharing the room is not
    // enough.
    await expectUnreadableByPlayers(env, [B, GONE], [paths.privateDoc("r1", A, "hand")]);
  });

  it("lets a seated player read their own private document, and not once out of the room", async () => {
    const own = await assertSucceeds(getDoc(doc(env.authenticatedContext(A).firestore(), paths.privateDoc("r1", A, "hand"))));
    expect(own.get("cards")).toEqual([A]);
    // The document still exists and still belongs to GONE, so owning it does not help without a
    // place in the room.
    await expectUnreadableByPlayers(env, [GONE], [paths.privateDoc("r1", GONE, "hand")]);
  });
});
