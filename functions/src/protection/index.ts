export { protectionGet, protectionSetLimit, protectionExclude, protectionSetReminder } from "./protection.js";
