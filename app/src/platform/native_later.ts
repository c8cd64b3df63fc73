/** The native halves of the adapters, fetched only on the phone. */
export const loadNative = () => import("./native");

/**
 * An adapter that waits for its native half, made on first use. Its methods are asynchronous,
 * except those named "on…", which subscribe and answer their unsubscribe at once.
 */
export function nativeLater<T extends object>(make: (native: typeof import("./native")) => T): T {
  let made: Promise<T> | undefined;
  const adapter = () => (made ??= loadNative().then(make)) as Promise<Record<PropertyKey, (...a: unknown[]) => unknown>>;
  return new Proxy({} as T, {
    // Never "then": the adapter itself must not pass for a promise.
    get: (_, key) =>
      key === "then"
        ? undefined
        : /^on[A-Z]/.test(String(key))
          ? (...args: unknown[]) => {
              let stop: (() => void) | undefined;
              let live = true;
              void adapter().then((a) => {
                if (live) stop = a[key]!(...args) as () => void;
              });
              return () => {
                live = false;
                stop?.();
              };
            }
          : async (...args: unknown[]) => (await adapter())[key]!(...args),
  });
}
