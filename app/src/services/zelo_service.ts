import type { Observable } from "rxjs";
import { homePainted } from "../widgets/home_painted";
import { AuthService } from "./auth_service";
import { LiveStreams } from "./live_streams";
import { MatchmakingService } from "./matchmaking_service";
import { PresenceService } from "./presence_service";
import type { PushService } from "./push_service";

/** What the facade orders; the real services by default. */
export interface ZeloDeps {
  authStates(): Observable<unknown>;
  presence: Pick<PresenceService, "roomId" | "start" | "stop" | "markGone" | "startApp" | "stopApp">;
  push: Pick<PushService, "resumeIfAllowed" | "forgetThisAccount">;
  voice: { leaveGameVoice(): Promise<void>; shutdown(): Promise<void> };
  matchmaking: Pick<MatchmakingService, "reset">;
  dropStreams(): void;
  auth: Pick<AuthService, "signOut">;
}

type GameVoice = ZeloDeps["voice"];

// Voice chat is picked up when its module is part of the build; without it there is no voice to leave.
// It is loaded on first use, so it stays out of the first screen's download.
const voiceModules = import.meta.glob<{ VoiceChatService: { instance: GameVoice } }>("./voice_chat_service.ts");
const loadVoice = Object.values(voiceModules)[0];
const voiceDo = (step: (v: GameVoice) => Promise<void>) => async () => {
  if (!loadVoice) return;
  // A module that was ever loaded comes from the browser's memory; one that cannot load (offline) never ran.
  const voice = await loadVoice().catch(() => null);
  if (voice) await step(voice.VoiceChatService.instance);
};
const gameVoice = (): GameVoice => ({ leaveGameVoice: voiceDo((v) => v.leaveGameVoice()), shutdown: voiceDo((v) => v.shutdown()) });

// Push is its own chunk, fetched once home is on show (nothing before home is fetched after the
// entry). A module that never loaded (offline) has nothing of this run to resume or forget.
const loadPush = () => import("./push_service").then((m) => m.PushService.instance);
const laterPush = (): ZeloDeps["push"] => ({
  resumeIfAllowed: async () => {
    await homePainted();
    await (await loadPush().catch(() => null))?.resumeIfAllowed();
  },
  forgetThisAccount: async () => (await loadPush().catch(() => null))?.forgetThisAccount(),
});

const realDeps = (): ZeloDeps => ({
  authStates: () => AuthService.instance.authStateChanges,
  presence: PresenceService.instance,
  push: laterPush(),
  voice: gameVoice(),
  matchmaking: MatchmakingService.instance,
  dropStreams: () => LiveStreams.dropAll(),
  auth: AuthService.instance,
});

/**
 * Switches the app between signed out, at home and inside a room, always in the same order. Each
 * step waits for the one before: the seat is marked gone while still signed in, and the push token
 * is removed before authentication ends.
 */
export class ZeloService {
  private static _instance: ZeloService | undefined;

  static get instance(): ZeloService {
    return (ZeloService._instance ??= new ZeloService());
  }

  private initialised = false;
  private depsValue: ZeloDeps | undefined;

  constructor(deps?: ZeloDeps) {
    this.depsValue = deps;
  }

  // Made on first use, so building the facade touches no backend client.
  private get deps(): ZeloDeps {
    return (this.depsValue ??= realDeps());
  }

  async initialise(): Promise<void> {
    if (this.initialised) return;
    this.initialised = true;
    // For the life of the process: never unsubscribed.
    this.deps.authStates().subscribe({
      next: (user) => {
        if (user) {
          this.deps.presence.startApp();
          void this.deps.push.resumeIfAllowed();
        } else {
          this.deps.presence.stopApp();
        }
      },
      error: () => {
        // the gate shows authentication stream failures
      },
    });
  }

  async prepareForGame(roomId?: string | null): Promise<void> {
    if (roomId) this.deps.presence.start(roomId);
  }

  async returnToHome(): Promise<void> {
    const { presence, voice } = this.deps;
    const roomId = presence.roomId;
    presence.stop();
    if (roomId) await presence.markGone(roomId);
    await voice.leaveGameVoice();
  }

  private leaving: Promise<void> | null = null;

  /** One sign-out at a time: a second request while one runs waits for that one. */
  signOut(): Promise<void> {
    this.leaving ??= this.runSignOut().finally(() => (this.leaving = null));
    return this.leaving;
  }

  private async runSignOut(): Promise<void> {
    const d = this.deps;
    await this.returnToHome();
    await d.voice.shutdown();
    d.presence.stopApp();
    await d.push.forgetThisAccount();
    d.matchmaking.reset();
    d.dropStreams();
    await d.auth.signOut();
  }
}
