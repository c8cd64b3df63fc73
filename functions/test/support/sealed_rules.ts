// Rules checks for hidden state: the paths a round keeps from its players.
import { assertFails, type RulesTestEnvironment } from "@firebase/rules-unit-testing";
import { collection, doc, getDoc, getDocs } from "firebase/firestore";

/**
 * Asserts that no player in `uids` may read any of `paths`: each document is refused, and so is
 * listing the collection it sits in.
 */
export async function expectUnreadableByPlayers(env: RulesTestEnvironment, uids: readonly string[], paths: readonly string[]): Promise<void> {
  for (const uid of uids) {
    const fs = env.authenticatedContext(uid).firestore();
    for (const path of paths) {
      await assertFails(getDoc(doc(fs, path)));
      await assertFails(getDocs(collection(fs, path.slice(0, path.lastIndexOf("/")))));
    }
  }
}
