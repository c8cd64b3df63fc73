// The simulation (and with it the physics engine) is imported from "@kovaro/core/marble_race" alone.
export * from "./marble_table.js";
export * from "./marble_race_models.js";
export * from "./marble_snapshot.js";
export * from "./marble_course.js";
export * from "./marble_frames.js";
export * from "./marble_replay.js";
export * from "./marble_race_calls.js";
