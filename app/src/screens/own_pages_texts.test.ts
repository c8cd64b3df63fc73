/*
 * Checks the wording, input parsing and step order behind the player's account pages without
 * rendering any of them. Many tests call a text helper and compare the complete string, so even a
 * changed space fails. The account-closing and terms tests run async flows against injected fakes
 * that write each step to a log. That log is compared as a whole, so an extra, missing or
 * reordered step fails as well.
 */
import { FunctionsError } from "firebase/functions";
import { TERMS_SENTENCE } from "@kovaro/core";
import { ProtectionState } from "../models/protection_state";
import { ZeloException } from "../services/zelo_exception";
import { closeMyAccount, leaveClosedAccount, type CloseAccountDeps } from "./close_account";
import { initialsOf, passwordProblem, winRate } from "./profile_texts";
import { closeWordOk, exclusionBanner, limitLines, protectionDate, readLimitAmount, smallBalanceOf } from "./protection_texts";
import { canApply, codeFieldText, exampleShare, payingMatches, workedExample } from "./refer_texts";
import { withTermsAgreed } from "../services/terms_service";

describe("protection page texts", () => {
  it("writes dates as day, short month, year and 24-hour time", () => {
    // Date counts months from zero, so 2 is March and 11 is December. The parts are read as local
    // time, which keeps the expected text the same in every time zone.
    expect(protectionDate(new Date(2026, 2, 5, 9, 5))).toBe("5 Mar 2026, 09:05");
    expect(protectionDate(new Date(2026, 11, 31, 23, 59))).toBe("31 Dec 2026, 23:59");
  });

  // Only whole amounts from 1 up are read, with blanks around them ignored. Separators, signs and
  // decimals give null rather than a guess, and so does the twenty-digit number, which is past
  // what a JavaScript number holds exactly.
  it.each([
    ["5000", 5000],
    ["  750 ", 750],
    ["1", 1],
    ["0", null],
    ["", null],
    ["12.5", null],
    ["-3", null],
    ["5,000", null],
    ["99999999999999999999", null],
  ])("reads the limit %j as %j", (text, value) => {
    expect(readLimitAmount(text)).toBe(value);
  });

  it("shows use, waiting changes and the stake limit without use", () => {
    const s = ProtectionState.fromMap({
      limits: { depositDay: 5000, stakeMax: 2000 },
      used: { depositDay: 1200, stakeMax: 900 },
      pending: { depositDay: { value: 8000, at: new Date(2026, 2, 5, 9, 5).getTime() }, lossWeek: { value: null, at: new Date(2026, 2, 6, 18, 0).getTime() } },
    });
    // The current use and the waiting change stand on separate lines of one string, joined by a
    // newline.
    expect(limitLines(s.limitFor("depositDay"))).toBe("Used ₦1,200 of ₦5,000\nChanging to ₦8,000 on 5 Mar 2026, 09:05");
    expect(limitLines(s.limitFor("stakeMax"))).toBe("Tap to set");
    // A pending value of null is a change too: the limit will be lifted. No limit or use is given
    // for lossWeek, so the change is its only line.
    expect(limitLines(s.limitFor("lossWeek"))).toBe("Changing to no limit on 6 Mar 2026, 18:00");
    expect(limitLines(s.limitFor("lossDay"))).toBe("Tap to set");
  });

  it("says what kind of exclusion runs and until when", () => {
    const at = new Date(2026, 4, 1, 12, 0).getTime();
    expect(exclusionBanner(ProtectionState.fromMap({ excluded: true, exclusionKind: "break", excludedUntil: at }))).toBe(
      "You are on a break until 1 May 2026, 12:00. You cannot stake or deposit, but you can play free games and withdraw your money.",
    );
    // The three cases differ in how they end: a date, "for good", or nothing. Without a date or
    // the forever flag, the sentence simply stops after "self-excluded".
    expect(exclusionBanner(ProtectionState.fromMap({ excluded: true, exclusionKind: "self", excludedForever: true }))).toMatch(/^You are self-excluded for good\. /);
    expect(exclusionBanner(ProtectionState.fromMap({ excluded: true, exclusionKind: "self" }))).toMatch(/^You are self-excluded\. You cannot/);
  });

  it("reads the small-balance refusal and the confirmation word", () => {
    // Null and 0 mean different things. Null says the message is some other refusal; 0 says it is
    // the small-balance one with an amount that could not be read, and the player is still asked.
    expect(smallBalanceOf("SMALL_BALANCE:750")).toBe(750);
    expect(smallBalanceOf("SMALL_BALANCE:lots")).toBe(0);
    expect(smallBalanceOf("SMALL_BALANCE:")).toBe(0);
    expect(smallBalanceOf("Withdraw the ₦1,000 in your wallet first, then close your account.")).toBeNull();
    // Case and surrounding blanks do not matter, but the word has to stand alone.
    expect(["CLOSE", "close", "  Close "].map(closeWordOk)).toEqual([true, true, true]);
    expect(["CLOSED", "CLOSE IT", ""].map(closeWordOk)).toEqual([false, false, false]);
  });
});

describe("closing the account", () => {
  // Builds fake dependencies around one log. Each call to close uses up one entry of refusals and
  // succeeds once the list is empty; answer is what the player replies to the give-up question.
  function rig(refusals: unknown[], answer = true) {
    const log: string[] = [];
    let busy = false;
    const deps: CloseAccountDeps = {
      close: async (giveUp) => {
        log.push(`close ${giveUp}`);
        // Taken from the front, so a list with one refusal makes the first close fail and the
        // second pass.
        const refusal = refusals.shift();
        if (refusal) throw refusal;
      },
      askGiveUp: async (amount) => {
        log.push(`ask ${amount}`);
        return answer;
      },
      showError: (m) => log.push(`error ${m}`),
      leave: async () => {
        log.push("leave");
      },
      mounted: () => true,
      busy: () => busy,
      setBusy: (b) => (busy = b),
    };
    // busy is handed out as a function, because a copied boolean would stay at its value from
    // before the run.
    return { deps, log, busy: () => busy };
  }
  const refusal = (message: string) => new FunctionsError("failed-precondition", message);

  it("asks to give a small balance up and closes again with it given up, then leaves", async () => {
    const r = rig([refusal("SMALL_BALANCE:750")]);
    await closeMyAccount(r.deps, false);
    // The first close is refused with 750, the question carries that amount, and only after a yes
    // is close called with true.
    expect(r.log).toEqual(["close false", "ask 750", "close true", "leave"]);
    expect(r.busy()).toBe(false);
  });

  it("stays open when the player keeps the money, or on any other refusal", async () => {
    // The unreadable amount turns into a question about 0. The no that follows ends the flow
    // without an error message and without a second close.
    const keep = rig([refusal("SMALL_BALANCE:oops")], false);
    await closeMyAccount(keep.deps, false);
    expect(keep.log).toEqual(["close false", "ask 0"]);
    // A refusal that is not about a small balance is shown as it stands, and the question is never
    // asked.
    const other = rig([refusal("Your withdrawal is still on its way. Close your account once it has arrived.")]);
    await closeMyAccount(other.deps, false);
    expect(other.log).toEqual(["close false", "error Your withdrawal is still on its way. Close your account once it has arrived."]);
    expect(other.busy()).toBe(false);
  });

  it("leaves through the app's sign-out order, and by the plain sign-out only when that stops half-way", async () => {
    const log: string[] = [];
    const nav = { popUntilFirst: () => log.push("pages closed") };
    const plain = { signOut: async () => void log.push("plain sign-out") };
    await leaveClosedAccount(nav, { signOut: async () => void log.push("facade sign-out") }, plain);
    expect(log).toEqual(["pages closed", "facade sign-out"]);
    // Empties the same array that nav and plain write to, so the second run starts from a clean
    // log.
    log.length = 0;
    // A rejected facade sign-out falls through to the plain one. The pages are closed first in
    // both runs, and only once.
    await leaveClosedAccount(nav, { signOut: async () => Promise.reject(new Error("push token")) }, plain);
    expect(log).toEqual(["pages closed", "plain sign-out"]);
  });

  it("ignores a second tap while the first close runs", async () => {
    const r = rig([]);
    // Deliberately not awaited: the second call has to arrive while this one is still under way.
    const first = closeMyAccount(r.deps, false);
    await closeMyAccount(r.deps, false);
    await first;
    expect(r.log).toEqual(["close false", "leave"]);
  });
});

describe("profile texts and the password check", () => {
  // At most two initials, taken from the first two words. The emoji row guards against cutting by
  // UTF-16 unit, which would leave half a character.
  it.each([
    ["  red   fox ", "RF"],
    ["red", "R"],
    ["", "?"],
    ["   ", "?"],
    ["😀 smile", "😀S"],
    ["a b c", "AB"],
  ])("initials of %j are %j", (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  // Draws count as rounds: 7 wins out of 10 is 70. One win in 8 is 12.5 and becomes 13, and no
  // rounds at all gives 0 instead of a division by zero.
  it.each([
    [7, 2, 1, 70],
    // Exact halves round up, as on the home card (57.5 %, not the 57.4999… of wins / rounds * 100).
    [23, 17, 0, 58],
    [57, 143, 0, 29],
    [1, 7, 0, 13],
    [0, 0, 0, 0],
  ])("%i wins, %i losses, %i draws give %i %%", (w, l, d, rate) => {
    expect(winRate(w, l, d)).toBe(rate);
  });

  it("checks the form in its order and stops at the first problem", () => {
    expect(passwordProblem("", "", "")).toBe("Type your current password.");
    // "five5" is both too short and different from the repeat; the length is what gets reported,
    // which pins the order.
    expect(passwordProblem("old-pass", "five5", "other")).toBe("The new password needs at least 6 characters.");
    expect(passwordProblem("old-pass", "sixsix", "sixsiy")).toBe("The two new passwords do not match.");
    expect(passwordProblem("sixsix", "sixsix", "sixsix")).toBe("That is the same as your current password.");
    // Compared exactly as typed: blanks count.
    expect(passwordProblem("sixsix", "sixsix ", "sixsix ")).toBeNull();
  });
});

describe("refer page texts", () => {
  it("works the example out from the share", () => {
    // The friend's part of the cut in the example is ₦100, so a share of 20 percent comes to ₦20
    // and the percentage and the amount are the same number.
    expect(exampleShare(20)).toBe(20);
    expect(exampleShare(0)).toBe(0);
    expect(workedExample(20)).toBe("Example: your friend plays a ₦1,000 match. The pot is ₦2,000, our cut is ₦200, ₦100 of it is from your friend - so you get ₦20.");
    expect(workedExample(35)).toMatch(/so you get ₦35\.$/);
  });

  it("counts paying matches and takes codes of letters and digits", () => {
    expect([0, 1, 2].map(payingMatches)).toEqual(["0 paying matches", "1 paying match", "2 paying matches"]);
    expect(codeFieldText("ab-12 cd!")).toBe("ab12cd");
    // Sixteen letters go in and twelve come out, so the field cuts long input instead of refusing
    // it.
    expect(codeFieldText("ABCDEFGHIJKLMNOP")).toBe("ABCDEFGHIJKL");
    // Three characters are too few to apply, four are enough.
    expect([canApply("ab1"), canApply("ab12")]).toEqual([false, true]);
  });
});

describe("the age-and-terms box before money moves", () => {
  const termsRefusal = () => new FunctionsError("failed-precondition", TERMS_SENTENCE);

  it("asks on the terms refusal, records the tick and runs the action again", async () => {
    const log: string[] = [];
    let agreed = false;
    const action = async () => {
      log.push("action");
      // Keeps failing until record has set agreed, so the second run can only succeed if the tick
      // was recorded before it.
      if (!agreed) throw termsRefusal();
      return "ref_1";
    };
    const answer = await withTermsAgreed(action, {
      ask: async () => (log.push("ask"), true),
      record: async () => {
        log.push("record");
        agreed = true;
      },
    });
    expect(answer).toBe("ref_1");
    expect(log).toEqual(["action", "ask", "record", "action"]);
  });

  it("passes the refusal on when the player declines, and any other failure without asking", async () => {
    const ask = vi.fn(async () => false);
    const record = vi.fn(async () => undefined);
    await expect(withTermsAgreed(async () => Promise.reject(termsRefusal()), { ask, record })).rejects.toThrow(TERMS_SENTENCE);
    expect(record).not.toHaveBeenCalled();
    // Wipes the call counted in the declined case above; without this the last check would see
    // that call and fail.
    ask.mockClear();
    await expect(withTermsAgreed(async () => Promise.reject(new ZeloException("That would go past your daily deposit limit.")), { ask, record })).rejects.toThrow("daily deposit limit");
    expect(ask).not.toHaveBeenCalled();
  });
});
