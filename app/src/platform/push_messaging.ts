// The device side of push: permission, this device's token, token refreshes and foreground messages.
// Web: Firebase Cloud Messaging where the browser supports it; elsewhere there is simply no token.
import { getMessaging, getToken, isSupported, onMessage, type Messaging } from "firebase/messaging";
import { firebaseApp } from "../services/firebase_app";
import { settings } from "../settings";

export type AuthorizationStatus = "authorized" | "provisional" | "denied" | "notDetermined";

export const isAllowed = (status: AuthorizationStatus | null | undefined): boolean =>
  status === "authorized" || status === "provisional";

export interface PushMessaging {
  /** Shows the system dialog when the player has not decided yet. */
  requestPermission(): Promise<AuthorizationStatus>;
  /** The current status, without asking. */
  getNotificationSettings(): Promise<AuthorizationStatus>;
  /** This device's token, or null when there is none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(next: (token: string) => void, error: (err: unknown) => void): () => void;
  onMessage(next: (message: unknown) => void): () => void;
}

function browserStatus(): AuthorizationStatus {
  if (typeof Notification === "undefined") return "denied";
  switch (Notification.permission) {
    case "granted":
      return "authorized";
    case "denied":
      return "denied";
    default:
      return "notDetermined";
  }
}

class WebPushMessaging implements PushMessaging {
  private messaging: Promise<Messaging | null> | undefined;

  private client(): Promise<Messaging | null> {
    this.messaging ??= isSupported()
      .catch(() => false)
      .then((ok) => {
        if (!ok) {
          console.debug("push: messaging is not supported here");
          return null;
        }
        return getMessaging(firebaseApp());
      });
    return this.messaging;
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
    const messaging = await this.client();
    if (!messaging) return null;
    const token = await getToken(messaging, settings.vapidKey ? { vapidKey: settings.vapidKey } : undefined);
    return token || null;
  }

  onTokenRefresh(): () => void {
    // The web client renews its token inside getToken; there is no refresh event to follow.
    return () => {};
  }

  onMessage(next: (message: unknown) => void): () => void {
    let unsubscribe: (() => void) | null = null;
    let cancelled = false;
    void this.client().then((messaging) => {
      if (!messaging || cancelled) return;
      unsubscribe = onMessage(messaging, next);
    });
    return () => {
      cancelled = true;
      unsubscribe?.();
    };
  }
}

export function createPushMessaging(): PushMessaging {
  return new WebPushMessaging();
}
