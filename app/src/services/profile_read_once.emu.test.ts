// The gate's wait for the profile and the home screen's live profile share one read of the
// player's document. The database SDK is wrapped so that every read it is asked for is counted.
import { admin, closeAdmin, eventually, freshEmail } from "./money_emu.testing";
import { signOut } from "firebase/auth";
import { firstValueFrom } from "rxjs";
import { afterAll, beforeEach, expect, it, vi } from "vitest";

const reads = vi.hoisted(() => [] as string[]);

vi.mock("firebase/firestore", async (importOriginal) => {
  const sdk = await importOriginal<typeof import("firebase/firestore")>();
  const target = (ref: unknown) => (ref instanceof sdk.DocumentReference ? ref.path : "a query");
  const counted =
    <A extends unknown[], R>(read: (ref: never, ...rest: A) => R) =>
    (ref: never, ...rest: A): R => {
      reads.push(target(ref));
      return read(ref, ...rest);
    };
  return {
    ...sdk,
    getDoc: counted(sdk.getDoc),
    getDocFromServer: counted(sdk.getDocFromServer),
    getDocFromCache: counted(sdk.getDocFromCache),
    onSnapshot: counted(sdk.onSnapshot as (ref: never, ...rest: unknown[]) => () => void),
  };
});

import { AuthService } from "./auth_service";
import { auth } from "./firebase_app";
import { LiveStreams } from "./live_streams";
import { UserService } from "./user_service";

const PASSWORD = "secret-pass-1";
// The app waits 15 s for a new account's document; here the clock runs at a third of the speed,
// so a sign-up trigger slowed by a busy emulator suite gets 45 s. The reads counted are the same.
const authService = new AuthService({ clock: { now: () => Date.now() / 3, sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)) } });
const mine = (uid: string) => reads.filter((r) => r === `users/${uid}`).length;

beforeEach(async () => {
  LiveStreams.dropAll();
  await signOut(auth()).catch(() => undefined);
});

afterAll(async () => {
  LiveStreams.dropAll();
  await signOut(auth()).catch(() => undefined);
  await closeAdmin();
});

it("a returning player: the gate's wait is the home screen's only read of the document", async () => {
  const email = freshEmail("Once.Ada");
  const { uid } = await authService.signUp(email, PASSWORD);
  await eventually(async () => ((await admin().doc(`users/${uid}`).get()).exists ? true : undefined));
  // Opening the app again: a fresh session finds the document already there.
  await signOut(auth());
  LiveStreams.dropAll();
  await authService.signIn(email, PASSWORD);
  reads.length = 0;

  expect(await authService.waitForProfile()).toBe(true);
  const home = await firstValueFrom(UserService.instance.watchMe());
  expect(home?.id).toBe(uid);
  expect(mine(uid)).toBe(1);
});

it("a new account: once the wait has seen the document, the home screen reads nothing more", async () => {
  const { uid } = await authService.signUp(freshEmail("Once.Bo"), PASSWORD);
  reads.length = 0;
  expect(await authService.waitForProfile()).toBe(true);
  const waited = mine(uid);
  expect(waited).toBeGreaterThanOrEqual(1);

  const home = await firstValueFrom(UserService.instance.watchMe());
  expect(home?.id).toBe(uid);
  expect(mine(uid)).toBe(waited);
});
