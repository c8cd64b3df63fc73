// Game invitations, public game offers and the inbox.
import { z } from "zod";
import { served } from "../entry.js";
import { documentIdSchema, playerIdSchema, replyOf } from "../schemas.js";

export const INVITE_GONE = "That invitation no longer exists.";
export const OFFER_GONE = "That game is no longer available.";

const stakeSchema = z.custom<number>((v) => typeof v === "number", { message: "A stake is a whole amount of naira." });
/** Options as the app sends them: empty, or the board under "difficulty". */
const optionsSchema = z.record(z.string().max(40), z.string().max(40)).optional();
const offerIdSchema = documentIdSchema(OFFER_GONE);
const RoomReply = replyOf({ status: z.string(), roomId: z.string(), roomCode: z.string(), gameId: z.string().optional() });

export const socialCalls = {
  sendGameInvite: served({
    args: z
      .object({
        receiverId: playerIdSchema.optional(),
        receiverIds: z.array(playerIdSchema).min(1, "Pick at least one friend.").max(3, "A table seats at most four players.").optional(),
        gameId: z.string().max(64),
        stake: stakeSchema,
        options: optionsSchema,
      })
      .refine((a) => (a.receiverId === undefined) !== (a.receiverIds === undefined), { message: "Choose who to invite." }),
    reply: replyOf({ roomId: z.string(), roomCode: z.string(), seats: z.number(), inviteId: z.string().optional(), inviteIds: z.array(z.string()).optional() }),
  }),
  respondToGameInvite: served({ args: z.object({ inviteId: documentIdSchema(INVITE_GONE), accept: z.boolean() }), reply: RoomReply }),
  createPublicGameRequest: served({
    args: z.object({ gameId: z.string().max(64), stake: stakeSchema, options: optionsSchema }),
    reply: replyOf({ requestId: z.string(), roomId: z.string(), roomCode: z.string() }),
  }),
  acceptPublicGameRequest: served({ args: z.object({ requestId: offerIdSchema }), reply: RoomReply }),
  cancelPublicGameRequest: served({ args: z.object({ requestId: offerIdSchema }), reply: replyOf({ status: z.string() }) }),
  markNotificationsRead: served({ args: z.object({}), reply: replyOf({ marked: z.number() }) }),
};
