import { onDocSnapshot } from "./backend";
import { Observable, of } from "rxjs";
import { epochOrNull, ProtectionState, truncOrNull, type LimitId, type LimitInfo } from "../models/protection_state";
import type { ArgsOf } from "@kovaro/core/contract";
import { callFunction, currentUid, limitsDoc } from "./firebase_refs";

type Exclusion = ArgsOf<"protectionExclude">;
/** The break lengths the backend takes, in days. */
export type BreakDays = Extract<Exclusion, { kind: "break" }>["days"];
/** The self-exclusion lengths the backend takes, in months; 0 is for good. */
export type ExclusionMonths = Extract<Exclusion, { kind: "self" }>["months"];
/** The reminder intervals the backend takes, in minutes; null for none. */
export type ReminderMinutes = ArgsOf<"protectionSetReminder">["minutes"];

export { ProtectionState, type LimitId, type LimitInfo };

/** Player-protection controls; the backend enforces every one of them. Keeps no state. */
export class ProtectionService {
  private static _instance: ProtectionService | undefined;

  static get instance(): ProtectionService {
    return (ProtectionService._instance ??= new ProtectionService());
  }

  constructor(private readonly call: typeof callFunction = callFunction) {}

  async load(): Promise<ProtectionState> {
    return ProtectionState.fromMap(await this.call("protectionGet", {}));
  }

  /** Answers when a raised or removed limit takes effect, or null when the change works now. */
  async setLimit(field: LimitId, value: number | null): Promise<Date | null> {
    const reply = await this.call("protectionSetLimit", { field, value });
    return epochOrNull(reply["waitsUntil"]);
  }

  async takeBreak(days: BreakDays): Promise<void> {
    await this.call("protectionExclude", { kind: "break", days });
  }

  /** 0 months means for good. */
  async selfExclude(months: ExclusionMonths): Promise<void> {
    await this.call("protectionExclude", { kind: "self", months });
  }

  async setReminder(minutes: ReminderMinutes): Promise<void> {
    await this.call("protectionSetReminder", { minutes });
  }

  async closeAccount(giveUpSmallBalance: boolean): Promise<void> {
    await this.call("closeAccount", { confirm: "CLOSE", giveUpSmallBalance });
  }

  /** The play-time reminder interval in minutes, or null when off. Listener errors are dropped. */
  watchReminderMinutes(): Observable<number | null> {
    const uid = currentUid();
    if (!uid) return of(null);
    return new Observable<number | null>((sub) =>
      onDocSnapshot(
        () => limitsDoc(uid),
        (snap) => sub.next(truncOrNull(snap.data()?.["reminderMinutes"])),
        () => {
          // the reminder simply keeps its last value
        },
      ),
    );
  }
}
