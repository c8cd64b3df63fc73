import { createContext, useContext, useEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from "react";
import Box from "@mui/material/Box";
import { Navigator, type BackGuard, type Route, type ScreenContext } from "./navigator";

const RouteContext = createContext<Route<any> | undefined>(undefined);

/** The route the calling component sits in (the home route for the gate and the home screen). */
export function useRoute<T = unknown>(): Route<T> | undefined {
  return useContext(RouteContext) as Route<T> | undefined;
}

/** A stable context whose `mounted` is true from the first effect until the component unmounts. */
export function useScreenContext(): ScreenContext {
  const route = useRoute();
  const mountedRef = useRef(false);
  const navigator = route?.navigator ?? Navigator.root;
  const ctx = useMemo<ScreenContext>(
    () => ({
      navigator,
      get mounted() {
        return mountedRef.current;
      },
    }),
    [navigator],
  );
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);
  return ctx;
}

/** Guards the back action of the enclosing route while the component is shown. */
export function useBackGuard(guard: BackGuard | null): void {
  const route = useRoute();
  const ref = useRef(guard);
  ref.current = guard;
  const active = guard !== null;
  useEffect(() => {
    if (!route || !active) return;
    route.setBackGuard(() => (ref.current ? ref.current() : true));
    return () => route.setBackGuard(null);
  }, [route, active]);
}

function RouteView({ route, visible }: { route: Route<unknown>; visible: boolean }): ReactNode {
  const content = <RouteContext.Provider value={route}>{route.build(route)}</RouteContext.Provider>;
  if (route.kind === "overlay") return visible ? content : null;
  return (
    <Box
      data-route={route.name || undefined}
      aria-hidden={visible ? undefined : true}
      inert={!visible}
      sx={{ position: "fixed", inset: 0, display: visible ? "flex" : "none", flexDirection: "column", bgcolor: "background.default", overflow: "hidden" }}
    >
      {content}
    </Box>
  );
}

/**
 * Renders the stack: every route stays mounted (the home screen keeps its listeners while games run
 * over it); only what no page covers is visible.
 */
export function NavigatorHost({ navigator = Navigator.root }: { navigator?: Navigator }): ReactNode {
  const routes = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  let lastPage = -1;
  routes.forEach((r, i) => {
    if (r.kind === "page") lastPage = i;
  });
  return (
    <>
      {routes.map((r, i) => (
        <RouteView key={r.id} route={r} visible={i >= lastPage} />
      ))}
    </>
  );
}
