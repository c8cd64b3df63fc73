// The app build swaps the database SDK's regular-expression library for a stand-in that fails
// loudly (vite.config.ts); this project resolves it the same way. The app's query shapes, run
// through the real SDK against the emulator, must never reach it.
import { admin, closeAdmin, freshEmail } from "./money_emu.testing";
import { createUserWithEmailAndPassword, signOut } from "firebase/auth";
import { firstValueFrom } from "rxjs";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { RE2JS, re2jsCalls } from "../utils/re2js_unused";
import { auth } from "./firebase_app";
import { LiveStreams } from "./live_streams";
import { LookingService } from "./looking_service";
import { SocialHubService } from "./social_hub_service";
import { UserService } from "./user_service";
import { WalletService } from "./wallet_service";

beforeAll(async () => {
  await signOut(auth()).catch(() => undefined);
  const cred = await createUserWithEmailAndPassword(auth(), freshEmail("Re2.Ada"), "secret-pass-1");
  await admin().doc(`users/${cred.user.uid}`).set({ username: "re2ada", usernameLower: "re2ada", balance: 0 }, { merge: true });
  // The public profile takes the name from a trigger, later: wait for it rather than race it.
  await new Promise<void>((resolve) => {
    const stop = admin()
      .doc(`profiles/${cred.user.uid}`)
      .onSnapshot((s) => {
        if (s.get("username") !== "re2ada") return;
        stop();
        resolve();
      });
  });
});

afterAll(async () => {
  LiveStreams.dropAll();
  await signOut(auth()).catch(() => undefined);
  await closeAdmin();
});

it("the SDK here resolves the stand-in, which fails loudly and records the call", async () => {
  const resolved: Record<string, unknown> = await import("re2js");
  expect(resolved["re2jsCalls"]).toBe(re2jsCalls);
  const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
  expect(() => RE2JS.compile("^a.*$")).toThrow(/re2js is left out of this build/);
  expect(error).toHaveBeenCalledWith(expect.stringContaining('"^a.*$"'));
  expect(re2jsCalls).toEqual(["^a.*$"]);
  re2jsCalls.length = 0;
  error.mockRestore();
});

it("the app's queries never reach the regular-expression library", async () => {
  const uid = auth().currentUser!.uid;
  // Prefix search (orderBy, startAt, endAt, limit), an `in` on the id, a live ordered query with a
  // limit, live `==` and `array-contains` filters, a `>` on a timestamp, a live document.
  expect((await UserService.instance.search("re")).length).toBeGreaterThanOrEqual(0);
  expect((await UserService.instance.loadMany([uid, "nobody"])).get(uid)?.username).toBe("re2ada");
  expect(await firstValueFrom(WalletService.instance.watchEntries())).toEqual([]);
  expect(await firstValueFrom(SocialHubService.instance.watchFriends())).toEqual([]);
  expect(await firstValueFrom(SocialHubService.instance.watchIncomingRequests())).toEqual([]);
  expect(Array.isArray(await firstValueFrom(LookingService.instance.watchLobby()))).toBe(true);
  expect((await firstValueFrom(UserService.instance.watchMe()))?.username).toBe("re2ada");
  expect(re2jsCalls).toEqual([]);
  // A listen stream the emulator's transport breaks (seen once on a loaded machine) is opened
  // again by the SDK only after a minute's wait.
}, 150_000);
