import "./hooks.js";

export { whotDraw, whotNudge, whotPlay, whotPractice, whotResign, whotStart } from "./whot.js";
