export const ENV_FILE: string;
export const SECRET_FILE: string;
export function paystackPort(ports?: { paystack?: number }): number;
export function readSecretKey(): string;
export function writeFunctionsEnv(ports?: { paystack?: number; app?: number }): { port: number; baseUrl: string };
