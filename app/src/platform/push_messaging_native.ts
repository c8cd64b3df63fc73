// Push on the phone: Firebase Cloud Messaging through the Push Notifications plugin, whose
// registration answers this device's FCM token. Loaded only when running natively.
import type { PluginListenerHandle } from "@capacitor/core";
import { PushNotifications, type PushNotificationsPlugin } from "@capacitor/push-notifications";
import { statusOf, type AuthorizationStatus, type PushMessaging } from "./push_messaging";

export type PushPlugin = Pick<PushNotificationsPlugin, "register" | "checkPermissions" | "requestPermissions" | "createChannel" | "addListener">;

/** The channel the backend's notifications name. */
export const PUSH_CHANNEL = { id: "kovaro_social", name: "Friends and games", description: "Game invitations, friend requests and wallet news", importance: 4 as const };

// A registration that neither answers nor fails this long leaves the device without a token.
const REGISTER_TIMEOUT_MS = 20_000;


/** A listener handle that may still be on its way, cancelled whenever it arrives. */
function handleOf(pending: Promise<PluginListenerHandle>): () => void {
  let cancelled = false;
  let handle: PluginListenerHandle | null = null;
  void pending.then(
    (h) => {
      if (cancelled) void h.remove();
      else handle = h;
    },
    () => undefined,
  );
  return () => {
    cancelled = true;
    void handle?.remove();
  };
}

export class NativePushMessaging implements PushMessaging {
  private channel: Promise<void> | undefined;

  constructor(
    private readonly plugin: PushPlugin = PushNotifications,
    private readonly timeoutMs = REGISTER_TIMEOUT_MS,
  ) {}

  // The channel must exist before the first notification arrives; creating it again is harmless.
  private ensureChannel(): Promise<void> {
    this.channel ??= this.plugin.createChannel(PUSH_CHANNEL).catch((err: unknown) => {
      this.channel = undefined;
      console.debug("push: could not create the notification channel: ", err);
    });
    return this.channel;
  }

  async requestPermission(): Promise<AuthorizationStatus> {
    await this.ensureChannel();
    return statusOf((await this.plugin.requestPermissions()).receive);
  }

  async getNotificationSettings(): Promise<AuthorizationStatus> {
    return statusOf((await this.plugin.checkPermissions()).receive);
  }

  async getToken(): Promise<string | null> {
    await this.ensureChannel();
    const stops: (() => void)[] = [];
    try {
      return await new Promise<string | null>((resolve, reject) => {
        stops.push(handleOf(this.plugin.addListener("registration", (t) => resolve(t.value || null))));
        stops.push(handleOf(this.plugin.addListener("registrationError", (e) => reject(new Error(e.error)))));
        const timer = setTimeout(() => resolve(null), this.timeoutMs);
        stops.push(() => clearTimeout(timer));
        this.plugin.register().catch(reject);
      });
    } finally {
      for (const stop of stops) stop();
    }
  }

  onTokenRefresh(next: (token: string) => void, error: (err: unknown) => void): () => void {
    const a = handleOf(this.plugin.addListener("registration", (t) => t.value && next(t.value)));
    const b = handleOf(this.plugin.addListener("registrationError", (e) => error(new Error(e.error))));
    return () => {
      a();
      b();
    };
  }

  onMessage(next: (message: unknown) => void): () => void {
    return handleOf(this.plugin.addListener("pushNotificationReceived", (m) => next(m)));
  }
}
