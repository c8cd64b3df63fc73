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

export interface LazyViewProps<M> {
  load: () => Promise<M>;
  render: (module: M) => ReactNode;
  /** Said while it loads, e.g. "Loading the wallet". */
  label: string;
  /** The page's background while loading or failed. */
  background?: string;
}

export function LazyView<M>({ load, render, label, background = "background.default" }: LazyViewProps<M>): ReactNode {
  const [stage, setStage] = useState<Stage<M>>({ kind: "loading" });
  const route = useRoute();
  const shown = useRef(true);
  const attempts = useRef(0);
  const lastError = useRef<unknown>(null);
  // The first loader given is the one used: a new function each render must not load afresh.
  const loader = useRef(load);

  const run = useCallback(() => {
    const attempt = attempts.current++;
    setStage({ kind: "loading" });
    const next = attempt === 0 ? loader.current() : importAgain(loader.current, lastError.current, attempt);
    next.then(
      (module) => {
        if (shown.current) setStage({ kind: "ready", module });
      },
      async (error: unknown) => {
        lastError.current = error;
        const online = await ConnectionService.instance.check();
        if (shown.current) setStage({ kind: "failed", error, online });
      },
    );
  }, []);

  useEffect(() => {
    shown.current = true;
    run();
    return () => {
      shown.current = false;
    };
  }, [run]);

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
