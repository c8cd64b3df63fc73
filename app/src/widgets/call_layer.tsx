// The one layer over every page and dialog that shows a call, on whatever screen is open. Its
// body (and the call service with it) loads once home is painted: calls come to signed-in
// players only, and home is under every page of theirs.
import { lazy, Suspense, useSyncExternalStore, type ReactNode } from "react";
import { isHomePainted, onHomePainted } from "./home_painted";

const CallLayerBody = lazy(() => import("./call_layer_body").then((m) => ({ default: m.CallLayerBody })));

/** Wraps the navigator once: every page and dialog lies under it. */
export function CallLayer({ child }: { child: ReactNode }): ReactNode {
  const homeShown = useSyncExternalStore(onHomePainted, isHomePainted, isHomePainted);
  return (
    <>
      {child}
      {homeShown && (
        <Suspense fallback={null}>
          <CallLayerBody />
        </Suspense>
      )}
    </>
  );
}
