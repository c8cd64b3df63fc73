// The home header's live counts; loaded after the first screen, so their services stay out of
// the first download.
import { map, type Observable } from "rxjs";
import { NotificationService } from "../services/notification_service";
import { SocialHubService } from "../services/social_hub_service";

export const unreadCount = (): Observable<number> => NotificationService.instance.watchUnreadCount();
export const pendingRequests = (): Observable<number> => SocialHubService.instance.watchIncomingRequests().pipe(map((l) => l.length));
export const pendingInvites = (): Observable<number> => SocialHubService.instance.watchIncomingInvites().pipe(map((l) => l.length));
