import { useEffect, useRef, useState } from "react";
import { ConnectionService } from "../services/connection_service";
import { importAgain } from "./lazy_page";

/**
 * Fetches a chunk once the backend is thought reachable. The browser keeps a failed fetch's answer
 * for that file, and for every chunk that imports it, so a chunk is not asked for while surely offline.
 */
export async function loadWhenOnline<M>(load: () => Promise<M>): Promise<M> {
  const connection = ConnectionService.instance;
  // The browser's own flag first (it flips at once); then the backend's reach.
  while (!connection.browserOnline || !connection.online) {
    if (!connection.online) await connection.whenOnline();
    else await new Promise((r) => setTimeout(r, BROWSER_RECHECK_MS));
  }
  return load();
}

const BROWSER_RECHECK_MS = 1_000;

/**
 * A chunk fetched once `when` turns true (home painted, say), for a part of the screen that can
 * wait: null until it is in. A fetch that fails (no network) is asked for again once the connection
 * is back, instead of failing the screen it sits on.
 */
export function useLaterModule<M>(load: () => Promise<M>, when: boolean): M | null {
  const [module, setModule] = useState<M | null>(null);
  // The first loader given is the one used.
  const loader = useRef(load);
  useEffect(() => {
    if (!when || module) return;
    let on = true;
    let attempt = 0;
    const run = (error?: unknown) => {
      const next = attempt === 0 ? loadWhenOnline(loader.current) : importAgain(loader.current, error, attempt);
      attempt++;
      next.then(
        (m) => {
          if (on) setModule(() => m);
        },
        (err: unknown) => {
          if (!on) return;
          void ConnectionService.instance.check().then(async (online) => {
            if (!online) await ConnectionService.instance.whenOnline();
            else await new Promise((r) => setTimeout(r, RETRY_MS));
            if (on) run(err);
          });
        },
      );
    };
    run();
    return () => {
      on = false;
    };
  }, [when, module]);
  return module;
}

/** A chunk that failed while the backend answers is asked for again this much later. */
const RETRY_MS = 5_000;
