// Groups: creating one, invitations, members leaving or removed, its game table and its chat.
import { z } from "zod";
import { GROUP_MAX_MEMBERS } from "../../group_rules.js";
import { served } from "../entry.js";
import { documentIdSchema, playerIdSchema, replyOf } from "../schemas.js";
import { EMPTY_MESSAGE, hasContent, messageBody, trimmedText } from "./chat.js";
import { optionsSchema } from "./social.js";

export const GROUP_MISSING = "That group no longer exists.";
export const GROUP_INVITE_GONE = "That invite no longer exists.";

// Ids are joined with "_" into invitation ids, so a group id never holds one (nor a player id).
export const groupIdSchema = documentIdSchema(GROUP_MISSING, /^[A-Za-z0-9]{1,128}$/);

export const groupCalls = {
  createGroup: served({ args: z.object({ name: z.string().max(200) }), reply: replyOf({ groupId: z.string() }) }),
  inviteToGroup: served({
    args: z.object({
      groupId: groupIdSchema,
      receiverIds: z
        .array(playerIdSchema)
        .min(1, "Pick somebody to invite.")
        .max(GROUP_MAX_MEMBERS, `A group holds at most ${GROUP_MAX_MEMBERS} players.`),
    }),
    reply: replyOf({ sent: z.number(), skipped: z.record(z.string(), z.string()) }),
  }),
  respondToGroupInvite: served({
    args: z.object({ inviteId: documentIdSchema(GROUP_INVITE_GONE), accept: z.boolean() }),
    reply: replyOf({ status: z.string(), groupId: z.string().optional() }),
  }),
  removeFromGroup: served({ args: z.object({ groupId: groupIdSchema, uid: playerIdSchema }), reply: replyOf({ removed: z.boolean() }) }),
  leaveGroup: served({ args: z.object({ groupId: groupIdSchema }), reply: replyOf({ left: z.boolean(), deleted: z.boolean() }) }),
  deleteGroup: served({ args: z.object({ groupId: groupIdSchema }), reply: replyOf({ deleted: z.boolean() }) }),
  createGroupGame: served({
    args: z.object({ groupId: groupIdSchema, gameId: z.string().max(40), stake: z.number(), options: optionsSchema }),
    reply: replyOf({ roomId: z.string(), roomCode: z.string(), seats: z.number() }),
  }),
  sendGroupMessage: served({
    args: z.object({ groupId: groupIdSchema, ...messageBody }).transform(trimmedText).refine(hasContent, EMPTY_MESSAGE),
    reply: replyOf({ id: z.string() }),
  }),
};
