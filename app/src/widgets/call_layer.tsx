// The one layer over every page and dialog that shows a call, on whatever screen is open. Its
// body (and the call service with it) loads after the first screen.
import { lazy, Suspense, type ReactNode } from "react";

const CallLayerBody = lazy(() => import("./call_layer_body").then((m) => ({ default: m.CallLayerBody })));

/** Wraps the navigator once: every page and dialog lies under it. */
export function CallLayer({ child }: { child: ReactNode }): ReactNode {
  return (
    <>
      {child}
      <Suspense fallback={null}>
        <CallLayerBody />
      </Suspense>
    </>
  );
}
