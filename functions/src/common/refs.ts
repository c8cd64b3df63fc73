// Every document path the backend's money path reads or writes, spelled here once.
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
  houseShard: (shard: number) => ref(paths.houseShard(shard)),
  houseEntry: (shard: number, entryId: string) => ref(paths.houseEntry(shard, entryId)),
};
