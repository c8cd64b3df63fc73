export { accountCreated } from "./account.js";
export { acceptTerms } from "./terms.js";
export { changeUsername } from "./username.js";
export { mirrorProfile } from "./profile_mirror.js";
export { closeAccount } from "./close.js";
