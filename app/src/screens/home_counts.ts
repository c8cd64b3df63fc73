// The home header's live counts. A chunk of its own, fetched once home is on show: the counts
// come after the screen they sit on, never before it.
import { map, type Observable } from "rxjs";
import { NotificationService } from "../services/notification_service";
import { SocialHubService } from "../services/social_hub_service";

export { badgeText } from "./social_parts/hub_logic";

export const unreadCount = (): Observable<number> => NotificationService.instance.watchUnreadCount();
export const requestCount = (): Observable<number> => SocialHubService.instance.watchIncomingRequests().pipe(map((l) => l.length));
export const inviteCount = (): Observable<number> => SocialHubService.instance.watchIncomingInvites().pipe(map((l) => l.length));
