// Out of an account closed here or on another device; the sign-in gate needs only this part,
// so the closing page's texts stay out of the first download.

/**
 * Out of a closed account: every page above the first closes, then the app's own sign-out order
 * runs (push token, voice, streams); should it stop half-way, the plain sign-out still ends the session.
 */
export async function leaveClosedAccount(nav: { popUntilFirst(): void }, facade: { signOut(): Promise<void> }, plain: { signOut(): Promise<void> }): Promise<void> {
  nav.popUntilFirst();
  try {
    await facade.signOut();
  } catch {
    await plain.signOut();
  }
}
