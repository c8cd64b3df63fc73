// Chat, nudges, voice calls between friends and help messages.
import { z } from "zod";
import { served } from "../entry.js";
import { documentIdSchema, playerIdSchema, replyOf } from "../schemas.js";

/** The composer's own limit. */
export const MAX_CHAT_TEXT = 1000;
/** Far above the recorder's 20 s; a bound on what the bubble is asked to show. */
export const MAX_AUDIO_SECONDS = 600;
export const HELP_MIN = 5;
export const HELP_MAX = 2000;
export const HELP_MAX_PICTURES = 3;
export const CALL_ENDED = "That call has ended.";

// The app names each upload "<milliseconds>_<random>.<ext>"; only a name of that shape is turned
// into a path, so a message can never point at someone else's object.
const UPLOAD_NAME = { jpg: /^[0-9]{1,16}_[0-9]{1,10}\.jpg$/, wav: /^[0-9]{1,16}_[0-9]{1,10}\.wav$/ } as const;

export function isUploadName(name: string, ext: keyof typeof UPLOAD_NAME): boolean {
  return UPLOAD_NAME[ext].test(name);
}

/** A picture or voice-note name argument; anything else (a path, "..", another extension) is refused. */
export function uploadNameSchema(ext: keyof typeof UPLOAD_NAME, sentence: string): z.ZodType<string> {
  return z.string().refine((v) => isUploadName(v, ext), { message: sentence });
}

const callIdSchema = documentIdSchema(CALL_ENDED);
const CallReply = replyOf({ state: z.string(), endReason: z.string().optional() });

export const chatCalls = {
  sendChatMessage: served({
    args: z
      .object({
        to: playerIdSchema,
        text: z
          .string()
          .refine((v) => v.length <= MAX_CHAT_TEXT, { message: `A message holds at most ${MAX_CHAT_TEXT} characters.` })
          .default(""),
        imageName: uploadNameSchema("jpg", "That picture could not be found. Send it again.").optional(),
        audioName: uploadNameSchema("wav", "That voice note could not be found. Record it again.").optional(),
        audioSeconds: z.number().finite().min(0).max(MAX_AUDIO_SECONDS).transform(Math.trunc).optional(),
      })
      .transform((a) => ({ ...a, text: a.text.trim() }))
      .refine((a) => a.text !== "" || a.imageName !== undefined || a.audioName !== undefined, { message: "Type a message first." }),
    reply: replyOf({ id: z.string() }),
  }),
  sendNudge: served({ args: z.object({ to: playerIdSchema }), reply: replyOf({ nudged: z.boolean() }) }),
  startCall: served({ args: z.object({ to: playerIdSchema }), reply: replyOf({ callId: z.string(), state: z.string() }) }),
  answerCall: served({ args: z.object({ callId: callIdSchema }), reply: CallReply }),
  endCall: served({ args: z.object({ callId: callIdSchema, reason: z.string().max(32).default("hangup") }), reply: CallReply }),
  sendHelpMessage: served({
    args: z.object({
      message: z
        .string()
        .transform((v) => v.trim())
        .refine((v) => v.length >= HELP_MIN, { message: `Tell us a little more: at least ${HELP_MIN} characters.` })
        .refine((v) => v.length <= HELP_MAX, { message: `A message holds at most ${HELP_MAX} characters.` }),
      replyTo: z
        .string()
        .transform((v) => v.trim())
        .refine((v) => v.length <= 320, { message: "That reply address is too long." })
        .default(""),
      images: z
        .array(z.string())
        .refine((v) => v.length <= HELP_MAX_PICTURES, { message: `Attach at most ${HELP_MAX_PICTURES} screenshots.` })
        .refine((v) => v.every((n) => isUploadName(n, "jpg")), { message: "A screenshot could not be found. Add it again." })
        .default([]),
    }),
    reply: replyOf({ id: z.string() }),
  }),
};
