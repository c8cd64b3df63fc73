/*
 * Drives the deposit flow and the bank lookup without a screen, through the plain functions they
 * take as dependencies. Both have a builder that fills in default answers, lets a test replace
 * some of them, and returns the object under test with arrays recording what it reported or saved.
 * Tests then call its methods in the order a person would and compare the state afterwards. Where
 * the order of answers matters, a deferred promise lets the test decide when a call finishes.
 */
import { Bank } from "../../models/payment";
import { BankLookup, type BankLookupDeps } from "./bank_lookup";
import { DepositFlow, NOT_CONFIRMED_YET, PAGE_DID_NOT_OPEN, readAmount, type DepositDeps } from "./deposit_flow";

/**
 * Gives a promise that the test settles by hand. The executor runs at once inside the Promise
 * constructor, so both functions are set before the return, which is what the "!" marks rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe("readAmount", () => {
  it.each([
    ["1,500", 1500],
    [" 2 000 ", 2000],
    ["", null],
    ["12.5", null],
    ["1234567890", null],
    ["-5", null],
  ])("%j reads as %j", (text, amount) => expect(readAmount(text)).toBe(amount));
});

describe("DepositFlow", () => {
  // Overrides are spread last, so they win over the defaults. The limits of 1000 and 5000 apply
  // only after loadLimits; tests that skip it rely on 1000 being accepted without it.
  function flow(over: Partial<DepositDeps> = {}) {
    const errors: unknown[] = [];
    const deps: DepositDeps = {
      paymentLimits: async () => ({ minDeposit: 1000, maxDeposit: 5000, minWithdrawal: 0, maxWithdrawal: 0 }),
      startDeposit: async () => ({ reference: "dep-1", checkoutUrl: "http://127.0.0.1/pay" }),
      checkDeposit: async () => "pending",
      openPaymentPage: async () => true,
      showError: (e) => errors.push(e),
      ...over,
    };
    return { f: new DepositFlow(deps), errors };
  }

  it("takes an amount only within the settings' limits, then starts and opens the payment", async () => {
    const { f, errors } = flow();
    await f.loadLimits();
    // 999 and 5001 sit one step outside the limits. The valid row has to come last, because
    // startPayment below uses the text it leaves behind. Comparing the text along with the result
    // makes a failure name its row.
    for (const [text, ok] of [["999", false], ["5001", false], ["abc", false], ["1,000", true]] as const) {
      f.setAmountText(text);
      expect([text, f.valid]).toEqual([text, ok]);
    }
    await f.startPayment();
    expect(f.state.start).toEqual({ reference: "dep-1", checkoutUrl: "http://127.0.0.1/pay" });
    expect(f.state.busy).toBe(false);
    await f.openCheckout();
    expect(f.state.opened).toBe(true);
    // The default checkDeposit answers "pending", which is reported through showError and not
    // thrown.
    await f.checkNow();
    expect(errors).toEqual([NOT_CONFIRMED_YET]);
    f.tryAgain();
    expect([f.state.start, f.state.opened]).toEqual([null, false]);
  });

  it("waits while the payment page is in front, then offers a way out: no wait is left spinning", async () => {
    const { f } = flow();
    f.setAmountText("1000");
    await f.startPayment();
    await f.openCheckout();
    // Two flags with different lives: opened stays true until tryAgain, while away is true only
    // during the wait and is set again by a second openCheckout.
    expect([f.state.opened, f.state.away]).toEqual([true, true]);
    f.returned();
    expect([f.state.opened, f.state.away]).toEqual([true, false]);
    await f.openCheckout();
    expect(f.state.away).toBe(true);
    // A check says what it found: the wait is over either way.
    await f.checkNow();
    expect([f.state.away, f.state.checking]).toEqual([false, false]);
    f.tryAgain();
    expect([f.state.start, f.state.opened, f.state.away]).toEqual([null, false, false]);
  });

  it("a page that did not open is no wait", async () => {
    const { f, errors } = flow({ openPaymentPage: async () => false });
    f.setAmountText("1000");
    await f.startPayment();
    await f.openCheckout();
    // opened turns true even though the page answered false, so away is the flag that tells
    // whether there is something to wait for.
    expect([f.state.opened, f.state.away, errors]).toEqual([true, false, [PAGE_DID_NOT_OPEN]]);
  });

  it("shows a failed start and stays usable", async () => {
    const boom = new Error("offline");
    const { f, errors } = flow({ startDeposit: async () => Promise.reject(boom) });
    f.setAmountText("1000");
    await f.startPayment();
    expect([errors, f.state.busy, f.state.start]).toEqual([[boom], false, null]);
  });

  // The start is still pending when the flow closes. Its later failure must reach neither the
  // listeners nor showError, and busy keeps the value it had at closing, which is why true is
  // expected.
  it("changes nothing once closed, whatever answers late", async () => {
    const late = deferred<{ reference: string; checkoutUrl: string }>();
    const { f, errors } = flow({ startDeposit: () => late.promise });
    let renders = 0;
    f.subscribe(() => renders++);
    f.setAmountText("1000");
    const started = f.startPayment();
    f.close();
    // Counted after close, so that only renders caused by the late answer could change the number.
    const before = renders;
    late.reject(new Error("late"));
    await started;
    expect([renders, errors, f.state.busy]).toEqual([before, [], true]);
  });

  it("says when the payment page did not open", async () => {
    const { f, errors } = flow({ openPaymentPage: async () => false });
    f.setAmountText("1000");
    await f.startPayment();
    await f.openCheckout();
    expect(errors).toEqual([PAGE_DID_NOT_OPEN]);
  });
});

describe("BankLookup", () => {
  const gtb = new Bank("Guaranty Trust Bank", "058");
  // The name ends in the last two digits of the number, so a test can tell which number was looked
  // up. Saving and closing write to one array, which also proves their order.
  function lookup(over: Partial<BankLookupDeps> = {}) {
    const saved: string[] = [];
    const errors: unknown[] = [];
    const deps: BankLookupDeps = {
      resolveAccount: async (n) => `ADA ${n.slice(-2)}`,
      saveBankAccount: async (n, code) => void saved.push(`${code}:${n}`),
      errorText: (e) => (e instanceof Error ? e.message : String(e)),
      showError: (e) => errors.push(e),
      onSaved: () => saved.push("closed"),
      ...over,
    };
    return { l: new BankLookup(deps), saved, errors };
  }

  it("looks up only a whole number at a chosen bank, keeping digits only", async () => {
    const { l, saved } = lookup();
    // The dash is dropped, leaving ten digits, but without a bank no lookup starts. Choosing the
    // bank then completes the pair and starts it.
    await l.setNumber("01234-56789");
    expect([l.state.number, l.state.lookingUp, l.state.resolvedName]).toEqual(["0123456789", false, null]);
    await l.chooseBank(gtb);
    expect(l.state.resolvedName).toBe("ADA 89");
    expect(l.canSave).toBe(true);
    await l.save();
    expect(saved).toEqual(["058:0123456789", "closed"]);
  });

  it("drops the answer of an older lookup and never leaves checking on", async () => {
    const first = deferred<string>();
    // Calls take these answers in order: the first hangs, the second is ready. Choosing the bank
    // with no number must not use one up, or its await would hang on the first promise.
    const answers = [first.promise, Promise.resolve("SECOND")];
    const { l } = lookup({ resolveAccount: () => answers.shift()! });
    await l.chooseBank(gtb);
    const older = l.setNumber("1111111111");
    await l.setNumber("2222222222");
    // The older answer arrives after the newer one has been shown, so a plain last-answer-wins
    // rule would put FIRST on the form.
    first.resolve("FIRST");
    await older;
    expect([l.state.resolvedName, l.state.lookingUp]).toEqual(["SECOND", false]);
    // A number cut short while a lookup runs clears the check at once.
    const slow = deferred<string>();
    const { l: m } = lookup({ resolveAccount: () => slow.promise });
    await m.chooseBank(gtb);
    const running = m.setNumber("3333333333");
    await m.setNumber("333");
    expect(m.state.lookingUp).toBe(false);
    slow.resolve("LATE");
    await running;
    expect(m.state.resolvedName).toBeNull();
  });

  it("shows a failed lookup in the form and keeps SAVE off; a failed save goes to a dialog", async () => {
    const { l } = lookup({ resolveAccount: async () => Promise.reject(new Error("That account could not be found.")) });
    await l.chooseBank(gtb);
    await l.setNumber("0123456789");
    expect([l.state.lookupError, l.canSave]).toEqual(["That account could not be found.", false]);

    const failed = new Error("busy");
    // A failed save leaves saved empty, so onSaved did not run either, and saving is switched off
    // again for another try.
    const { l: m, errors, saved } = lookup({ saveBankAccount: async () => Promise.reject(failed) });
    await m.chooseBank(gtb);
    await m.setNumber("0123456789");
    await m.save();
    expect([errors, saved, m.state.saving]).toEqual([[failed], [], false]);
  });
});
