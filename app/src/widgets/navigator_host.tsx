import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from "react";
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

const HEADING_WAIT_MS = 3_000;

/** Puts the focus on the page's first heading once it is there (a page may still be loading its code). */
function focusHeading(page: HTMLElement, isShown: () => boolean): () => void {
  const end = Date.now() + HEADING_WAIT_MS;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const attempt = () => {
    if (!isShown()) return;
    // Something inside the page took the focus already (a field that asks for it): leave it there.
    if (page.contains(document.activeElement) && document.activeElement !== page) return;
    const heading = page.querySelector<HTMLElement>("h1, h2");
    if (heading) {
      if (!heading.hasAttribute("tabindex")) heading.setAttribute("tabindex", "-1");
      heading.focus({ preventScroll: true });
    } else if (Date.now() < end) timer = setTimeout(attempt, 100);
  };
  attempt();
  return () => clearTimeout(timer);
}

/**
 * A pushed page takes the focus to its heading; when it closes, the focus goes back to what opened
 * it, so a keyboard or screen reader user carries on where they were.
 */
function usePageFocus(route: Route<unknown>, page: React.RefObject<HTMLElement | null>, visible: boolean): void {
  const opener = useRef<Element | null>(null);
  const visibleRef = useRef(visible);
  visibleRef.current = visible;
  const pushed = route.navigator.routes[0] !== route;
  useLayoutEffect(() => {
    if (!pushed) return;
    opener.current = document.activeElement;
    const el = page.current;
    const stop = el ? focusHeading(el, () => visibleRef.current) : () => undefined;
    return () => {
      stop();
      const back = opener.current;
      // Only when the focus was lost with the page, never taken from where something else put it.
      setTimeout(() => {
        const lost = !document.activeElement || document.activeElement === document.body;
        if (lost && back instanceof HTMLElement && back.isConnected) back.focus({ preventScroll: true });
      }, 0);
    };
  }, [pushed, page]);
}

/** The room a call bar takes at the top, kept free above every page while the bar shows. */
export const CALL_BAR_SPACE = "--kovaro-call-bar-space";
/** The same at the bottom for the snack bar's message. */
export const SNACK_SPACE = "--kovaro-snack-space";

function RouteView({ route, visible }: { route: Route<unknown>; visible: boolean }): ReactNode {
  const ref = useRef<HTMLDivElement | null>(null);
  usePageFocus(route, ref, visible && route.kind === "page");
  const content = <RouteContext.Provider value={route}>{route.build(route)}</RouteContext.Provider>;
  if (route.kind === "overlay") return visible ? content : null;
  return (
    <Box
      ref={ref}
      data-route={route.name || undefined}
      data-page
      aria-hidden={visible ? undefined : true}
      inert={!visible}
      sx={{ position: "fixed", inset: 0, top: `var(${CALL_BAR_SPACE}, 0px)`, bottom: `var(${SNACK_SPACE}, 0px)`, display: visible ? "flex" : "none", flexDirection: "column", bgcolor: "background.default", overflow: "hidden" }}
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
  // The third reads the same while the app takes the kept page over.
  const routes = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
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
