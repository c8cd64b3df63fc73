// The platform settings (the config/global document) and their defaults: the document overrides
// them key by key, and both sides fall back to these same figures.

export const SETTINGS_DEFAULTS = /* @__PURE__ */ Object.freeze({
  minimumStake: 500,
  commissionPercent: 10,
  minDeposit: 500,
  maxDeposit: 500000,
  minWithdrawal: 1000,
  maxWithdrawal: 200000,
  latestAppBuild: 1,
  minAppBuild: 1,
  updateNote: "",
  referralSharePercent: 20,
  referralClaimDays: 7,
});
