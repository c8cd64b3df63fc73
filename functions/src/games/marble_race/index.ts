import "./hooks.js";

export { marbleRaceDemo, marbleRacePick, marbleRaceSettle, marbleRaceStart } from "./marble_race.js";
