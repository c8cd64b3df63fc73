import { Observable, type Subscriber, type Subscription } from "rxjs";
import { currentUid } from "./firebase_refs";

interface Entry {
  readonly stream: Observable<unknown>;
  peek(): { value: unknown } | undefined;
  renew(): void;
  close(): void;
}

/**
 * One source subscription per key, opened at once and kept until `close`. New listeners get the
 * latest value first, then later events. Source errors reach the listeners of that moment only, and
 * the end of the source is not passed on: only `close` ends the listeners' streams.
 */
class Held<T> {
  private readonly listeners = new Set<Subscriber<T>>();
  private sub: Subscription;
  private hasValue = false;
  private latest: T | undefined;
  private closed = false;
  readonly stream: Observable<T>;

  constructor(source: Observable<T>) {
    this.stream = new Observable<T>((listener) => {
      if (this.hasValue) listener.next(this.latest as T);
      if (this.closed) {
        listener.complete();
        return;
      }
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    });
    this.sub = this.open(source);
  }

  private open(source: Observable<T>): Subscription {
    return source.subscribe({
      next: (value) => {
        this.latest = value;
        this.hasValue = true;
        if (this.closed) return;
        for (const l of [...this.listeners]) l.next(value);
      },
      error: (err: unknown) => {
        if (this.closed) return;
        const current = [...this.listeners];
        this.listeners.clear();
        for (const l of current) l.error(err);
      },
    });
  }

  /** The latest value, when one came and the holder is open. */
  peek(): { value: T } | undefined {
    return this.hasValue && !this.closed ? { value: this.latest as T } : undefined;
  }

  /** The source afresh in place of the old one; the listeners stay and hear the new one. */
  renew(source: Observable<T>): void {
    if (this.closed) return;
    this.sub.unsubscribe();
    this.sub = this.open(source);
  }

  close(): void {
    this.sub.unsubscribe();
    if (this.closed) return;
    this.closed = true;
    const current = [...this.listeners];
    this.listeners.clear();
    for (const l of current) l.complete();
  }
}

/** Shares one live backend listener per key among every screen of the signed-in player. */
export class LiveStreams {
  private static readonly _held = new Map<string, Entry>();
  private static lastUid: string | undefined = undefined;

  /** Overridable for tests; the signed-in user's id or "" when nobody is signed in. */
  static uidSource: () => string = () => currentUid() ?? "";

  static of<T>(key: string, factory: () => Observable<T>): Observable<T> {
    const uid = LiveStreams.uidSource();
    if (uid !== LiveStreams.lastUid) {
      LiveStreams.dropAll();
      LiveStreams.lastUid = uid;
    }
    const held = LiveStreams._held.get(key);
    if (held) return held.stream as Observable<T>;
    const holder = new Held<T>(factory());
    LiveStreams._held.set(key, { stream: holder.stream as Observable<unknown>, peek: () => holder.peek(), renew: () => holder.renew(factory()), close: () => holder.close() });
    return holder.stream;
  }

  /** The value a new listener of `key` would hear first, for the account signed in now; undefined when none came yet. */
  static peek<T>(key: string): { value: T } | undefined {
    if (LiveStreams.uidSource() !== LiveStreams.lastUid) return undefined;
    return LiveStreams._held.get(key)?.peek() as { value: T } | undefined;
  }

  /** Closes one key's holder; the next `of` opens a fresh one. */
  static drop(key: string): void {
    const entry = LiveStreams._held.get(key);
    LiveStreams._held.delete(key);
    entry?.close();
  }

  /** Replaces one key's source with a fresh one (a listener the backend left silent); its listeners stay. */
  static renew(key: string): void {
    LiveStreams._held.get(key)?.renew();
  }

  static dropAll(): void {
    const entries = [...LiveStreams._held.values()];
    LiveStreams._held.clear();
    for (const e of entries) e.close();
  }

  /** Keys with an open holder (debugging and tests). */
  static get keys(): string[] {
    return [...LiveStreams._held.keys()];
  }
}
