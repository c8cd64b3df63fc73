// The one layer over every page and dialog that shows a call, on whatever screen is open. Its
// body (and the call service with it) loads once home is painted: calls come to signed-in
// players only, and home is under every page of theirs.
import { useSyncExternalStore, type ReactNode } from "react";
import { isHomePainted, onHomePainted } from "./home_painted";
import { useLaterModule } from "./use_later_module";

const callLayerBody = () => import("./call_layer_body");

/** Wraps the navigator once: every page and dialog lies under it. */
export function CallLayer({ child }: { child: ReactNode }): ReactNode {
  const homeShown = useSyncExternalStore(onHomePainted, isHomePainted, isHomePainted);
  // A body that could not be fetched (no network) is fetched again when the network is back.
  const CallLayerBody = useLaterModule(callLayerBody, homeShown)?.CallLayerBody;
  return (
    <>
      {child}
      {CallLayerBody && <CallLayerBody />}
    </>
  );
}
