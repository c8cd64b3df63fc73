import { ConnectionService, type ConnectionDeps } from "./connection_service";

/** A connection whose browser flag and backend answer the test sets; timers are the real (or faked) ones. */
export function scriptedConnection(start: { onLine?: boolean; reachable?: boolean } = {}) {
  let onLine = start.onLine ?? true;
  let changed: () => void = () => undefined;
  const net = { reachable: start.reachable ?? true, probes: 0 };
  const deps: ConnectionDeps = {
    onLine: () => onLine,
    listen: (cb) => {
      changed = cb;
      return () => undefined;
    },
    reach: async () => {
      net.probes++;
      return net.reachable;
    },
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  };
  const service = new ConnectionService(deps);
  return {
    service,
    net,
    /** The browser's online or offline event. */
    setOnLine(value: boolean) {
      onLine = value;
      changed();
    },
  };
}
