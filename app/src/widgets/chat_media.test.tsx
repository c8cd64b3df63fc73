/*
 * Checks the voice-note player and the chat picture with the audio player and both address
 * services replaced. The mocks record what was asked of them: `players.made` holds the stream
 * players created, and `lookups` the paths whose address was requested. A path containing "gone"
 * stands for media whose address is refused. Tests reach into a recorded player to report a
 * position or to see whether it was disposed.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest moves `vi.mock` calls above the imports, so the records their factories use must be
 * hoisted too, or they would not exist yet.
 */
const players = vi.hoisted(() => ({
  made: [] as Array<{ url: string; disposed: boolean; position: (ms: number) => void; paused: number }>,
}));
vi.mock("../platform/audio_player", () => ({
  createStreamPlayer: (url: string) => {
    const p = { url, disposed: false, position: (_ms: number) => undefined as void, paused: 0 };
    players.made.push(p);
    return {
      play: async () => undefined,
      pause: () => (p.paused += 1),
      onComplete: () => () => undefined,
      onPosition: (l: (ms: number) => void) => {
        // Keeps the component's listener, so a test can report a position by calling `position`.
        p.position = l;
        return () => undefined;
      },
      dispose: () => (p.disposed = true),
    };
  },
}));
const lookups = vi.hoisted(() => ({ notes: [] as string[], pictures: [] as string[] }));
// The comma expression records the path first and then gives the address, or null for a refused
// path.
vi.mock("../services/voice_note_service", () => ({
  VoiceNoteService: { instance: { urlFor: async (p: string) => (lookups.notes.push(p), p.includes("gone") ? null : `https://x/${p}`) } },
}));
vi.mock("../services/chat_image_service", () => ({
  ChatImageService: { instance: { urlFor: async (p: string) => (lookups.pictures.push(p), p.includes("gone") ? null : `https://x/${p}`) } },
}));

import { ChatImage, VoiceNoteBubble } from "./chat_media";

// The mocks live as long as the file, so their records are emptied before each test.
beforeEach(() => {
  players.made.length = 0;
  lookups.notes.length = 0;
  lookups.pictures.length = 0;
});

describe("VoiceNoteBubble", () => {
  it("shows the length (at least 0:01), the position while playing, and lets go of the note when given another", async () => {
    const view = render(<VoiceNoteBubble audioPath="chats/p/u/1_1.wav" audioSeconds={75} color="#fff" />);
    expect(screen.getByTestId("voice-note").textContent).toContain("1:15");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Play" })));
    // 20,000 ms of a 75 s note reads 0:20 / 1:15.
    act(() => players.made[0]!.position(20_000));
    expect(screen.getByTestId("voice-note").textContent).toContain("0:20 / 1:15");
    // The same path rebuilt keeps playing.
    view.rerender(<VoiceNoteBubble audioPath="chats/p/u/1_1.wav" audioSeconds={75} color="#fff" />);
    expect(players.made[0]!.disposed).toBe(false);
    // Zero seconds is raised to one, hence the 0:01 below.
    view.rerender(<VoiceNoteBubble audioPath="chats/p/u/2_2.wav" audioSeconds={0} color="#fff" />);
    expect(players.made[0]!.disposed).toBe(true);
    expect(screen.getByTestId("voice-note").textContent).toBe("0:01");
    expect(screen.getByRole("button", { name: "Play" })).toBeTruthy();
  });

  it("a note whose address cannot be had reads Cannot play", async () => {
    render(<VoiceNoteBubble audioPath="chats/gone/u/1_1.wav" audioSeconds={5} color="#fff" />);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Play" })));
    expect(screen.getByTestId("voice-note").textContent).toContain("Cannot play");
    // A refused address must stop the note before any player is created.
    expect(players.made).toHaveLength(0);
  });
});

describe("ChatImage", () => {
  it("looks the address up once per path; a refused path shows the broken picture", async () => {
    const view = render(<ChatImage imagePath="chats/p/u/1_1.jpg" />);
    // An empty async `act` lets the pending lookup settle and its state reach the screen.
    await act(async () => undefined);
    view.rerender(<ChatImage imagePath="chats/p/u/1_1.jpg" />);
    await act(async () => undefined);
    // One entry after two renders shows that the same path was not looked up again.
    expect(lookups.pictures).toEqual(["chats/p/u/1_1.jpg"]);
    view.rerender(<ChatImage imagePath="chats/gone/u/1_1.jpg" />);
    await act(async () => undefined);
    expect(screen.getByRole("img", { name: "The picture cannot be shown" })).toBeTruthy();
  });
});
