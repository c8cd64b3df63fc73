import { REFERRAL_CODE_PATTERN } from "@kovaro/core";
import { limit, orderBy, query } from "./backend";
import { Observable, of } from "rxjs";
import { ReferralInfo } from "../models/referral_info";
import { ReferralTotals } from "../models/referral_totals";
import { ReferredPlayer } from "../models/referred_player";
import { startAddress } from "../platform/app_shell";
import { callFunction, currentUid, liveDoc, liveQuery, referralsCol, referralStatsDoc } from "./firebase_refs";

export { ReferralInfo, ReferralTotals, ReferredPlayer };

const NOT_KNOWN_YET = "your account could not be found";
const TRIES = 4;
const RETRY_MS = 4000;

/** A valid referral code from the `ref` parameter of a launch address, or null. */
export function codeFromAddress(address: string): string | null {
  const code = (new URL(address).searchParams.get("ref") ?? "").trim().toUpperCase();
  return REFERRAL_CODE_PATTERN.test(code) ? code : null;
}

export interface ReferralDeps {
  call: typeof callFunction;
  uid: () => string | undefined;
  /** The address the app was started from (on the phone it is asked for). */
  launchAddress: () => string | Promise<string>;
  sleep: (ms: number) => Promise<void>;
}

const realDeps: ReferralDeps = {
  call: callFunction,
  uid: currentUid,
  launchAddress: () => startAddress(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** The client side of the referral programme; the backend keeps every account of it. */
export class ReferralService {
  private static _instance: ReferralService | undefined;

  static get instance(): ReferralService {
    return (ReferralService._instance ??= new ReferralService());
  }

  /** A code captured from the launch link; memory only. */
  savedCode: string | null = null;
  private readonly deps: ReferralDeps;

  constructor(deps: Partial<ReferralDeps> = {}) {
    this.deps = { ...realDeps, ...deps };
  }

  private captured = false;

  /** Never fails; an address that cannot be read or parsed captures nothing. Once a start. */
  async captureFromLink(): Promise<void> {
    if (this.captured) return;
    this.captured = true;
    try {
      const code = codeFromAddress(await this.deps.launchAddress());
      if (code !== null) this.savedCode = code;
    } catch {
      // no usable address: nothing captured
    }
  }

  /** Claims the captured code, retrying while the backend does not know the new account yet. Never fails. */
  async claimSavedIfAny(): Promise<void> {
    try {
      const code = this.savedCode;
      if (code === null || !this.deps.uid()) return;
      for (let attempt = 0; attempt < TRIES; attempt++) {
        try {
          await this.claim(code);
          this.savedCode = null;
          return;
        } catch (err) {
          if (!String(err).toLowerCase().includes(NOT_KNOWN_YET)) {
            this.savedCode = null;
            return;
          }
          await this.deps.sleep(RETRY_MS);
        }
      }
    } catch {
      // swallowed: the player can still type a code on the refer screen
    }
  }

  /** Answers the referrer's name when the backend gives one. */
  async claim(code: string): Promise<string | null> {
    const reply = await this.deps.call("claimReferral", { code: code.trim().toUpperCase() });
    const name = reply["referredByName"];
    return typeof name === "string" && name !== "" ? name : null;
  }

  async info(): Promise<ReferralInfo> {
    return ReferralInfo.fromMap(await this.deps.call("referralInfo", {}));
  }

  /** The naira moved into the main balance. */
  async withdraw(): Promise<number> {
    const moved = (await this.deps.call("withdrawReferral", {}))["moved"];
    return typeof moved === "number" && Number.isFinite(moved) ? Math.trunc(moved) + 0 : 0;
  }

  watchTotals(): Observable<ReferralTotals> {
    const uid = this.deps.uid();
    if (!uid) return of(ReferralTotals.zero);
    return liveDoc(() => referralStatsDoc(uid), (snap) => ReferralTotals.fromMap(snap.data()));
  }

  watchPeople(): Observable<ReferredPlayer[]> {
    const uid = this.deps.uid();
    if (!uid) return of([]);
    const q = () => query(referralsCol(uid), orderBy("joinedAt", "desc"), limit(100));
    return liveQuery(q, (snap) => snap.docs.map((d) => ReferredPlayer.fromDoc(d)));
  }
}
