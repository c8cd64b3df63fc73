// The shell's services against the emulators and the real rules: sign-in, presence beats, the
// looking flag, push tokens and profiles. Best-effort writes swallow their failures in the app, so
// these tests read back what actually landed.
import { admin, closeAdmin, eventually, freshEmail, pause } from "./money_emu.testing";
import { Timestamp } from "firebase-admin/firestore";
import { signOut } from "firebase/auth";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PushMessaging } from "../platform/push_messaging";
import { AuthService } from "./auth_service";
import { auth } from "./firebase_app";
import { LiveStreams } from "./live_streams";
import { LookingService, type MyLooking } from "./looking_service";
import { PresenceService } from "./presence_service";
import { PushService } from "./push_service";
import { UserService } from "./user_service";
import { ZeloException } from "./zelo_exception";

const authService = new AuthService();
const PASSWORD = "secret-pass-1";

/** Polls an admin read until `check` holds. */
async function until<T>(read: () => Promise<T>, check: (v: T) => boolean, ms = 10_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await read();
    if (check(v)) return v;
    if (Date.now() > end) throw new Error(`timed out; last value ${JSON.stringify(v)}`);
    await pause(100);
  }
}

async function failure(p: Promise<unknown>): Promise<ZeloException> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(ZeloException);
    return e as ZeloException;
  }
  throw new Error("did not fail");
}

let uid = "";
let email = "";

beforeAll(async () => {
  await signOut(auth()).catch(() => undefined);
  email = freshEmail("Shell.Ada");
  const user = await authService.signUp(`  ${email.toUpperCase()} `, PASSWORD);
  uid = user.uid;
  expect(user.email).toBe(email.toLowerCase());
  expect(await authService.waitForProfile()).toBe(true);
  // The wait leaves the shared profile listener open, and the sign-outs below are AuthService's
  // own, which leave closing the streams to the facade.
  LiveStreams.dropAll();
});

afterAll(async () => {
  LiveStreams.dropAll();
  await signOut(auth()).catch(() => undefined);
  await closeAdmin();
});

describe("AuthService", () => {
  it("signs in with the address as typed, and says the same for a wrong password and an unknown address", async () => {
    expect(authService.hasPassword).toBe(true);
    expect(authService.email).toBe(email.toLowerCase());
    await authService.signOut();
    expect(authService.hasPassword).toBe(false);
    expect((await failure(authService.signIn(email, "wrong-pass-9"))).message).toBe("Wrong email or password.");
    expect((await failure(authService.signIn(freshEmail("nobody"), PASSWORD))).message).toBe("Wrong email or password.");
    expect((await failure(authService.signUp(email, PASSWORD))).message).toBe("There is already an account with that email.");
    const user = await authService.signIn(` ${email.toUpperCase()}`, PASSWORD);
    expect(user.uid).toBe(uid);
  });

  it("changePassword checks the old password first", async () => {
    expect((await failure(authService.changePassword("wrong-pass-9", "another-pass-2"))).message).toBe("Wrong email or password.");
    await authService.changePassword(PASSWORD, PASSWORD);
  });
});

describe("PresenceService", () => {
  it("beats the seat, marks it gone, and beats the app, as the rules allow", async () => {
    const roomId = `presence-${uid}`;
    await admin().doc(`gameRooms/${roomId}`).set({ gameId: "chess", hostId: uid, memberIds: [uid], status: "active" });
    await admin().doc(`gameRooms/${roomId}/players/${uid}`).set({ uid, seat: 0, isConnected: false });
    const presence = new PresenceService();
    const seat = () => admin().doc(`gameRooms/${roomId}/players/${uid}`).get().then((s) => s.data() ?? {});
    presence.start(roomId);
    const beat = await until(seat, (d) => d["lastSeenAt"] instanceof Timestamp && d["isConnected"] === true);
    expect(beat["updatedAt"]).toBeInstanceOf(Timestamp);
    presence.stop();
    await presence.markGone(roomId);
    expect((await seat())["isConnected"]).toBe(false);

    presence.startApp();
    await until(
      () => admin().doc(`users/${uid}`).get().then((s) => s.data() ?? {}),
      (d) => d["lastActiveAt"] instanceof Timestamp,
    );
    presence.stopApp();
  });
});

describe("LookingService", () => {
  it("writes the flag with a game and a server time, and clears both", async () => {
    const looking = new LookingService();
    const mine: MyLooking[] = [];
    const sub = looking.watchMine().subscribe((v) => mine.push(v));
    const user = () => admin().doc(`users/${uid}`).get().then((s) => s.data() ?? {});
    await looking.setLooking(true, "chess");
    const on = await user();
    expect([on["lookingForGame"], on["lookingGameId"], on["lookingSince"] instanceof Timestamp]).toEqual([true, "chess", true]);
    await eventually(() => (mine.at(-1)?.gameId === "chess" ? true : undefined));
    await looking.setLooking(false, "chess");
    const off = await user();
    expect([off["lookingForGame"], off["lookingGameId"], off["lookingSince"]]).toEqual([false, null, null]);
    await eventually(() => (mine.at(-1)?.looking === false ? true : undefined));
    sub.unsubscribe();
  });
});

describe("PushService", () => {
  it("stores this device's token under the account and removes it at sign-out", async () => {
    const device: PushMessaging = {
      requestPermission: async () => "authorized",
      getNotificationSettings: async () => "authorized",
      getToken: async () => "device-token-1",
      onTokenRefresh: () => () => {},
      onMessage: () => () => {},
    };
    const push = new PushService(device);
    expect(await push.turnOn()).toBe(true);
    const token = await admin().doc(`users/${uid}/pushTokens/device-token-1`).get();
    expect(token.data()).toMatchObject({ userAgent: "android" });
    expect(token.get("updatedAt")).toBeInstanceOf(Timestamp);
    expect(await push.isOnForMe()).toBe(true);
    await push.forgetThisAccount();
    expect((await admin().doc(`users/${uid}/pushTokens/device-token-1`).get()).exists).toBe(false);
    expect(await push.isOnForMe()).toBe(false);
  });
});

describe("UserService", () => {
  it("changes the username, follows it live, and finds players by the start of their name", async () => {
    const users = new UserService();
    const name = `Zq${uid.slice(0, 8).replace(/[^A-Za-z0-9]/g, "")}`;
    const seen: (string | undefined)[] = [];
    const sub = users.watchMe().subscribe((u) => seen.push(u?.username));
    expect(await users.changeUsername(`  ${name}  `)).toBe(name);
    await eventually(() => (seen.at(-1) === name ? true : undefined));
    expect(users.watchMe()).toBe(users.watchMe()); // one shared listener
    sub.unsubscribe();

    // Someone else whose name starts the same, and one who only contains it further on.
    const prefix = name.slice(0, 5);
    const [one, two] = [`other-1-${uid}`, `other-2-${uid}`];
    await admin().doc(`profiles/${one}`).set({ username: `${prefix}xy`, usernameLower: `${prefix}xy`.toLowerCase() });
    await admin().doc(`profiles/${two}`).set({ username: `a${prefix}`, usernameLower: `a${prefix}`.toLowerCase() });
    await until(() => admin().doc(`profiles/${uid}`).get(), (s) => s.get("usernameLower") === name.toLowerCase());
    const found = await users.search(` ${prefix.toUpperCase()} `);
    expect(found.map((u) => u.id)).toEqual([one]); // own profile left out
    expect(await users.search(" z ")).toEqual([]);

    const many = await users.loadMany([one, "", two, one, "missing"]);
    expect([...many.keys()].sort()).toEqual([one, two].sort());
    expect((await users.load(uid))?.username).toBe(name);
  });
});
