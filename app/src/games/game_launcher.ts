import type { SvgIconComponent } from "@mui/icons-material";
import Abc from "@mui/icons-material/Abc";
import AppsRounded from "@mui/icons-material/AppsRounded";
import Calculate from "@mui/icons-material/Calculate";
import Casino from "@mui/icons-material/Casino";
import Castle from "@mui/icons-material/Castle";
import Circle from "@mui/icons-material/Circle";
import Close from "@mui/icons-material/Close";
import CompareArrows from "@mui/icons-material/CompareArrows";
import FlightTakeoff from "@mui/icons-material/FlightTakeoff";
import Gesture from "@mui/icons-material/Gesture";
import Pin from "@mui/icons-material/Pin";
import Science from "@mui/icons-material/Science";
import Search from "@mui/icons-material/Search";
import Sort from "@mui/icons-material/Sort";
import Style from "@mui/icons-material/Style";
import type { ReactNode } from "react";
import { LookingService } from "../services/looking_service";
import { ZeloService } from "../services/zelo_service";
import type { Route, ScreenContext } from "../widgets/navigator";
import { showSnack } from "../widgets/snack_bar";

/** Builds a game's screen inside its page, for a room or (no room id) free solo play. */
export type GameScreenBuilder = (page: Route<unknown>, roomId: string | undefined) => ReactNode;

const BOARDS: readonly string[] = Object.freeze(["easy", "medium", "hard"]);
const NO_BOARDS: readonly string[] = Object.freeze([]);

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
  const games: GameDefinition[] = [
    new GameDefinition("math_sprint", "Math Sprint", "Answer faster than they can.", Calculate, 2, BOARDS),
    new GameDefinition("chess", "Chess", "The old one. Every rule, refereed.", Castle, 2, BOARDS),
    new GameDefinition("checkers", "Checkers", "Jump everything. Crowns and all.", Circle, 2, BOARDS),
    new GameDefinition("number_hunt", "Number Hunt", "Find the number before they do.", Search, 2, BOARDS),
    new GameDefinition("poison_arena", "Poison Arena", "Hide yours. Open theirs. Do not slip.", Science, 2, BOARDS),
    new GameDefinition("snake_arena", "Snake Arena", "Same prey. Most eaten wins. Mind your tail.", Gesture, 2, BOARDS),
    new GameDefinition("word_puzzle", "Word Puzzle", "Claim the word first.", Abc, 2, BOARDS),
    new GameDefinition("sliding_puzzle", "Sliding Puzzle", "Same scramble. First one home.", AppsRounded, 2, BOARDS),
    new GameDefinition("ball_sort", "Ball Sort", "Sort them before they do.", Sort, 2, BOARDS),
    new GameDefinition("marble_race", "Marble Race", "Pick a marble. Pure luck.", Casino, 4, NO_BOARDS),
    new GameDefinition("digit_chase", "Digit Chase", "Always tap the smallest. Miss and you freeze.", Pin, 2, BOARDS),
    new GameDefinition("whot", "Whot", "Shapes and numbers. Lay your last card.", Style, 4, BOARDS),
    new GameDefinition("sky_rush", "Sky Rush", "Bank before it comes down.", FlightTakeoff, 4, NO_BOARDS),
    new GameDefinition("ludo", "Ludo", "Roll, run the board, get all four home.", Casino, 4, NO_BOARDS),
    new GameDefinition("showdown", "Showdown", "Secret chips. Highest takes the prize.", CompareArrows, 2, BOARDS),
    new GameDefinition("endless_tic_tac_toe", "Endless Tic Tac Toe", "Three in a row, but it never fills up.", Close, 2, BOARDS),
  ];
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
  prepareForGame: (roomId) => ZeloService.instance.prepareForGame(roomId),
  returnToHome: () => ZeloService.instance.returnToHome(),
  clearLooking: () => LookingService.instance.clearQuietly(),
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
      throw new RangeError(`Unknown game "${gameId}". Add it to GameLauncher._games and to GAME_IDS in functions/src/config first.`);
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
