/**
 * Types the emulator call helpers: the idToken from signUp goes into call, and a null token sends
 * no authorization header.
 */
export function signUp(email: string, password?: string): Promise<{ uid: string; idToken: string }>;
export class CallError extends Error {
  /**
   * Lower case with hyphens: a PERMISSION_DENIED status arrives as permission-denied.
   */
  code: string;
  constructor(code: string, message: string);
}
export function refusal(p: Promise<unknown>): Promise<CallError>;
export function call<T = Record<string, unknown>>(name: string, idToken: string | null, data: unknown, timeoutMs?: number): Promise<T>;
export function callWithServerTime<T = Record<string, unknown>>(name: string, idToken: string | null, data: unknown, timeoutMs?: number): Promise<T>;
