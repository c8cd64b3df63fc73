// Pure, deterministic code shared by the app and the backend.
export * from "./games/math_sprint/index.js";
