// The test callables as the functions export them: built on the local emulator only, undefined
// (so never deployed) everywhere else.
import { emulatorDiagnostics } from "./index.js";

export const diagnostics = process.env.FUNCTIONS_EMULATOR === "true" ? emulatorDiagnostics() : undefined;
