// The real services behind a game screen's controller.
import { AudioService } from "../services/audio_service";
import { ConnectionService } from "../services/connection_service";
import { callFunction, currentUid, friendlyError } from "../services/firebase_refs";
import { MatchService } from "../services/match_service";
import { PresenceService } from "../services/presence_service";
import { RoomService } from "../services/room_service";
import { UserService } from "../services/user_service";
import { VibrationService } from "../services/vibration_service";
import { VoiceChatService } from "../services/voice_chat_service";
import { withTermsAgreed } from "../services/terms_service";
import { showDialog } from "../widgets/dialogs";
import { announce } from "../widgets/live_region";
import { say } from "../widgets/snack_bar";
import type { GameScreenDeps } from "./game_screen_controller";

/**
 * Room, match and user services are read once, when the object is built; presence, voice, audio,
 * vibration and connection are read from their `instance` inside each callback, so not before the
 * controller first uses them.
 */
export function gameScreenDeps(): GameScreenDeps {
  const rooms = RoomService.instance;
  const matches = MatchService.instance;
  const users = UserService.instance;
  return {
    watchRoom: (id) => rooms.watchRoom(id),
    watchPlayers: (id) => rooms.watchPlayers(id),
    watchMatch: (id) => matches.watchMatch(id),
    setReady: (id, ready) => rooms.setReady(id, ready),
    leaveRoom: (id) => rooms.leaveRoom(id),
    // A stake waits on the age-and-terms confirmation; the box is offered when it is missing.
    startMatch: (id) => withTermsAgreed(() => matches.startMatch(id)),
    reportResult: (id, winner) => matches.reportResult(id, winner),
    requestRematch: (id) => matches.requestRematch(id),
    claimAbandonedMatch: (id) => matches.claimAbandonedMatch(id),
    call: callFunction,
    loadMe: () => users.loadMe(),
    loadMany: (ids) => users.loadMany(ids),
    isClaimable: (seat, roundStartedAt) => PresenceService.instance.isClaimable(seat, roundStartedAt),
    leaveGameVoice: () => VoiceChatService.instance.leaveGameVoice(),
    // A null or undefined uid becomes an empty string, so the controller has to test for
    // emptiness, not for null.
    uid: () => currentUid() ?? "",
    feedback: (sound, vibration) => {
      // Neither result is awaited: the callback returns at once, and the vibration does not wait
      // for the sound.
      void AudioService.instance.playEffect(sound);
      void VibrationService.instance.play(vibration);
    },
    say: (text, isError) => {
      // This is the imported snack bar `say`, not the property being defined: a property name is
      // not in scope here, so nothing recurses.
      say(text, { color: isError ? "#B3261E" : "#246B3F" });
    },
    online: () => ConnectionService.instance.changes,
    announce: (text) => announce(text),
    friendly: friendlyError,
    // Resolves to true only for LEAVE. KEEP PLAYING gives false, and a result that is not exactly
    // true also counts as staying.
    askToQuit: async (title, text, leaveColor) =>
      (await showDialog<boolean>({
        name: "quit-game",
        title,
        text,
        actions: [
          { label: "KEEP PLAYING", value: false },
          leaveColor ? { label: "LEAVE", value: true, variant: "contained", fill: leaveColor } : { label: "LEAVE", value: true, color: "error" },
        ],
      })) === true,
    // Looks up `Date.now` on each call, while `Math.random` below is captured once as a function.
    now: () => Date.now(),
    random: Math.random,
  };
}
