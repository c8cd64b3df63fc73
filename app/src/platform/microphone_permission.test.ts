/*
 * Runs microphoneAllowed against a hand-made plugin, one table row per held state, and checks both
 * the answer and whether the dialog was requested. A null answer marks a row where the held state
 * alone decides.
 */
import type { PermissionState } from "@capacitor/core";
import { describe, expect, it, vi } from "vitest";
import { microphoneAllowed } from "./pcm_recorder";

describe("the phone's microphone permission", () => {
  it.each<[PermissionState, PermissionState | null, boolean]>([
    ["granted", null, true],
    ["denied", null, false],
    ["prompt", "granted", true],
    ["prompt", "denied", false],
    ["prompt-with-rationale", "granted", true],
  ])("held %s, asked for: %s, allowed %s", async (held, answer, allowed) => {
    // For the null rows this fallback goes unused, since "granted" and "denied" return before any
    // request.
    const requestPermissions = vi.fn(async () => ({ microphone: answer ?? "denied" }));
    const plugin = { checkPermissions: async () => ({ microphone: held }), requestPermissions };
    expect(await microphoneAllowed(plugin)).toBe(allowed);
    // Asked only while the player can still be asked.
    expect(requestPermissions).toHaveBeenCalledTimes(answer === null ? 0 : 1);
  });
});
