import "./hooks.js";

export { digitChaseFinish, digitChaseStart, digitChaseSubmit } from "./digit_chase.js";
