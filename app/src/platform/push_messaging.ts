// The device side of push: permission, this device's token, token refreshes and foreground messages.
// Web: Firebase Cloud Messaging where the browser supports it; elsewhere there is simply no token.
// Phone: the Push Notifications plugin (push_messaging_native.ts, loaded only there).
import { isNativeApp } from "./native_app";
import type { FirebaseApp } from "firebase/app";
import type { Messaging } from "firebase/messaging";
import { settings } from "../settings";
import { nativeLater } from "./native_later";

export type AuthorizationStatus = "authorized" | "provisional" | "denied" | "notDetermined";

export const isAllowed = (status: AuthorizationStatus | null | undefined): boolean =>
  status === "authorized" || status === "provisional";

export interface PushMessaging {
  /** Shows the system dialog when the player has not decided yet. */
  requestPermission(): Promise<AuthorizationStatus>;
  /** The current status, without asking. */
  getNotificationSettings(): Promise<AuthorizationStatus>;
  /** This device's token, or null when there is none. Like requestPermission, it shows the dialog while undecided. */
  getToken(): Promise<string | null>;
  onTokenRefresh(next: (token: string) => void, error: (err: unknown) => void): () => void;
  onMessage(next: (message: unknown) => void): () => void;
}

/** A permission as the browser or the phone's plugin names it ("granted", "denied", else not asked yet). */
export function statusOf(state: string): AuthorizationStatus {
  switch (state) {
    case "granted":
      return "authorized";
    case "denied":
      return "denied";
    default:
      return "notDetermined";
  }
}

function browserStatus(): AuthorizationStatus {
  if (typeof Notification === "undefined") return "denied";
  return statusOf(Notification.permission);
}

type MessagingModule = typeof import("firebase/messaging");
interface Client {
  fcm: MessagingModule;
  messaging: Messaging;
}

class WebPushMessaging implements PushMessaging {
  private loaded: Promise<Client | null> | undefined;

  constructor(private readonly app: () => FirebaseApp) {}

  // The messaging SDK is loaded on first use, so it stays out of the first screen's download.
  private client(): Promise<Client | null> {
    this.loaded ??= import("firebase/messaging")
      .then(async (fcm) => {
        const ok = await fcm.isSupported().catch(() => false);
        if (!ok) {
          console.debug("push: messaging is not supported here");
          return null;
        }
        return { fcm, messaging: fcm.getMessaging(this.app()) };
      })
      .catch((err: unknown) => {
        console.debug("push: messaging could not be loaded", err);
        return null;
      });
    return this.loaded;
  }

  async requestPermission(): Promise<AuthorizationStatus> {
    if (typeof Notification === "undefined") return "denied";
    await Notification.requestPermission();
    return browserStatus();
  }

  async getNotificationSettings(): Promise<AuthorizationStatus> {
    return browserStatus();
  }

  async getToken(): Promise<string | null> {
    const client = await this.client();
    if (!client) return null;
    const token = await client.fcm.getToken(client.messaging, settings.vapidKey ? { vapidKey: settings.vapidKey } : undefined);
    return token || null;
  }

  onTokenRefresh(): () => void {
    // The web client renews its token inside getToken; there is no refresh event to follow.
    return () => {};
  }

  onMessage(next: (message: unknown) => void): () => void {
    let unsubscribe: (() => void) | null = null;
    let cancelled = false;
    void this.client().then((client) => {
      if (!client || cancelled) return;
      unsubscribe = client.fcm.onMessage(client.messaging, next);
    });
    return () => {
      cancelled = true;
      unsubscribe?.();
    };
  }
}

/** Push over the given Firebase app (web) or the phone's own messaging, asked for only when first used. */
export function createPushMessaging(app: () => FirebaseApp): PushMessaging {
  return isNativeApp() ? nativeLater((m) => new m.NativePushMessaging()) : new WebPushMessaging(app);
}
