import { useSyncExternalStore } from "react";
import type { ChangeNotifier } from "../utils/change_notifier";

/** Redraws the caller on every change of a change notifier. */
export function useNotifier(notifier: ChangeNotifier): void {
  useSyncExternalStore(notifier.subscribe, notifier.getVersion);
}
