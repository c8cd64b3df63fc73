import { FieldValue } from "firebase-admin/firestore";
import { createUserWithEmailAndPassword, signInWithEmailAndPassword, signOut } from "firebase/auth";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { VoiceRoom } from "../platform/voice_room";
import { admin, closeAdmin, freshEmail } from "./money_emu.testing";
import { auth } from "./firebase_app";
import { VoiceChatService } from "./voice_chat_service";

// The voice token comes from the real function; the room itself is a stand-in, as no LiveKit server runs here.
const PASSWORD = "secret-pass-1";
const tokens: string[] = [];
const standIn = async (): Promise<VoiceRoom> => ({
  state: "disconnected",
  localParticipant: { setMicrophoneEnabled: async () => undefined },
  async connect(_url: string, token: string) {
    tokens.push(token);
    (this as { state: string }).state = "connected";
  },
  async disconnect() {},
  async dispose() {},
  on: () => undefined,
  off: () => undefined,
});

let seated: { email: string; uid: string };
let stranger: { email: string; uid: string };
const roomId = `voice_${Date.now().toString(36)}`;

async function player(prefix: string) {
  const email = freshEmail(prefix);
  const cred = await createUserWithEmailAndPassword(auth(), email, PASSWORD);
  return { email, uid: cred.user.uid };
}

beforeAll(async () => {
  seated = await player("talker");
  stranger = await player("stranger");
  await admin().doc(`gameRooms/${roomId}`).set({
    gameId: "math_sprint", hostId: seated.uid, status: "waiting", round: 1, maxPlayers: 2, stake: 1000, commissionPercent: 10,
    roomCode: "VOICE1", metadata: { invitedPlayers: [] }, memberIds: [seated.uid], invitedIds: [], createdAt: FieldValue.serverTimestamp(),
  });
  await admin().doc(`gameRooms/${roomId}/players/${seated.uid}`).set({ uid: seated.uid, seat: 0, isReady: false, lastSeenAt: null });
});

afterAll(async () => {
  await signOut(auth()).catch(() => undefined);
  await closeAdmin();
});

describe("game voice against the token function", () => {
  it("joins the room's voice with a token for a seated player", async () => {
    await signInWithEmailAndPassword(auth(), seated.email, PASSWORD);
    const voice = new VoiceChatService(standIn, undefined, () => "wss://voice.test");
    await voice.connect(roomId);
    expect([voice.error, voice.activeKey, voice.isConnected]).toEqual([null, `room:${roomId}`, true]);
    expect(tokens.at(-1)?.split(".")).toHaveLength(3);
    await voice.shutdown();
  });

  it("lands idle with the backend's refusal for a stranger", async () => {
    await signInWithEmailAndPassword(auth(), stranger.email, PASSWORD);
    const voice = new VoiceChatService(standIn, undefined, () => "wss://voice.test");
    const before = tokens.length;
    await voice.connect(roomId);
    expect(voice.error).not.toBeNull();
    expect(voice.error).not.toBe("Voice chat could not connect.");
    expect([voice.room, voice.activeKey, tokens.length]).toEqual([null, null, before]);
  });
});
