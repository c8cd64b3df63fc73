// The call contract: every callable the app may call, its arguments and its reply, in one table.
// The backend defines each callable from its entry here (`callable("name", handler)` validates
// the arguments with `args`); the app's `callFunction` is typed by it.
//
// Adding a callable:
//   1. its entry, `name: served({ args, reply })`: in the table below, or for a game in
//      core/src/games/<game id>/<game id>_calls.ts (its `gameCalls(id, { ... })`, exported from
//      the game's folder and gathered by ./by_game.ts), and the other areas in ./areas/<area>.ts;
//   2. the function, `export const name = callable("name", async ({ uid, args }) => ...)` in
//      functions/src, exported from functions/src/index.ts;
//   3. the app calls it as `callFunction("name", args)`, typed by the entry.
// A call the app already makes but no backend function serves yet is entered with `notYetServed`
// and the capability that will serve it. functions/test/unit/contract.test.ts fails until the
// entries and the backend's exports agree both ways.
//
// Replies are read tolerantly: `reply` documents the keys, a missing key reads as its default on
// the app's side and nothing is ever refused for its reply.
import { z } from "zod";
import {
  documentIdSchema,
  EmptyReply,
  friendRequestIdSchema,
  LIMIT_RANGE,
  limitIdSchema,
  nairaSchema,
  playerIdSchema,
  replyOf,
  RoomArgs,
  roomIdSchema,
} from "./schemas.js";
import type { GameId } from "../catalogue.js";
import { emulatorOnly, notYetServed, served, type ContractEntry } from "./entry.js";
import { callsByGame, type CallsByGame } from "./by_game.js";
import { socialCalls } from "./areas/social.js";
import { chatCalls } from "./areas/chat.js";
import { groupCalls } from "./areas/groups.js";

export * from "./schemas.js";
export type { ContractEntry } from "./entry.js";
export { TTT_OFF_BOARD } from "../games/endless_tic_tac_toe/ttt_calls.js";
export { INVITE_GONE, OFFER_GONE } from "./areas/social.js";
export { GROUP_INVITE_GONE, GROUP_MISSING } from "./areas/groups.js";
export { CALL_ENDED, HELP_MAX, HELP_MAX_PICTURES, HELP_MIN, isUploadName, MAX_AUDIO_SECONDS, MAX_CHAT_TEXT } from "./areas/chat.js";

/** Each game's callables under its id; every game of the catalogue has its file of them. */
export const CALLS_BY_GAME: Readonly<Record<GameId, Readonly<Record<string, ContractEntry>>>> & CallsByGame = callsByGame;

type Joined<U> = (U extends unknown ? (u: U) => void : never) extends (j: infer J) => void ? J : never;
/** Every game's callables in one table, each entry with its own type. */
const gameCalls = Object.assign({}, ...Object.values(callsByGame)) as Joined<CallsByGame[keyof CallsByGame]>;

const SettleReply = replyOf({
  status: z.string(),
  winnerId: z.string().nullable(),
  paid: z.number(),
  pot: z.number(),
  commission: z.number(),
  waitingOn: z.array(z.string()),
});
const FriendStatusReply = replyOf({ status: z.string(), requestId: z.string().optional() });
/** The error codes a callable may fail with. */
export const ERROR_CODES = [
  "cancelled",
  "unknown",
  "invalid-argument",
  "deadline-exceeded",
  "not-found",
  "already-exists",
  "permission-denied",
  "resource-exhausted",
  "failed-precondition",
  "aborted",
  "out-of-range",
  "unimplemented",
  "internal",
  "unavailable",
  "data-loss",
  "unauthenticated",
] as const;

const AccountArgs = z.object({ bankCode: z.string(), accountNumber: z.string() });

export const contract = {
  // accounts
  acceptTerms: served({ args: z.object({ version: z.string().trim().min(1).max(40) }), reply: replyOf({ ok: z.boolean(), version: z.string() }) }),
  changeUsername: served({ args: z.object({ username: z.string().max(100) }), reply: replyOf({ username: z.string() }) }),
  closeAccount: served({
    args: z.object({
      confirm: z.string().refine((v) => v === "CLOSE", { message: "Type CLOSE to confirm." }),
      giveUpSmallBalance: z.boolean().optional(),
    }),
    reply: replyOf({ closed: z.boolean() }),
  }),

  // rooms and matches
  joinRoom: served({ args: RoomArgs, reply: replyOf({ roomId: z.string(), seat: z.number(), joined: z.boolean() }) }),
  setReady: served({ args: z.object({ roomId: roomIdSchema, ready: z.boolean() }), reply: replyOf({ roomId: z.string(), ready: z.boolean() }) }),
  leaveRoom: served({ args: RoomArgs, reply: replyOf({ roomId: z.string(), left: z.boolean() }) }),
  startMatch: served({ args: RoomArgs, reply: replyOf({ roomId: z.string(), round: z.number(), status: z.string(), pot: z.number() }) }),
  reportResult: served({ args: z.object({ roomId: roomIdSchema, winnerId: z.string().min(1).max(128).nullable() }), reply: SettleReply }),
  requestRematch: served({ args: RoomArgs, reply: replyOf({ status: z.string(), round: z.number(), waitingOn: z.array(z.string()) }) }),
  abandonMatch: served({ args: RoomArgs, reply: replyOf({ status: z.string(), round: z.number(), refunded: z.number() }) }),
  claimAbandonedMatch: served({
    args: RoomArgs,
    reply: replyOf({ status: z.string(), claimed: z.number(), winnerId: z.string().nullable(), settledByReferee: z.boolean() }),
  }),

  // games: each in its own core folder, gathered by ./by_game.ts
  ...gameCalls,

  // player protection
  protectionGet: served({
    args: z.object({}),
    reply: replyOf({
      limits: z.record(z.string(), z.number().nullable()),
      pending: z.record(z.string(), z.object({ value: z.number().nullable(), at: z.number() })),
      used: z.record(z.string(), z.number()),
      excluded: z.boolean(),
      excludedForever: z.boolean(),
      exclusionKind: z.string().nullable(),
      excludedUntil: z.number().nullable(),
      reminderMinutes: z.number().nullable(),
    }),
  }),
  protectionSetLimit: served({
    args: z.object({ field: limitIdSchema, value: nairaSchema(LIMIT_RANGE).nullable() }),
    reply: replyOf({ waitsUntil: z.number().optional() }),
  }),
  protectionExclude: served({
    args: z.discriminatedUnion("kind", [
      z.object({ kind: z.literal("break"), days: z.union([z.literal(1), z.literal(3), z.literal(7), z.literal(14), z.literal(42)]) }),
      z.object({ kind: z.literal("self"), months: z.union([z.literal(0), z.literal(6), z.literal(12), z.literal(24), z.literal(60)]) }),
    ]),
    reply: EmptyReply,
  }),
  protectionSetReminder: served({
    args: z.object({ minutes: z.union([z.literal(30), z.literal(60), z.literal(90), z.literal(120)]).nullable() }),
    reply: EmptyReply,
  }),

  // referral
  referralInfo: served({
    args: z.object({}),
    reply: replyOf({
      code: z.string(),
      link: z.string(),
      count: z.number(),
      earned: z.number(),
      available: z.number(),
      sharePercent: z.number(),
      claimDays: z.number(),
      canClaim: z.boolean(),
    }),
  }),
  claimReferral: served({ args: z.object({ code: z.string().max(64) }), reply: replyOf({ referredByName: z.string() }) }),
  withdrawReferral: served({ args: z.object({}), reply: replyOf({ moved: z.number() }) }),

  // payments
  paystackStartDeposit: served({
    args: z.object({ amount: z.number().int(), from: z.string().max(32).optional() }),
    reply: replyOf({ reference: z.string(), authorizationUrl: z.string() }),
  }),
  paystackCheckDeposit: served({ args: z.object({ reference: z.string() }), reply: replyOf({ status: z.string() }) }),
  paystackBanks: served({ args: z.object({}), reply: replyOf({ banks: z.array(replyOf({ name: z.string(), code: z.string() })) }) }),
  paystackResolveAccount: served({ args: AccountArgs, reply: replyOf({ accountName: z.string() }) }),
  paystackSaveBankAccount: served({ args: AccountArgs, reply: replyOf({ bankName: z.string(), accountName: z.string() }) }),
  paystackWithdraw: served({ args: z.object({ amount: z.number().int() }), reply: replyOf({ reference: z.string() }) }),

  // friends
  sendFriendRequest: served({ args: z.object({ receiverId: playerIdSchema }), reply: FriendStatusReply }),
  respondToFriendRequest: served({ args: z.object({ requestId: friendRequestIdSchema, accept: z.boolean() }), reply: FriendStatusReply }),
  cancelFriendRequest: served({ args: z.object({ requestId: friendRequestIdSchema }), reply: FriendStatusReply }),
  removeFriend: served({ args: z.object({ friendId: playerIdSchema }), reply: replyOf({ removed: z.boolean() }) }),
  blockUser: served({ args: z.object({ blockedId: playerIdSchema }), reply: replyOf({ blocked: z.boolean() }) }),
  unblockUser: served({ args: z.object({ blockedId: playerIdSchema }), reply: replyOf({ unblocked: z.boolean() }) }),
  reportPlayer: served({
    args: z.object({
      reportedId: playerIdSchema,
      // A reason code, or the code, ": " and the reporter's note of up to 200 characters.
      reason: z.string().trim().min(1, "Say what happened.").max(260),
    }),
    reply: replyOf({ reported: z.boolean() }),
  }),

  // game invitations, public offers, the inbox
  ...socialCalls,

  // chat, calls and help
  ...chatCalls,
  ...groupCalls,

  // voice
  livekitToken: served({
    args: z
      .object({
        roomId: documentIdSchema("That room could not be found.").optional(),
        callId: documentIdSchema("That call could not be found.").optional(),
      })
      .refine((a) => (a.roomId === undefined) !== (a.callId === undefined), { message: "Give a room or a call." }),
    reply: replyOf({ token: z.string() }),
  }),

  // the local emulators' test callables (functions/src/diagnostics)
  "diagnostics-noop": emulatorOnly({ args: z.object({}), reply: EmptyReply }),
  // Takes anything at all; typed as a map so that callers send one.
  "diagnostics-echo": emulatorOnly({ args: z.custom<Record<string, unknown>>(() => true), reply: replyOf({ received: z.unknown() }) }),
  "diagnostics-reply": emulatorOnly({ args: z.object({ value: z.unknown().optional() }), reply: z.unknown() }),
  "diagnostics-fail": emulatorOnly({ args: z.object({ code: z.enum(ERROR_CODES), message: z.string().max(500) }), reply: EmptyReply }),
  "diagnostics-crash": emulatorOnly({ args: z.object({}), reply: EmptyReply }),
} as const satisfies Record<string, ContractEntry>;


export type Contract = typeof contract;
export type CallableName = keyof Contract;
/** What the caller sends. */
export type ArgsOf<N extends CallableName> = z.input<Contract[N]["args"]>;
/** What the handler receives once the arguments are read. */
export type ParsedArgsOf<N extends CallableName> = z.output<Contract[N]["args"]>;
/** The documented reply. */
export type ReplyOf<N extends CallableName> = z.output<Contract[N]["reply"]>;
/**
 * A reply as the app reads it: the documented keys, each of unknown shape until a tolerant reader
 * has read it, since an older or newer backend may send another.
 */
export type TolerantReply<N extends CallableName> = { readonly [K in keyof ReplyOf<N>]?: unknown } & Record<string, unknown>;
