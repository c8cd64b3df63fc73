// Account rules the sign-up form checks before sending and the backend checks again.

/** The form's sentence for a username that breaks the length or character rule; null when it keeps them. */
export function usernameRule(name: string): string | null {
  if (name.length < 3) return "At least 3 characters.";
  if (name.length > 16) return "No more than 16 characters.";
  if (!/^[A-Za-z0-9_]+$/.test(name)) return "Letters, numbers and underscore only.";
  return null;
}

/** A referral code: capitals and digits, 4 to 12 of them. */
export const REFERRAL_CODE_PATTERN = /^[A-Z0-9]{4,12}$/;

/** The money limits of player protection, in the order the settings list them. */
export const LIMIT_IDS = /* @__PURE__ */ Object.freeze(["depositDay", "depositWeek", "depositMonth", "stakeMax", "lossDay", "lossWeek", "lossMonth"] as const);
export type LimitId = (typeof LIMIT_IDS)[number];

/** The version of the terms the app shows and the player accepts. */
export const TERMS_VERSION = "2026-10-02";

/** Said wherever money waits on the 18+ and terms confirmation. */
export const TERMS_SENTENCE = "Please confirm you are 18 or over and accept the terms.";
