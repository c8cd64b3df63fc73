// Voice tokens for LiveKit. A token names the one LiveKit room it opens ("room:" + game room id,
// or "call:" + call id), so a player only ever reaches the voice of a room they are seated in
// now, or of a call they are a party of while it rings or is live and no block parts them.
import { defineSecret } from "firebase-functions/params";
import { callable, internal, refuse } from "../common/https.js";
import { requireCallVoice } from "../calls/calls.js";
import { isInRoomNow } from "../rooms/room_store.js";

export const LIVEKIT_API_KEY = defineSecret("LIVEKIT_API_KEY");
export const LIVEKIT_API_SECRET = defineSecret("LIVEKIT_API_SECRET");

/** A token outlives a long match, not a day. */
const TOKEN_TTL = "2h";

/** The signed token for `identity` in LiveKit room `room`: join, speak, listen. */
export async function mintVoiceToken(apiKey: string, apiSecret: string, identity: string, room: string): Promise<string> {
  // Loaded on first use so the other functions' cold starts do not pay for it.
  const { AccessToken, TrackSource } = await import("livekit-server-sdk");
  const token = new AccessToken(apiKey, apiSecret, { identity, ttl: TOKEN_TTL });
  token.addGrant({ room, roomJoin: true, canPublish: true, canPublishSources: [TrackSource.MICROPHONE], canSubscribe: true, canPublishData: false });
  return token.toJwt();
}

export const livekitToken = callable("livekitToken",
  async ({ uid, args }) => {
    let room: string;
    if (args.callId !== undefined) {
      await requireCallVoice(args.callId, uid);
      room = `call:${args.callId}`;
    } else {
      const roomId = args.roomId!;
      if (!(await isInRoomNow(roomId, uid))) throw refuse("permission-denied", "You can only talk in a room you are playing in.");
      room = `room:${roomId}`;
    }
    const key = LIVEKIT_API_KEY.value();
    const secret = LIVEKIT_API_SECRET.value();
    if (!key || !secret) throw internal("LiveKit key or secret is not set");
    return { token: await mintVoiceToken(key, secret, uid, room) };
  },
  { secrets: [LIVEKIT_API_KEY, LIVEKIT_API_SECRET] },
);
