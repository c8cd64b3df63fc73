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
import { isNativeApp } from "../platform/native_app";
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

/** What a load does: import, use what an earlier import gave, start nothing, or start the app afresh. */
export type LoadStep = "import" | "known" | "wait" | "reload";

/**
 * An import that ran and failed leaves its failure in the browser's module cache for every chunk
 * that did not arrive, shared ones included, and a fresh URL reaches only the page's own chunk.
 * So: a page loaded before in this session is used as it is; offline, a page whose files come over
 * the network is not imported at all (it could only fail, and for good); a retry imports the page's
 * chunk afresh; and when that failed too with the network up, only a fresh start of the app fetches
 * the shared chunks again.
 */
export function loadStep(o: { known: boolean; filesLocal: boolean; browserOnline: boolean; failures: number; online: boolean }): LoadStep {
  if (o.known) return "known";
  if (!o.filesLocal && !o.browserOnline) return "wait";
  if (o.failures >= 2 && o.online) return "reload";
  return "import";
}

/** Said by a load that did not start because the browser is offline. */
class NotStartedOffline extends Error {
  constructor() {
    super("offline: the import was not started");
  }
}

// What each loader gave, by its code: the same page opened again needs no network.
const loaded = new Map<string, unknown>();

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
  const key = load.toString();
  const [stage, setStage] = useState<Stage<M>>(() => (loaded.has(key) ? { kind: "ready", module: loaded.get(key) as M } : { kind: "loading" }));
  const route = useRoute();
  const shown = useRef(true);
  // Imports that ran and failed; loads that did not start offline do not count.
  const failures = useRef(0);
  const online = useRef(true);
  const lastError = useRef<unknown>(null);
  // The first loader given is the one used: a new function each render must not load afresh.
  const loader = useRef(load);
  const reloader = useRef(reload);

  const run = useCallback(() => {
    const connection = ConnectionService.instance;
    const step = loadStep({ known: loaded.has(key), filesLocal: isNativeApp(), browserOnline: connection.browserOnline, failures: failures.current, online: online.current });
    if (step === "known") {
      setStage({ kind: "ready", module: loaded.get(key) as M });
      return;
    }
    if (step === "reload") {
      reloader.current();
      return;
    }
    setStage({ kind: "loading" });
    const next =
      step === "wait" ? Promise.reject(new NotStartedOffline()) : failures.current === 0 ? loader.current() : importAgain(loader.current, lastError.current, failures.current);
    next.then(
      (module) => {
        loaded.set(key, module);
        if (shown.current) setStage({ kind: "ready", module });
      },
      async (error: unknown) => {
        if (!(error instanceof NotStartedOffline)) {
          failures.current++;
          lastError.current = error;
        }
        online.current = await connection.check();
        if (shown.current) setStage({ kind: "failed", error, online: online.current });
      },
    );
  }, [key]);

  const first = useRef(run);
  useEffect(() => {
    shown.current = true;
    if (stage.kind !== "ready") first.current();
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
