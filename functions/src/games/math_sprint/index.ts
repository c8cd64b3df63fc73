import "./hooks.js";

export { mathSprintFinish, mathSprintStart, mathSprintSubmit } from "./math_sprint.js";
