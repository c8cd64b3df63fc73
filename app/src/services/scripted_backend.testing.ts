import type { Reply } from "./firebase_refs";

/** A scripted backend: each call takes the next answer (an Error is thrown, anything else returned). */
export function scriptedBackend(answers: (Reply | Error)[]) {
  const calls: { name: string; args: Record<string, unknown> | undefined; at: number }[] = [];
  const call = async (name: string, args?: Record<string, unknown>): Promise<Reply> => {
    calls.push({ name, args, at: Date.now() });
    const next = answers.shift();
    if (next === undefined) throw new Error("no answer scripted");
    if (next instanceof Error) throw next;
    return next;
  };
  return { call, calls };
}
