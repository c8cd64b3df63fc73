// The free game against the house. Nothing is kept between calls: a deal answers a fresh seed
// with its fingerprint, and the flight call sends the seed back with the player's stop and the
// banks so far; the outcome is recomputed from the seed alone, so the phone's check holds.
import { boardFrom, commitFor, skyCrashAtMs, skyCrashFrom, skyPracticeCardsProblem, skyPracticeFlight, SKY_ROUNDS } from "@kovaro/core";
import { callable, refuse } from "../../common/https.js";
import { newSeed } from "../common/sealed.js";

export const skyRushPractice = callable("skyRushPractice", async ({ args }) => {
  if (args.leg > SKY_ROUNDS) throw refuse("invalid-argument", "That match has no more flights.");
  if (!("seed" in args)) {
    const seed = newSeed();
    return { leg: args.leg, seed, commit: commitFor(seed), rounds: SKY_ROUNDS, crashAtMs: skyCrashAtMs(skyCrashFrom(seed)) };
  }
  const problem = skyPracticeCardsProblem(args.cards, args.seats, args.leg);
  if (problem) throw refuse("invalid-argument", problem);
  const f = skyPracticeFlight({ seed: args.seed, leg: args.leg, atMs: args.atMs, seats: args.seats, nerve: boardFrom(args.difficulty), cards: args.cards });
  const { winner, ...rest } = f;
  return { ...rest, seed: args.seed, commit: commitFor(args.seed), ...(winner === null ? {} : { winner }) };
});
