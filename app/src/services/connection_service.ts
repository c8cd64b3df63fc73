import { BehaviorSubject, distinctUntilChanged, firstValueFrom, filter, type Observable } from "rxjs";
import { settings } from "../settings";

export interface ConnectionDeps {
  /** The browser's own view: false means surely offline, true only "maybe". */
  onLine(): boolean;
  /** Calls back on the browser's online and offline events; answers the unsubscribe. */
  listen(changed: () => void): () => void;
  /** True when the backend answers at all (any HTTP answer counts). */
  reach(): Promise<boolean>;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

const PROBE_TIMEOUT_MS = 8_000;
const RECHECK_MS = 5_000;

function probeUrl(): string {
  if (settings.useEmulators) return `http://${settings.emulatorHost}:${settings.firestorePort}/`;
  return "https://firestore.googleapis.com/";
}

const browserDeps = (): ConnectionDeps => ({
  onLine: () => (typeof navigator === "undefined" ? true : navigator.onLine !== false),
  listen: (changed) => {
    if (typeof window === "undefined") return () => undefined;
    window.addEventListener("online", changed);
    window.addEventListener("offline", changed);
    return () => {
      window.removeEventListener("online", changed);
      window.removeEventListener("offline", changed);
    };
  },
  reach: async () => {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), PROBE_TIMEOUT_MS);
    try {
      // An opaque answer is enough: only a failed fetch means the backend is out of reach.
      await fetch(probeUrl(), { method: "HEAD", mode: "no-cors", cache: "no-store", signal: abort.signal });
      return true;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  },
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
});

/**
 * Whether the backend can be reached: the browser's online flag, and after a failure that looks like
 * no connection, a probe of the backend every few seconds until it answers again.
 */
export class ConnectionService {
  private static _instance: ConnectionService | undefined;

  static get instance(): ConnectionService {
    return (ConnectionService._instance ??= new ConnectionService());
  }

  private readonly state: BehaviorSubject<boolean>;
  private reachable = true;
  private timer: unknown = null;
  private probing = false;

  constructor(private readonly deps: ConnectionDeps = browserDeps()) {
    this.state = new BehaviorSubject(deps.onLine());
    deps.listen(() => this.update(true));
  }

  /** False when the browser itself says there is no network; true says only "maybe". */
  get browserOnline(): boolean {
    return this.deps.onLine();
  }

  /** True while the backend is thought reachable. */
  get online(): boolean {
    return this.state.value;
  }

  /** The current value, then every change. */
  get changes(): Observable<boolean> {
    return this.state.pipe(distinctUntilChanged());
  }

  /** Resolves as soon as the connection is (back) up. */
  whenOnline(): Promise<void> {
    return firstValueFrom(this.state.pipe(filter((v) => v))).then(() => undefined);
  }

  /** Resolves as soon as the connection is down. */
  whenOffline(): Promise<void> {
    return firstValueFrom(this.state.pipe(filter((v) => !v))).then(() => undefined);
  }

  /** A request could not reach the backend: offline until a probe gets an answer. */
  reportUnreachable(): void {
    this.reachable = false;
    this.update(false);
    this.schedule(0);
  }

  /** Probes the backend now; answers whether it is reachable. */
  async check(): Promise<boolean> {
    if (!this.deps.onLine()) {
      this.update(false);
      return false;
    }
    if (this.probing) return this.online;
    this.probing = true;
    try {
      this.reachable = await this.deps.reach();
    } finally {
      this.probing = false;
    }
    this.update(false);
    if (!this.reachable) this.schedule(RECHECK_MS);
    return this.online;
  }

  private update(fromEvent: boolean): void {
    const browser = this.deps.onLine();
    // Coming back online is confirmed by a probe when the backend was out of reach.
    if (fromEvent && browser && !this.reachable) this.schedule(0);
    const next = browser && this.reachable;
    if (next !== this.state.value) this.state.next(next);
  }

  private schedule(ms: number): void {
    if (this.timer !== null) this.deps.clearTimer(this.timer);
    this.timer = this.deps.setTimer(() => {
      this.timer = null;
      void this.check();
    }, ms);
  }
}
