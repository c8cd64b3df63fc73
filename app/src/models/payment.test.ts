import { describe, expect, it } from "vitest";
import { PaymentRecord, PayoutAccount } from "./payment";

describe("PaymentRecord", () => {
  it.each<[string | undefined, [boolean, boolean, boolean, boolean]]>([
    // [isOpen, isDone, needsReview, isFailed]
    [undefined, [true, false, false, false]],
    ["pending", [true, false, false, false]],
    ["processing", [true, false, false, false]],
    ["success", [false, true, false, false]],
    ["review", [false, false, true, false]],
    ["failed", [false, false, false, true]],
    ["reversed", [false, false, false, true]],
    ["abandoned", [false, false, false, true]],
    ["Success", [false, false, false, false]],
    ["queued", [false, false, false, false]],
  ])("status %s", (status, tests) => {
    const p = PaymentRecord.fromMap("ref_1", status === undefined ? { amount: 500 } : { amount: 500, status });
    expect([p.isOpen, p.isDone, p.needsReview, p.isFailed]).toEqual(tests);
    expect(p.id).toBe("ref_1");
  });

  it.each<[unknown, number]>([
    [2500, 2500],
    [2500.9, 2500],
    ["2500", 0],
    [undefined, 0],
  ])("amount %o reads as %d", (amount, expected) => {
    expect(PaymentRecord.fromMap("r", { amount }).amount).toBe(expected);
  });
});

describe("PayoutAccount", () => {
  it.each<[unknown, string | null]>([
    ["wd_abc", "wd_abc"],
    ["", null],
    [12345, null],
    [null, null],
    [undefined, null],
  ])("openWithdrawal %o gives %o", (stored, expected) => {
    expect(PayoutAccount.fromMap({ openWithdrawal: stored }).openWithdrawal).toBe(expected);
  });

  it.each<[string, string]>([
    ["0123456789", "6789"],
    ["123", "123"],
    ["1234", "1234"],
    ["", ""],
  ])("last4 of %s is %s", (accountNumber, last4) => {
    expect(PayoutAccount.fromMap({ accountNumber }).last4).toBe(last4);
  });

  it("reads missing texts as empty and a numeric account number as its digits", () => {
    const a = PayoutAccount.fromMap({ accountNumber: 123456789 });
    expect([a.bankName, a.accountName, a.accountNumber]).toEqual(["", "", "123456789"]);
  });
});
