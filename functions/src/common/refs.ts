// Every document path the backend reads or writes, spelled here once.
import type { DocumentReference } from "firebase-admin/firestore";
import { db } from "./db.js";

export const paths = {
  global: () => "config/global",
  gamesConfig: () => "config/games",
  room: (roomId: string) => `gameRooms/${roomId}`,
  seat: (roomId: string, uid: string) => `gameRooms/${roomId}/players/${uid}`,
  match: (roomId: string) => `gameRooms/${roomId}/match/current`,
  user: (uid: string) => `users/${uid}`,
  entry: (uid: string, entryId: string) => `users/${uid}/walletEntries/${entryId}`,
  history: (uid: string, historyId: string) => `users/${uid}/matchHistory/${historyId}`,
  referral: (referrerId: string, uid: string) => `users/${referrerId}/referrals/${uid}`,
  profile: (uid: string) => `profiles/${uid}`,
  notification: (uid: string, id: string) => `users/${uid}/notifications/${id}`,
  gameInvite: (inviteId: string) => `gameInvites/${inviteId}`,
  publicGame: (requestId: string) => `publicGameRequests/${requestId}`,
  limits: (uid: string) => `playerLimits/${uid}`,
  rivalry: (pairId: string) => `rivalries/${pairId}`,
  referralStats: (uid: string) => `referralStats/${uid}`,
  referralCode: (code: string) => `referralCodes/${code}`,
  sealed: (roomId: string, name: string) => `gameRooms/${roomId}/sealed/${name}`,
  privateDoc: (roomId: string, uid: string, name: string) => `gameRooms/${roomId}/private/${uid}/docs/${name}`,
  hand: (roomId: string, uid: string) => `gameRooms/${roomId}/hands/${uid}`,
  username: (lower: string) => `usernames/${lower}`,
  payment: (reference: string) => `payments/${reference}`,
  payoutAccount: (uid: string) => `payoutAccounts/${uid}`,
  friendship: (pairId: string) => `friendships/${pairId}`,
  friendRequest: (requestId: string) => `friendRequests/${requestId}`,
  block: (blockId: string) => `blocks/${blockId}`,
  houseShard: (shard: number) => `house/${houseShardId(shard)}`,
  houseEntry: (shard: number, entryId: string) => `house/${houseShardId(shard)}/entries/${entryId}`,
};

/**
 * The house's money is kept in this many documents, each with its own lines, so settlements
 * of different rooms do not queue on one document. The house balance is their sum.
 */
export const HOUSE_SHARDS = 16;

export function houseShardId(shard: number): string {
  if (!Number.isInteger(shard) || shard < 0 || shard >= HOUSE_SHARDS) throw new Error(`no house shard ${shard}`);
  return `shard${String(shard).padStart(2, "0")}`;
}

/** Which of `shards` house documents takes a line: a stable spread of its id. */
export function shardFor(id: string, shards: number): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) {
    h ^= id.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h % shards;
}

const ref = (path: string): DocumentReference => db().doc(path);

export const refs = {
  global: () => ref(paths.global()),
  gamesConfig: () => ref(paths.gamesConfig()),
  room: (roomId: string) => ref(paths.room(roomId)),
  newRoom: () => db().collection("gameRooms").doc(),
  seat: (roomId: string, uid: string) => ref(paths.seat(roomId, uid)),
  match: (roomId: string) => ref(paths.match(roomId)),
  user: (uid: string) => ref(paths.user(uid)),
  entry: (uid: string, entryId: string) => ref(paths.entry(uid, entryId)),
  history: (uid: string, historyId: string) => ref(paths.history(uid, historyId)),
  referral: (referrerId: string, uid: string) => ref(paths.referral(referrerId, uid)),
  profile: (uid: string) => ref(paths.profile(uid)),
  notification: (uid: string, id: string) => ref(paths.notification(uid, id)),
  gameInvite: (inviteId: string) => ref(paths.gameInvite(inviteId)),
  newGameInvite: () => db().collection("gameInvites").doc(),
  publicGame: (requestId: string) => ref(paths.publicGame(requestId)),
  newPublicGame: () => db().collection("publicGameRequests").doc(),
  limits: (uid: string) => ref(paths.limits(uid)),
  rivalry: (pairId: string) => ref(paths.rivalry(pairId)),
  referralStats: (uid: string) => ref(paths.referralStats(uid)),
  referralCode: (code: string) => ref(paths.referralCode(code)),
  sealed: (roomId: string, name: string) => ref(paths.sealed(roomId, name)),
  privateDoc: (roomId: string, uid: string, name: string) => ref(paths.privateDoc(roomId, uid, name)),
  hand: (roomId: string, uid: string) => ref(paths.hand(roomId, uid)),
  username: (lower: string) => ref(paths.username(lower)),
  payment: (reference: string) => ref(paths.payment(reference)),
  payments: () => db().collection("payments"),
  payoutAccount: (uid: string) => ref(paths.payoutAccount(uid)),
  friendship: (pairId: string) => ref(paths.friendship(pairId)),
  friendRequest: (requestId: string) => ref(paths.friendRequest(requestId)),
  block: (blockId: string) => ref(paths.block(blockId)),
  reports: () => db().collection("reports"),
  houseShard: (shard: number) => ref(paths.houseShard(shard)),
  houseEntry: (shard: number, entryId: string) => ref(paths.houseEntry(shard, entryId)),
};
