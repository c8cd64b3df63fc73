// The player's in-app inbox: the backend writes it; the app marks entries read and deletes them.
import { backend, collection, deleteDoc, doc, limit, orderBy, query, sdk, updateDoc, where } from "./backend";
import { Observable, of } from "rxjs";
import { AppNotification } from "../models/app_notification";
import { callFunction, currentUid, friendlyError, liveQuery } from "./firebase_refs";
import { LiveStreams } from "./live_streams";

const inbox = (uid: string) => collection(sdk().firestore(), "users", uid, "notifications");

export class NotificationService {
  static readonly instance = new NotificationService();

  /** The newest 50, newest first. */
  watch(): Observable<AppNotification[]> {
    const me = currentUid();
    if (!me) return of([]);
    return LiveStreams.of("notifications.list.50", () => liveQuery(() => query(inbox(me), orderBy("createdAt", "desc"), limit(50)), (s) => s.docs.map((d) => AppNotification.fromDoc(d))));
  }

  /** Entries stored with read false, counted up to 100. */
  watchUnreadCount(): Observable<number> {
    const me = currentUid();
    if (!me) return of(0);
    return LiveStreams.of("notifications.unread", () => liveQuery(() => query(inbox(me), where("read", "==", false), limit(100)), (s) => s.size));
  }

  async markRead(id: string): Promise<void> {
    const me = currentUid();
    if (!me) return;
    try {
      await backend();
      // The phone's own clock, as the inbox shows it.
      await updateDoc(doc(inbox(me), id), { read: true, readAt: new Date() });
    } catch (e) {
      throw friendlyError(e);
    }
  }

  async markAllRead(): Promise<void> {
    await callFunction("markNotificationsRead", {});
  }

  async delete(id: string): Promise<void> {
    const me = currentUid();
    if (!me) return;
    try {
      await backend();
      await deleteDoc(doc(inbox(me), id));
    } catch (e) {
      throw friendlyError(e);
    }
  }
}
