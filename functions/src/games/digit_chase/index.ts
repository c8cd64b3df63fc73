export { digitChaseFinish, digitChaseStart, digitChaseSubmit } from "./digit_chase.js";
