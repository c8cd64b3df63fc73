// How each game looks wherever it is listed: the launcher's definitions, the home list's cards
// and the pickers all read this one table. Names, seats, boards and categories are the
// catalogue's (core/src/catalogue.ts).
import type { SvgIconComponent } from "@mui/icons-material";
import AppsRounded from "@mui/icons-material/AppsRounded";
import CalculateRounded from "@mui/icons-material/CalculateRounded";
import CasinoRounded from "@mui/icons-material/CasinoRounded";
import CircleOutlined from "@mui/icons-material/CircleOutlined";
import CompareArrowsRounded from "@mui/icons-material/CompareArrowsRounded";
import FlightTakeoffRounded from "@mui/icons-material/FlightTakeoffRounded";
import Gesture from "@mui/icons-material/Gesture";
import Grid3x3Rounded from "@mui/icons-material/Grid3x3Rounded";
import GridOnRounded from "@mui/icons-material/GridOnRounded";
import ManageSearchRounded from "@mui/icons-material/ManageSearchRounded";
import ScienceRounded from "@mui/icons-material/ScienceRounded";
import SportsEsportsRounded from "@mui/icons-material/SportsEsportsRounded";
import StyleRounded from "@mui/icons-material/StyleRounded";
import TravelExploreRounded from "@mui/icons-material/TravelExploreRounded";
import WarningAmberRounded from "@mui/icons-material/WarningAmberRounded";
import type { GameId } from "@kovaro/core";

export interface GameLooks {
  /** One line under the game's picture. */
  readonly tagline: string;
  /** Drawn where the game's picture is missing. */
  readonly icon: SvgIconComponent;
  /** The game's colour, as #RRGGBB. */
  readonly accent: string;
}

const looks = (tagline: string, icon: SvgIconComponent, accent: string): GameLooks => Object.freeze({ tagline, icon, accent });

export const GAME_LOOKS: Readonly<Record<GameId, GameLooks>> = Object.freeze({
  math_sprint: looks("Race the clock and build combos", CalculateRounded, "#7C5CFC"),
  chess: looks("Plan ahead and outplay your rival", SportsEsportsRounded, "#E0A84E"),
  checkers: looks("Jump, capture and crown your pieces", CircleOutlined, "#EC5F7A"),
  number_hunt: looks("Use clues to find the hidden number", TravelExploreRounded, "#4EA1FF"),
  poison_arena: looks("Hide yours, open theirs, do not slip", WarningAmberRounded, "#FF5C70"),
  snake_arena: looks("Same prey, most eaten - a crash costs two", Gesture, "#3DDC84"),
  sliding_puzzle: looks("Same scramble, first one back in order", AppsRounded, "#FF9F1C"),
  word_puzzle: looks("Search the grid and claim hidden words", GridOnRounded, "#24A4D8"),
  marble_race: looks("Pick a marble and watch it run", CasinoRounded, "#FF8A00"),
  ball_sort: looks("Sort every colour into its own tube", ScienceRounded, "#1CB5E0"),
  digit_chase: looks("Tap the smallest - a miss freezes you", ManageSearchRounded, "#22D3EE"),
  endless_tic_tac_toe: looks("Three marks each, no draws ever", Grid3x3Rounded, "#25C8FF"),
  whot: looks("Shapes and numbers, lay your last card", StyleRounded, "#FFC857"),
  sky_rush: looks("Bank it before the plane comes down", FlightTakeoffRounded, "#4FA8F7"),
  ludo: looks("Roll, run the board, get all four home", CasinoRounded, "#E23C3C"),
  showdown: looks("Lock a chip in secret, highest takes the prize", CompareArrowsRounded, "#FFC857"),
});
