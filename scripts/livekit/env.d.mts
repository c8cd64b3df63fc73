export function writeLivekitSecrets(): { key: string; secret: string };
export function readLivekitSecrets(): { key: string; secret: string };
