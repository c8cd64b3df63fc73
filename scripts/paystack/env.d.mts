export const ENV_FILE: string;
export const SECRET_FILE: string;
export function paystackPort(ports?: { paystack?: number }): number;
export function readSecretKey(): string;
export function writeFunctionsEnv(ports?: { paystack?: number; app?: number }, options?: { envFile?: string }): { port: number; baseUrl: string };
export function readDotenv(file: string): Map<string, string>;
export function writeDotenv(file: string, values: Map<string, string>, mode: number): void;
