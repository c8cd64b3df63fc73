// Argument pieces several callables share, with the sentences a refusal reads.
import { z } from "zod";
import { LIMIT_IDS } from "../account_rules.js";
import { isDocumentId } from "../ids.js";
import { formatNaira, isNairaAmount, MAX_NAIRA } from "../money.js";

/** A string argument that becomes a document id; anything else is refused with `sentence`. */
export function documentIdSchema(sentence: string, pattern?: RegExp): z.ZodType<string, string> {
  return z.string().refine((v) => isDocumentId(v) && (!pattern || pattern.test(v)), { message: sentence });
}

/** A naira argument from `min` to MAX_NAIRA; anything else is refused with `sentence`. */
export function nairaSchema(sentence: string, min = 1): z.ZodType<number, number> {
  // Any input, so an Infinity from JSON or a string reads the same sentence as an amount too large.
  return z.custom<number>((v) => isNairaAmount(v) && v >= min, { message: sentence });
}

export const ROOM_MISSING = "That room no longer exists.";
/** Room ids as callers may send them: one plain path segment, never one Firestore reserves. */
export const roomIdSchema = documentIdSchema(ROOM_MISSING, /^[A-Za-z0-9_-]{1,128}$/);
export const RoomArgs = z.object({ roomId: roomIdSchema });

/** A game's own calls name the room this way. */
export const gameRoomIdSchema = documentIdSchema("That room could not be found.");

export const playerIdSchema = documentIdSchema("That player could not be found.", /^[A-Za-z0-9]{1,128}$/);
export const friendRequestIdSchema = documentIdSchema("That friend request no longer exists.");

export const LIMIT_RANGE = `A limit is a whole amount from ₦1 to ${formatNaira(MAX_NAIRA)}.`;
export const limitIdSchema = z.enum(LIMIT_IDS);

/** Documents the keys of a reply; keys it does not name pass through untouched. */
export const replyOf = <T extends z.ZodRawShape>(shape: T) => z.looseObject(shape);
export const EmptyReply = replyOf({});
