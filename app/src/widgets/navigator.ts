// The app's page stack. Pages are full-screen; overlays (dialogs, sheets) are routes too, so the
// back action and "close every page above the first" treat them the same way.
import type { ReactNode } from "react";

export type RouteKind = "page" | "overlay";

/** Answers true when the route may close. */
export type BackGuard = () => boolean | Promise<boolean>;

export interface RouteOptions {
  kind?: RouteKind;
  /** A short name for debugging and tests. */
  name?: string;
  /** Overlays only: a tap on the barrier closes it. Default true. */
  barrierDismissible?: boolean;
}

export type RouteBuilder<T> = (route: Route<T>) => ReactNode;

/**
 * What a screen hands to services that open things over it: the navigator to push on, and whether
 * the screen is still shown (answers that arrive after it closed are dropped).
 */
export interface ScreenContext {
  readonly navigator: Navigator;
  readonly mounted: boolean;
}

let nextId = 1;

export class Route<T = unknown> {
  readonly id = nextId++;
  readonly kind: RouteKind;
  readonly name: string;
  readonly barrierDismissible: boolean;
  readonly result: Promise<T | undefined>;
  private resolve!: (value: T | undefined) => void;
  private guard: BackGuard | null = null;
  private closed = false;

  constructor(
    readonly navigator: Navigator,
    readonly build: RouteBuilder<T>,
    options: RouteOptions = {},
  ) {
    this.kind = options.kind ?? "page";
    this.name = options.name ?? "";
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.result = new Promise<T | undefined>((resolve) => (this.resolve = resolve));
  }

  /** Still on the stack. */
  get isActive(): boolean {
    return !this.closed;
  }

  get isCurrent(): boolean {
    return !this.closed && this.navigator.top === this;
  }

  /** Closes this route (wherever it sits in the stack) with a result. */
  pop(result?: T): void {
    this.navigator.remove(this, result);
  }

  /** Installs (or with null removes) the guard the back action asks first. */
  setBackGuard(guard: BackGuard | null): void {
    this.guard = guard;
  }

  /** @internal */
  async mayClose(): Promise<boolean> {
    if (!this.guard) return true;
    try {
      return await this.guard();
    } catch {
      return false;
    }
  }

  /** @internal */
  finish(result: T | undefined): void {
    if (this.closed) return;
    this.closed = true;
    this.resolve(result);
  }
}

type Listener = () => void;

export class Navigator {
  /** The app's one navigator; every page, dialog and sheet goes on it. */
  static readonly root = new Navigator();

  private stack: Route<unknown>[] = [];
  private snapshot: readonly Route<unknown>[] = [];
  private readonly listeners = new Set<Listener>();

  /** The routes from the bottom (home) to the top, as an immutable list. */
  get routes(): readonly Route<unknown>[] {
    return this.snapshot;
  }

  get top(): Route<unknown> | undefined {
    return this.stack[this.stack.length - 1];
  }

  get depth(): number {
    return this.stack.length;
  }

  /** Lets a store-style reader (useSyncExternalStore) follow the stack. */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly Route<unknown>[] => this.snapshot;

  /** Sets the bottom route; everything above it is closed. */
  setHome(build: RouteBuilder<unknown>): Route<unknown> {
    const old = this.stack;
    const home = new Route(this, build, { name: "home" });
    this.stack = [home];
    for (const r of old) r.finish(undefined);
    this.changed();
    return home;
  }

  /** Pushes a page (or overlay); resolves with its result once it is popped. */
  push<T = unknown>(build: RouteBuilder<T>, options?: RouteOptions): Promise<T | undefined> {
    return this.pushRoute(new Route<T>(this, build, options));
  }

  pushRoute<T>(route: Route<T>): Promise<T | undefined> {
    if (route.navigator !== this) throw new Error("That route belongs to another navigator.");
    this.stack.push(route as Route<unknown>);
    this.changed();
    return route.result;
  }

  /** Pops the top route, unless it is the first one. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || this.stack.length <= 1) return false;
    this.remove(top, result);
    return true;
  }

  /** Closes every route above the first one. */
  popUntilFirst(): void {
    if (this.stack.length <= 1) return;
    const above = this.stack.slice(1);
    this.stack = this.stack.slice(0, 1);
    for (let i = above.length - 1; i >= 0; i--) above[i]!.finish(undefined);
    this.changed();
  }

  /** Removes one route wherever it is; its promise resolves with the result. */
  remove(route: Route<unknown> | Route<never> | Route<any>, result?: unknown): void {
    const i = this.stack.indexOf(route as Route<unknown>);
    if (i < 0) return;
    this.stack.splice(i, 1);
    (route as Route<unknown>).finish(result);
    this.changed();
  }

  /** The system back action (browser back, Android back): asks the top route's guard first. */
  async back(): Promise<boolean> {
    const top = this.top;
    if (!top || this.stack.length <= 1) return false;
    if (!(await top.mayClose())) return false;
    if (this.top !== top) return false;
    this.remove(top, undefined);
    return true;
  }

  private changed(): void {
    this.snapshot = [...this.stack];
    for (const l of [...this.listeners]) l();
  }
}

/**
 * Routes the browser's (and the Android WebView's) back action into the navigator: one extra
 * history entry is kept while anything is pushed, and a back press re-arms it and asks the stack.
 */
export function attachHistory(nav: Navigator, win: Window = window): () => void {
  const KEY = "kovaroTrap";
  let armed = false;
  const arm = () => {
    if (armed || nav.depth <= 1) return;
    armed = true;
    win.history.pushState({ [KEY]: true }, "");
  };
  const onPop = () => {
    armed = false;
    // Re-arm first: a guarded page that refuses to close must still catch the next back press.
    arm();
    void nav.back();
  };
  win.addEventListener("popstate", onPop);
  const unsubscribe = nav.subscribe(arm);
  arm();
  return () => {
    win.removeEventListener("popstate", onPop);
    unsubscribe();
  };
}
