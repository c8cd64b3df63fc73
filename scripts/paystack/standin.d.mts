export interface WebhookDelivery {
  event: string;
  reference: string;
  /** HTTP status of the last attempt; -1 when nothing answered, 0 before any attempt. */
  status: number;
  attempts: number;
  body: string;
  signature: string;
}

export interface PaystackStandIn {
  url: string;
  deliveries: WebhookDelivery[];
  setWebhooks(on: boolean): void;
  setTransferOtp(on: boolean): void;
  setDomain(mode: "test" | "live"): void;
  reverseTransfer(reference: string): boolean;
  settled(): Promise<void>;
  close(): Promise<void>;
}

export function signPayload(body: string, secretKey: string): string;
export function startPaystackStandIn(opts: { port: number; secretKey?: string; webhookUrl?: string; host?: string }): Promise<PaystackStandIn>;
