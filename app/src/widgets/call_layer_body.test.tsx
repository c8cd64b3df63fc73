/*
 * Drives CallLayerBody through a real CallService whose backend is a stub, so rings, answers and
 * voice never leave the test. The `service` helper gives back the service and a `ring` function
 * that pushes call documents in as the backend's watcher would. The fake clock starts at T0, and
 * both the stub's `now` and the component's timers run on it, so countdowns and the notice can be
 * checked to the second. The room id sits in the shared PresenceService and has to be cleared
 * between tests.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CallDoc, CallState } from "../models/call_doc";
import { CallService, type CallBackend } from "../services/call_service";
import { PresenceService } from "../services/presence_service";
import { CallLayerBody } from "./call_layer_body";

const T0 = new Date("2026-03-10T12:00:00Z");

/**
 * Pass an `answer` that stays pending to hold the service in its answering state.
 */
function service(answer: () => Promise<void> = async () => undefined) {
  let ring: (calls: CallDoc[]) => void = () => undefined;
  const backend: CallBackend = {
    onUser: (l) => {
      l("me");
      return () => undefined;
    },
    watchRinging: (_u, next) => {
      ring = next;
      return () => undefined;
    },
    watchCall: () => () => undefined,
    startCall: async () => ({ callId: "out1" }),
    answerCall: answer,
    endCall: async () => undefined,
    roomId: () => PresenceService.instance.roomId,
    loadProfile: async () => null,
    voice: { activeKey: null, microphoneOn: true, error: null, connectToCall: async () => undefined, endCallVoice: async () => undefined, toggleMicrophone: async () => undefined },
    now: () => new Date(),
  };
  const calls = new CallService(backend);
  // The wrapper looks `ring` up when called. Returning the variable itself would hand out whatever
  // it held at that moment, perhaps still the empty starting function.
  return { calls, ring: (c: CallDoc[]) => ring(c) };
}

/**
 * The caller is "you" while `onUser` reports "me", which makes this ring an incoming one.
 */
const incoming = () => new CallDoc("c1", ["me", "you"], "you", CallState.ringing, T0, null, null, null);

beforeEach(() => {
  // The fake clock also moves on with real time, so async helpers that wait on timers do not hang.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  vi.setSystemTime(T0);
});
afterEach(() => {
  // A room id left behind would make the next test draw the bar in place of the panel.
  PresenceService.instance.roomId = undefined;
  vi.useRealTimers();
});

describe("the call layer", () => {
  it("covers the page with the ringing panel, or shows only a bar inside a game room; an unknown name reads Player", async () => {
    const { calls, ring } = service();
    const view = render(<CallLayerBody calls={calls} />);
    act(() => ring([incoming()]));
    expect(screen.getByRole("dialog", { name: "Incoming call" }).textContent).toContain("Player");
    expect(screen.getByText("INCOMING CALL")).toBeTruthy();
    view.unmount();
    calls.hangUp();

    PresenceService.instance.roomId = "room1";
    const other = service();
    render(<CallLayerBody calls={other.calls} />);
    await act(async () => {
      await other.calls.start("you", null, "Ada");
    });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByRole("region", { name: "Calling" }).textContent).toContain("Ringing  0:45");
  });

  it("while answering both ringing buttons are disabled; a missed ring leaves a notice for 4 s", async () => {
    let release: () => void = () => undefined;
    // The promise stays open until `release` is called, which keeps the service busy while the
    // buttons are checked.
    const { calls, ring } = service(() => new Promise<void>((r) => (release = r)));
    render(<CallLayerBody calls={calls} />);
    act(() => ring([incoming()]));
    fireEvent.click(screen.getByRole("button", { name: "Answer" }));
    expect((screen.getByRole("button", { name: "Answer" }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole("button", { name: "Decline" }) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => release());
    act(() => calls.hangUp());

    // A ring nobody answers leaves the missed-call notice, which goes after 4 s.
    act(() => ring([new CallDoc("c2", ["me", "you"], "you", CallState.ringing, new Date(), null, null, null)]));
    // The ring was made at the current fake time, so 45 s uses up exactly the countdown that reads
    // 0:45 at its start.
    await act(async () => vi.advanceTimersByTime(45_000));
    expect(screen.getByRole("region", { name: "Call notice" }).textContent).toContain("Missed call from Player.");
    await act(async () => vi.advanceTimersByTime(4000));
    expect(screen.queryByRole("region", { name: "Call notice" })).toBeNull();
  });
});
