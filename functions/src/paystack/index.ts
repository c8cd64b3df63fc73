// Paystack deposits, payout accounts, withdrawals and the webhook.
export { paystackStartDeposit, paystackCheckDeposit } from "./deposits.js";
export { paystackBanks, paystackRecheckWithdrawals, paystackResolveAccount, paystackSaveBankAccount, paystackWithdraw } from "./withdrawals.js";
export { paystackWebhook } from "./webhook.js";
