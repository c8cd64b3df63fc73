import { spawnSync } from "node:child_process";
import path from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { auth, db } from "../../src/common/db.js";
import { GAME_IDS } from "@kovaro/core";
import { seedLocal } from "../../src/seed/seed_local.js";
import { clearFirestore } from "../support/players.js";

const password = "demo-pass-123";
// The start script's own entry point (it bundles the TypeScript seed at run time).
const entry = path.resolve(__dirname, "../../../scripts/seed.mjs");

beforeAll(async () => {
  await clearFirestore();
});

describe("local seed", () => {
  it("writes settings and two ready demo players, and a second run changes nothing", async () => {
    await db().doc("config/games").set({ games: { chess: { enabled: false, note: "Back soon" } } });
    // First run as the start script does it, in its own process.
    const script = `import(${JSON.stringify(entry)}).then((m) => m.seedLocal({ demoPassword: ${JSON.stringify(password)} })).then((r) => console.log(JSON.stringify(r)))`;
    const run = spawnSync(process.execPath, ["--input-type=module", "-e", script], { env: process.env, encoding: "utf8", timeout: 60000 });
    expect(run.stderr).toBe("");
    expect(JSON.parse(run.stdout.trim().split("\n").pop()!)).toEqual([
      { email: "ada@demo.kovaro.test", password },
      { email: "tunde@demo.kovaro.test", password },
    ]);
    // A second run changes nothing.
    await seedLocal({ demoPassword: password });

    const global = (await db().doc("config/global").get()).data()!;
    expect(global).toMatchObject({ minimumStake: 500, commissionPercent: 10, referralSharePercent: 20, referralClaimDays: 7 });
    const games = (await db().doc("config/games").get()).get("games");
    expect(Object.keys(games).sort()).toEqual([...GAME_IDS].sort());
    expect(games.chess).toEqual({ enabled: false, note: "Back soon" });
    expect(games.ludo).toEqual({ enabled: true });

    for (const [mail, name] of [["ada@demo.kovaro.test", "Ada"], ["tunde@demo.kovaro.test", "Tunde"]] as const) {
      const { uid } = await auth().getUserByEmail(mail);
      const user = (await db().doc(`users/${uid}`).get()).data()!;
      expect(user).toMatchObject({ username: name, usernameLower: name.toLowerCase(), balance: 50000, ageConfirmed: true });
      expect((await db().doc(`usernames/${name.toLowerCase()}`).get()).get("uid")).toBe(uid);
      const lines = await db().collection(`users/${uid}/walletEntries`).get();
      expect(lines.docs.map((d) => [d.get("reason"), d.get("amount")])).toEqual([["adjustment", 50000]]);
    }

    const res = await fetch(`http://${process.env.FIREBASE_AUTH_EMULATOR_HOST}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=any`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: "ada@demo.kovaro.test", password, returnSecureToken: true }),
    });
    expect(res.status).toBe(200);
  });
});
