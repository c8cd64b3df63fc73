// A page whose code is its own chunk: words while it loads, and when it does not arrive, a page
// that says so with TRY AGAIN, rather than a tap that does nothing.
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import CloudOffRounded from "@mui/icons-material/CloudOffRounded";
import { ConnectionService } from "../services/connection_service";
import { NO_CONNECTION_TEXT } from "../services/firebase_refs";
import { useRoute } from "./navigator_host";

/** The URL of the chunk a failed dynamic import names, if it names one. */
export function failedModuleUrl(error: unknown): string | null {
  const text = error instanceof Error ? error.message : String(error);
  const m = /(?:https?:\/\/|\/)[^\s'"]+\.m?js\b/.exec(text);
  return m ? m[0] : null;
}

/**
 * The browser keeps a failed import's answer for that URL, so asking again for the same URL fails
 * again: a retry asks for the chunk under a fresh URL. Without a URL to go on it simply asks again.
 */
export async function importAgain<M>(load: () => Promise<M>, error: unknown, attempt: number): Promise<M> {
  const url = failedModuleUrl(error);
  if (!url) return load();
  return (await import(/* @vite-ignore */ `${url}${url.includes("?") ? "&" : "?"}retry=${attempt}`)) as M;
}

type Stage<M> = { kind: "loading" } | { kind: "ready"; module: M } | { kind: "failed"; error: unknown; online: boolean };

/** What TRY AGAIN does after a failure: import again, or start the app afresh. */
export type RetryStep = "import" | "reload";

/**
 * An import that ran and failed leaves its failure in the browser's module cache for every chunk
 * that did not arrive, shared ones included, and a fresh URL reaches only the page's own chunk. So
 * a retry first imports the page's chunk afresh, and when that fails too with the network up, the
 * only way to fetch the shared chunks again is to start the app afresh.
 */
export function retryStep(importFailures: number, online: boolean): RetryStep {
  return importFailures >= 2 && online ? "reload" : "import";
}

/** Said by a load that did not start because the browser is offline. */
export class NotStartedOffline extends Error {
  constructor() {
    super("offline: the import was not started");
  }
}

export interface LazyViewProps<M> {
  load: () => Promise<M>;
  render: (module: M) => ReactNode;
  /** Said while it loads, e.g. "Loading the wallet". */
  label: string;
  /** The page's background while loading or failed. */
  background?: string;
  /** Starts the app afresh; the page's reload unless a test gives another. */
  reload?: () => void;
}

const reloadPage = () => window.location.reload();

export function LazyView<M>({ load, render, label, background = "background.default", reload = reloadPage }: LazyViewProps<M>): ReactNode {
  const [stage, setStage] = useState<Stage<M>>({ kind: "loading" });
  const route = useRoute();
  const shown = useRef(true);
  // Imports that ran and failed; loads that were not started offline do not count.
  const failures = useRef(0);
  const lastError = useRef<unknown>(null);
  // The first loader given is the one used: a new function each render must not load afresh.
  const loader = useRef(load);
  const reloader = useRef(reload);

  const run = useCallback(() => {
    const connection = ConnectionService.instance;
    if (stage.kind === "failed" && retryStep(failures.current, stage.online) === "reload") {
      reloader.current();
      return;
    }
    setStage({ kind: "loading" });
    // Offline, an import can only fail, and its failure would stay with the chunks for the whole
    // session: it is not started at all, and the next try fetches everything fresh.
    const next = !connection.browserOnline
      ? Promise.reject(new NotStartedOffline())
      : failures.current === 0
        ? loader.current()
        : importAgain(loader.current, lastError.current, failures.current);
    next.then(
      (module) => {
        if (shown.current) setStage({ kind: "ready", module });
      },
      async (error: unknown) => {
        if (!(error instanceof NotStartedOffline)) {
          failures.current++;
          lastError.current = error;
        }
        const online = await connection.check();
        if (shown.current) setStage({ kind: "failed", error, online });
      },
    );
  }, [stage]);

  const first = useRef(run);
  useEffect(() => {
    shown.current = true;
    first.current();
    return () => {
      shown.current = false;
    };
  }, []);

  if (stage.kind === "ready") return render(stage.module);
  return (
    <Box sx={{ flex: 1, display: "flex", flexDirection: "column", bgcolor: background, minHeight: 0 }}>
      {route && route.navigator.depth > 1 ? (
        <Box sx={{ p: 1 }}>
          <IconButton aria-label="Back" onClick={() => void route.navigator.back()}>
            <ArrowBackRounded />
          </IconButton>
        </Box>
      ) : null}
      <Box sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 2, p: 4, textAlign: "center" }}>
        {stage.kind === "loading" ? (
          <>
            <CircularProgress aria-label={label} />
            <Typography role="status" sx={{ color: "text.secondary" }}>
              {label}…
            </Typography>
          </>
        ) : (
          <Box role="alert" sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 2 }}>
            <CloudOffRounded aria-hidden sx={{ fontSize: 56, color: "text.secondary" }} />
            <Typography component="h1" sx={{ fontSize: 22, fontWeight: 900 }}>
              This page did not load
            </Typography>
            <Typography sx={{ color: "text.secondary" }}>{stage.online ? "Something went wrong. Please try again." : NO_CONNECTION_TEXT}</Typography>
          </Box>
        )}
        {stage.kind === "failed" ? (
          <Button variant="contained" onClick={run} sx={{ px: 4, fontWeight: 800 }}>
            TRY AGAIN
          </Button>
        ) : null}
      </Box>
    </Box>
  );
}
