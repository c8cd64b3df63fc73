// Whether this runs inside the packaged app, read from the same globals Capacitor's core reads,
// so that the first download need not carry that core for one question.
interface NativeGlobals {
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

export function isNativeApp(): boolean {
  const w = globalThis as unknown as NativeGlobals;
  const custom = w.CapacitorCustomPlatform?.name;
  const platform = custom ?? (w.androidBridge ? "android" : w.webkit?.messageHandlers?.bridge ? "ios" : "web");
  return platform !== "web";
}
