// The one layer over every page and dialog that shows a call, on whatever screen is open.
import { lazy, Suspense, useEffect, useReducer, useRef, type ReactNode } from "react";
import { CallState } from "../models/call_doc";
import { CallService } from "../services/call_service";
import { PresenceService } from "../services/presence_service";
import type { CallSurfaceKind } from "./call_surfaces";
import { useNotifier } from "./use_notifier";

const NOTICE_MS = 4000;
const CallSurface = lazy(() => import("./call_surfaces").then((m) => ({ default: m.CallSurface })));

/** Wraps the navigator once: every page and dialog lies under it. */
export function CallLayer({ child, calls = CallService.instance }: { child: ReactNode; calls?: CallService }): ReactNode {
  useNotifier(calls);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const noticeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const ringTicker = useRef<ReturnType<typeof setInterval> | null>(null);
  const ringing = calls.isRinging;
  const notice = calls.notice;

  useEffect(() => {
    if (notice !== null && noticeTimer.current === null) {
      noticeTimer.current = setTimeout(() => {
        noticeTimer.current = null;
        calls.clearNotice();
      }, NOTICE_MS);
    }
  }, [notice, calls]);

  useEffect(() => {
    if (ringing && ringTicker.current === null) ringTicker.current = setInterval(redraw, 1000);
    if (!ringing && ringTicker.current !== null) {
      clearInterval(ringTicker.current);
      ringTicker.current = null;
    }
  }, [ringing]);

  useEffect(
    () => () => {
      if (noticeTimer.current !== null) clearTimeout(noticeTimer.current);
      if (ringTicker.current !== null) clearInterval(ringTicker.current);
    },
    [],
  );

  const call = calls.call;
  const inGame = PresenceService.instance.roomId !== undefined;
  let kind: CallSurfaceKind | null = null;
  if (call && call.state !== CallState.live) kind = inGame ? "bar" : "panel";
  else if (call) kind = "live";
  else if (notice !== null) kind = "notice";
  return (
    <>
      {child}
      {kind !== null && (
        <Suspense fallback={null}>
          <CallSurface kind={kind} calls={calls} />
        </Suspense>
      )}
    </>
  );
}
