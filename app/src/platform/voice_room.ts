// The voice room over LiveKit. The library is loaded with the first voice use, so it stays out of
// the first screen's download.

/** The part of livekit-client's `Room` the voice service uses. */
export interface VoiceRoom {
  /** "connected" while connected; LiveKit's `ConnectionState` values otherwise. */
  readonly state: string;
  readonly localParticipant: { setMicrophoneEnabled(enabled: boolean): Promise<unknown> } | undefined;
  connect(url: string, token: string): Promise<void>;
  disconnect(): Promise<void>;
  dispose(): Promise<void>;
  on(event: string, listener: () => void): unknown;
  off(event: string, listener: () => void): unknown;
}

export type VoiceRoomFactory = () => Promise<VoiceRoom>;

/** The room events after which the voice button may look different. */
export const VOICE_ROOM_CHANGES: readonly string[] = Object.freeze([
  "connectionStateChanged",
  "participantConnected",
  "participantDisconnected",
  "activeSpeakersChanged",
  "localTrackPublished",
  "localTrackUnpublished",
  "trackMuted",
  "trackUnmuted",
]);

export const createVoiceRoom: VoiceRoomFactory = async () => {
  const { Room } = await import("livekit-client");
  return new Room() as unknown as VoiceRoom;
};
