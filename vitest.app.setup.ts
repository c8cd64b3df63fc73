// The app's component tests wait for what appears on screen up to 5 s rather than 1 s: `npm test`
// runs them beside two emulator suites and the browsers, and a busy machine is slow, not wrong.
import { configure } from "@testing-library/react";

configure({ asyncUtilTimeout: 5_000 });
