import type { SvgIconComponent } from "@mui/icons-material";
import type { ReactNode } from "react";
import { CATALOGUE } from "@kovaro/core";
import { GAME_LOOKS } from "./game_looks";
import { backend } from "../services/backend";
import { ZeloService } from "../services/zelo_service";
import type { Route, ScreenContext } from "../widgets/navigator";
import { showSnack } from "../widgets/snack_bar";

/** Builds a game's screen inside its page, for a room or (no room id) free solo play. */
export type GameScreenBuilder = (page: Route<unknown>, roomId: string | undefined) => ReactNode;

/** One game of the fixed catalogue; `builder` arrives when its screen registers. */
export class GameDefinition {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly tagline: string,
    readonly icon: SvgIconComponent,
    /** Seats of a staked room, 2 or 4. */
    readonly maxPlayers: number,
    readonly difficulties: readonly string[],
    readonly builder: GameScreenBuilder | null = null,
  ) {
    Object.freeze(this);
  }

  withBuilder(builder: GameScreenBuilder): GameDefinition {
    return new GameDefinition(this.id, this.name, this.tagline, this.icon, this.maxPlayers, this.difficulties, builder);
  }
}

function catalogue(): Map<string, GameDefinition> {
  const games = CATALOGUE.map((g) => new GameDefinition(g.id, g.name, GAME_LOOKS[g.id].tagline, GAME_LOOKS[g.id].icon, g.seats, g.boards));
  return new Map(games.map((g) => [g.id, g]));
}

/** What `open` brackets a game with; the real services by default. */
export interface LauncherDeps {
  prepareForGame(roomId: string | undefined): Promise<void>;
  returnToHome(): Promise<void>;
  clearLooking(): Promise<void>;
  snack(message: string): void;
}

const realDeps: LauncherDeps = {
  // A tap made while the app was starting waits for the backend client, then opens its game.
  prepareForGame: async (roomId) => {
    await backend();
    await ZeloService.instance.prepareForGame(roomId);
  },
  returnToHome: () => ZeloService.instance.returnToHome(),
  // The lobby's flag is its own chunk, loaded on the first game: nothing at start needs it.
  clearLooking: () =>
    import("../services/looking_service").then(
      (m) => m.LookingService.instance.clearQuietly(),
      () => undefined,
    ),
  snack: (message) => void showSnack(message),
};

/** The catalogue of the sixteen games, and the one way into any of them. */
export class GameLauncher {
  private static catalogueMap: Map<string, GameDefinition> | undefined;

  /** Insertion-ordered; the order of `stakeable`. */
  static get _games(): Map<string, GameDefinition> {
    return (GameLauncher.catalogueMap ??= catalogue());
  }

  static readonly instance = new GameLauncher();

  constructor(private readonly deps: LauncherDeps = realDeps) {}

  /** Called by each game screen at start-up. An unknown id is a programming error. */
  static register(gameId: string, builder: GameScreenBuilder): void {
    const games = GameLauncher._games;
    const def = games.get(gameId);
    if (!def) {
      throw new RangeError(`Unknown game "${gameId}". Add it to the catalogue in core/src/catalogue.ts first.`);
    }
    games.set(gameId, def.withBuilder(builder)); // an existing key keeps its place
  }

  definitionFor(gameId: string): GameDefinition | null {
    return GameLauncher._games.get(gameId) ?? null;
  }

  nameFor(gameId: string): string {
    return this.definitionFor(gameId)?.name ?? gameId;
  }

  /** The games that can be played, in catalogue order. */
  get stakeable(): readonly GameDefinition[] {
    return Object.freeze([...GameLauncher._games.values()].filter((g) => g.builder !== null));
  }

  /**
   * Opens a game over `context`; completes with the screen's result once it closes, or with
   * undefined when nothing was opened.
   */
  async open<T = unknown>(context: ScreenContext, gameId: string, roomId?: string | null): Promise<T | undefined> {
    const room = roomId ?? undefined;
    const def = this.definitionFor(gameId);
    if (!def) {
      if (context.mounted) this.deps.snack(`There is no game called "${gameId}".`);
      return undefined;
    }
    const builder = def.builder;
    if (!builder) {
      if (context.mounted) this.deps.snack(`${def.name} is not built yet.`);
      return undefined;
    }
    await this.deps.prepareForGame(room);
    void this.deps.clearLooking();
    if (!context.mounted) {
      await this.deps.returnToHome();
      return undefined;
    }
    let result: T | undefined;
    try {
      result = (await context.navigator.push<unknown>((page) => builder(page, room), { name: gameId })) as T | undefined;
    } catch (err) {
      await this.deps.returnToHome();
      throw err;
    }
    await this.deps.returnToHome();
    return result;
  }
}
