// Stands in for the regular-expression library the database SDK imports only for its pipeline
// expressions (like, regex_contains, regex_match), which this app never builds; the real one is a
// large part of the first download. Whatever reaches it fails loudly instead of matching wrongly.

/** Every call that reached this stand-in (the tests read it). */
export const re2jsCalls: string[] = [];

export const RE2JS = {
  compile(pattern: unknown): never {
    re2jsCalls.push(String(pattern));
    const message = `re2js is left out of this build, yet the database SDK compiled the pattern ${JSON.stringify(String(pattern))}: some query uses a regular-expression feature the app does not support.`;
    // The SDK catches what this throws and only logs a warning, so say it here as well.
    console.error(message);
    throw new Error(message);
  },
};
