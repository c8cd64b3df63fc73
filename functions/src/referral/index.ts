export { claimReferral, referralInfo, withdrawReferral } from "./referral.js";
