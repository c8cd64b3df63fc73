export { acceptTerms } from "./terms.js";
