import { backend, deleteDoc, getDoc, sdk, serverTimestamp, setDoc } from "./backend";
import { createPushMessaging, isAllowed, type AuthorizationStatus, type PushMessaging } from "../platform/push_messaging";
import { ConnectionService } from "./connection_service";
import { currentUid, pushTokenDoc } from "./firebase_refs";

/** users/{uid}/pushTokens/{token}: one document per device and account. */
export { pushTokenDoc };

export interface PushStore {
  save(uid: string, token: string): Promise<void>;
  remove(uid: string, token: string): Promise<void>;
  exists(uid: string, token: string): Promise<boolean>;
}

const firestoreStore: PushStore = {
  save: async (uid, token) => {
    await backend();
    await setDoc(pushTokenDoc(uid, token), { updatedAt: serverTimestamp(), userAgent: "android" });
  },
  remove: async (uid, token) => {
    await backend();
    await deleteDoc(pushTokenDoc(uid, token));
  },
  exists: async (uid, token) => {
    await backend();
    return (await getDoc(pushTokenDoc(uid, token))).exists();
  },
};

// Online, sign-out gives the token's deletion this long to reach the server.
const SIGN_OUT_WAIT_MS = 3_000;

const log = (prefix: string, err: unknown) => console.debug(prefix + String(err instanceof Error ? err.message : err));

/** Registers this device for push under the signed-in account. Never fails: problems go to the debug log. */
export class PushService {
  private static _instance: PushService | undefined;

  static get instance(): PushService {
    return (PushService._instance ??= new PushService());
  }

  status: AuthorizationStatus | null = null;
  private tokenSub: (() => void) | null = null;
  private messageSub: (() => void) | null = null;

  constructor(
    private readonly messaging: PushMessaging = createPushMessaging(() => sdk().firebaseApp()),
    private readonly store: PushStore = firestoreStore,
    private readonly uid: () => string | undefined = currentUid,
    private readonly connected: () => boolean = () => ConnectionService.instance.online,
  ) {}

  get listening(): boolean {
    return this.tokenSub !== null || this.messageSub !== null;
  }

  async turnOn(): Promise<boolean> {
    try {
      if (!this.uid()) return false;
      this.status = await this.messaging.requestPermission();
      if (!isAllowed(this.status)) return false;
      const saved = await this.saveToken();
      if (saved) this.startListening();
      return saved;
    } catch (err) {
      log("push: could not turn on: ", err);
      return false;
    }
  }

  async turnOff(): Promise<void> {
    await (await this.removeToken()).done;
  }

  /**
   * Stops listening and deletes this device's token, answering once the deletion is sent: its
   * answer, which never fails, follows when the server has it.
   */
  private async removeToken(): Promise<{ done: Promise<void> }> {
    const quiet = (err: unknown) => log("push: could not turn off: ", err);
    try {
      this.stopListening();
      // Reading the token asks for permission while the player has not decided; only turning on may ask.
      this.status = await this.messaging.getNotificationSettings();
      if (!isAllowed(this.status)) return { done: Promise.resolve() };
      const token = await this.messaging.getToken();
      const uid = this.uid();
      if (!uid || !token) return { done: Promise.resolve() };
      return { done: this.store.remove(uid, token).catch(quiet) };
    } catch (err) {
      quiet(err);
      return { done: Promise.resolve() };
    }
  }

  async isOnForMe(): Promise<boolean> {
    try {
      const uid = this.uid();
      if (!uid) return false;
      await this.refreshStatus();
      if (!isAllowed(this.status)) return false;
      const token = await this.messaging.getToken();
      if (!token) return false;
      return await this.store.exists(uid, token);
    } catch (err) {
      log("push: could not read token: ", err);
      return false;
    }
  }

  async refreshStatus(): Promise<void> {
    try {
      this.status = await this.messaging.getNotificationSettings();
    } catch (err) {
      log("push: could not read permission: ", err);
    }
  }

  /** At every sign-in: never asks, so a player who never turned push on is never prompted. */
  async resumeIfAllowed(): Promise<void> {
    try {
      await this.refreshStatus();
      if (!isAllowed(this.status) || !this.uid()) return;
      await this.saveToken();
      this.startListening();
    } catch (err) {
      log("push: could not resume: ", err);
    }
  }

  /** At sign-out, while the old account is still signed in. */
  async forgetThisAccount(): Promise<void> {
    const { done } = await this.removeToken();
    this.status = null;
    // Offline the deletion would wait for the network: signing out never does.
    if (!this.connected()) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([done, new Promise<void>((resolve) => (timer = setTimeout(resolve, SIGN_OUT_WAIT_MS)))]);
    clearTimeout(timer);
  }

  private async saveToken(token?: string): Promise<boolean> {
    try {
      const uid = this.uid();
      if (!uid) return false;
      const t = token ?? (await this.messaging.getToken());
      if (!t) {
        console.debug("push: no token on this device");
        return false;
      }
      await this.store.save(uid, t);
      return true;
    } catch (err) {
      log("push: could not save token: ", err);
      return false;
    }
  }

  private startListening(): void {
    this.tokenSub ??= this.messaging.onTokenRefresh(
      (token) => void this.saveToken(token),
      (err) => log("push: token refresh failed: ", err),
    );
    // Foreground messages are shown by the inbox from documents; nothing to do with them here.
    this.messageSub ??= this.messaging.onMessage(() => {});
  }

  private stopListening(): void {
    this.tokenSub?.();
    this.messageSub?.();
    this.tokenSub = null;
    this.messageSub = null;
  }
}
