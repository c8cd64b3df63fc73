// Sky rush's fixed numbers, read by the phone and the backend alike.
import { boardTable } from "../../kit/game_module.js";

export const SR_TABLE = /* @__PURE__ */ boardTable({
  id: "sky_rush",
  seats: { min: 2, max: 4 },
  // Seconds of the runway wait before the phones take off on their own.
  pace: { easy: 5, medium: 5, hard: 5 },
  extra: {
    /** Flights in a match. */
    rounds: 3,
    /** Highest multiplier a flight shows, hundredths. */
    topMultiplier: 1500,
    /** Countdown between the take-off and the plane leaving the runway. */
    countdownMs: 3000,
    /** Share of flights, in percent, that come down at 1.00x: the mapping's only edge. */
    houseEdgePercent: 1,
    /** Seats of a free table, the player included. */
    freeSeats: { min: 1, max: 4 },
    /** Where each boldness of the free game's house aims, hundredths (low, high). */
    nerve: { easy: [130, 210] as const, medium: [150, 300] as const, hard: [180, 450] as const },
  },
});

export const SKY_ROUNDS = SR_TABLE.extra.rounds;
export const SKY_TOP = SR_TABLE.extra.topMultiplier;
export const SKY_COUNTDOWN_MS = SR_TABLE.extra.countdownMs;
export const SKY_RUNWAY_MS = SR_TABLE.pace.medium * 1000;
