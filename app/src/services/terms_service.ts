// Money waits on the 18+ and terms confirmation. An account made without it (a Google sign-in
// from the log-in mode) meets the box the first time the backend refuses a stake, deposit or
// withdrawal for it, agrees there, and the action runs again. The box itself belongs to the
// screens, which hand it in at start-up (`setTermsAsker`).
import { TERMS_SENTENCE } from "@kovaro/core";
import { friendlyError } from "./firebase_refs";
import { UserService } from "./user_service";

/** Whether a failure is the backend's refusal for want of the confirmation. */
export function isTermsRefusal(err: unknown): boolean {
  return friendlyError(err).message === TERMS_SENTENCE;
}

export interface TermsDeps {
  /** Shows the box; answers true once the player ticked it and agreed. */
  ask(): Promise<boolean>;
  record(): Promise<void>;
}

let asker: (() => Promise<boolean>) | null = null;

/** Hands in the box that asks for the confirmation; until then a refusal passes on unasked. */
export function setTermsAsker(ask: () => Promise<boolean>): void {
  asker = ask;
}

const realTerms: TermsDeps = {
  ask: async () => (asker ? asker() : false),
  record: () => UserService.instance.recordTermsAccepted(),
};

/**
 * Runs `action`; when the backend refuses it for want of the confirmation, asks for it, records
 * it and runs the action once more. Declining passes the refusal on.
 */
export async function withTermsAgreed<T>(action: () => Promise<T>, deps: TermsDeps = realTerms): Promise<T> {
  try {
    return await action();
  } catch (err) {
    if (!isTermsRefusal(err) || !(await deps.ask())) throw err;
  }
  await deps.record();
  return action();
}
