// Calls callable functions on the local emulator as a signed-in user (loopback only): shared by the
// backend's emulator tests, the end-to-end specs and the benchmarks.

function host(name) {
  const v = process.env[name];
  if (!v) throw new Error(`${name} is not set: run inside the emulator suite`);
  if (!/^(127\.0\.0\.1|localhost):\d+$/.test(v)) throw new Error(`${name} must be a loopback address, got ${v}`);
  return v;
}

/** A new Auth emulator account; answers its uid and ID token. */
export async function signUp(email, password = "secret-pass-1") {
  const res = await fetch(`http://${host("FIREBASE_AUTH_EMULATOR_HOST")}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  const body = await res.json();
  if (!res.ok) throw new Error(`sign-up failed: ${JSON.stringify(body)}`);
  return { uid: body.localId, idToken: body.idToken };
}

export class CallError extends Error {
  constructor(code, message) {
    super(message);
    this.code = code;
  }
}

/** Runs a call that must be refused; answers its CallError. */
export async function refusal(p) {
  try {
    await p;
  } catch (err) {
    if (err instanceof CallError) return err;
    throw err;
  }
  throw new Error("expected a refusal");
}

/**
 * POSTs {data} to the callable and answers its result; a refusal throws CallError(code, message).
 * A reply's `serverNow` (every game call carries one) must be the server's time during the call,
 * checked here against this machine's clock, and is then left out of the answer.
 */
export async function call(name, idToken, data, timeoutMs = 120000) {
  const sentAt = Date.now();
  const result = await callWithServerTime(name, idToken, data, timeoutMs);
  if (result && typeof result === "object" && "serverNow" in result) {
    const { serverNow, ...rest } = result;
    // The emulator runs on this machine: its clock is this one, give or take a moment.
    if (typeof serverNow !== "number" || serverNow < sentAt - 2000 || serverNow > Date.now() + 2000) {
      throw new Error(`${name} answered serverNow ${JSON.stringify(serverNow)} outside the call's time`);
    }
    return rest;
  }
  return result;
}

/** Like `call`, but the reply whole, `serverNow` included. */
export async function callWithServerTime(name, idToken, data, timeoutMs = 120000) {
  const port = process.env.KOVARO_FUNCTIONS_PORT;
  if (!port || !/^\d+$/.test(port)) throw new Error("KOVARO_FUNCTIONS_PORT is not set");
  const project = process.env.GCLOUD_PROJECT ?? "demo-kovaro";
  const res = await fetch(`http://127.0.0.1:${port}/${project}/europe-west1/${name}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...(idToken ? { authorization: `Bearer ${idToken}` } : {}) },
    body: JSON.stringify({ data }),
    signal: AbortSignal.timeout(timeoutMs),
  });
  const text = await res.text();
  let body;
  try {
    body = JSON.parse(text);
  } catch {
    throw new CallError("internal", `INTERNAL: ${name} answered ${res.status}: ${text.slice(0, 200)}`);
  }
  if (body.error) {
    const status = String(body.error.status ?? "INTERNAL");
    throw new CallError(status.toLowerCase().replace(/_/g, "-"), String(body.error.message ?? ""));
  }
  return body.result;
}
