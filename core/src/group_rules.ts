// Group rules the app checks before calling and the backend checks again.

export const GROUP_NAME_MIN = 2;
export const GROUP_NAME_MAX = 30;
/** Members of one group, owner included. */
export const GROUP_MAX_MEMBERS = 20;

export const GROUP_NAME_SENTENCE = `A group name has ${GROUP_NAME_MIN} to ${GROUP_NAME_MAX} characters.`;

/** The name as stored (outer blanks trimmed), or null when it breaks the rule. Characters count as code points. */
export function groupNameOf(raw: string): string | null {
  const name = raw.trim();
  const length = Array.from(name).length;
  if (length < GROUP_NAME_MIN || length > GROUP_NAME_MAX) return null;
  // One line of text: no line breaks or other control characters.
  if (/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/.test(name)) return null;
  return name;
}
