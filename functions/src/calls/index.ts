export { answerCall, endCall, endUnansweredCalls, startCall } from "./calls.js";
