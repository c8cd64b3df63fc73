/**
 * Returns the transport's code without its ping, other modules' code unchanged.
 */
export function quietPingText(id: string, code: string): string;
