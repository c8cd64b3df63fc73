import { describe, expect, it } from "vitest";

// The local Storage rules runtime admits signed-in requests only.
const storageHost = process.env.FIREBASE_STORAGE_EMULATOR_HOST ?? "127.0.0.1:9187";
const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? "127.0.0.1:9099";
const bucket = "demo-kovaro.appspot.com";

async function idToken(): Promise<string> {
  const res = await fetch(`http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-key`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: `storage.${Date.now()}@test.kovaro.test`, password: "secret-pass-1", returnSecureToken: true }),
  });
  return ((await res.json()) as { idToken: string }).idToken;
}

async function upload(name: string, token?: string): Promise<number> {
  const headers: Record<string, string> = { "content-type": "image/jpeg" };
  if (token) headers.authorization = `Firebase ${token}`;
  const res = await fetch(`http://${storageHost}/v0/b/${bucket}/o?name=${encodeURIComponent(name)}`, {
    method: "POST",
    headers,
    body: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
  });
  return res.status;
}

describe("storage emulator rules stand-in", () => {
  it("refuses an upload without a signed-in user and takes one with", async () => {
    expect(await upload("avatars/nobody.jpg")).toBe(403);
    expect(await upload("avatars/somebody.jpg", await idToken())).toBe(200);
  });
});
