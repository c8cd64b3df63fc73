export { livekitToken } from "./livekit_token.js";
