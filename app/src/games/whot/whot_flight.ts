/** How long a played card takes to land on the pile. */
export const FLIGHT_MS = 420;
