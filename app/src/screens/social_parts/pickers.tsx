// The hub's sheets: game and stake, one game alone, and the friends for a table of several.
import { useEffect, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import type { SvgIconComponent } from "@mui/icons-material";
import AppsRounded from "@mui/icons-material/AppsRounded";
import CheckCircle from "@mui/icons-material/CheckCircle";
import { GameLauncher, type GameDefinition } from "../../games/game_launcher";
import type { ZeloUser } from "../../models/zelo_user";
import { friendlyError } from "../../services/firebase_refs";
import { WalletService } from "../../services/wallet_service";
import { stakeLadder } from "../../utils/format";
import { showSheet, SheetHandle, useSheetTitleId } from "../../widgets/sheets";
import { boardBlurb } from "./board_blurbs";
import { GameAndStake, boardLabel, customStake, hardestOf, pickReady, stakeOf, type StakeChoice } from "./hub_logic";
import { ACCENT, GREEN, Heading } from "./hub_widgets";

const Handle = () => <SheetHandle color="#3A4660" sx={{ mt: 1.25, mb: 1.5 }} />;

/** A game with its board, for lists: "Chess (Hard)". */
export function gameLabel(gameId: string, options: Readonly<Record<string, string>>): string {
  const name = GameLauncher.instance.nameFor(gameId);
  // A missing board counts as an empty one, so the name then stands without brackets.
  const board = options["difficulty"] ?? "";
  return board === "" ? name : `${name} (${boardLabel(board)})`;
}

/**
 * Shows the game's picture, or its icon once the picture has failed to load. The card keeps no
 * selection: `chosen` comes from the sheet.
 */
function GameCardPick({ def, chosen, onTap }: { def: GameDefinition; chosen: boolean; onTap: () => void }): ReactNode {
  // Never set back, so a card that lost its picture keeps the icon for as long as it is mounted.
  const [failed, setFailed] = useState(false);
  const Icon = def.icon;
  return (
    // A real button: the keyboard reaches every card of the strip.
    <ButtonBase
      aria-pressed={chosen}
      aria-label={def.name}
      onClick={onTap}
      sx={{ position: "relative", display: "block", flex: "none", width: 104, height: 108, borderRadius: "16px", overflow: "hidden", cursor: "pointer", bgcolor: chosen ? "rgba(116,87,255,0.22)" : "#0B0F18", border: chosen ? `2px solid ${ACCENT}` : "1px solid #2A3040" }}
    >
      {failed ? (
        <Box sx={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <Icon sx={{ fontSize: 26, color: "grey.500" }} />
        </Box>
      ) : (
        <img src={`assets/images/${def.id}.webp`} alt="" onError={() => setFailed(true)} style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }} />
      )}
      <Box sx={{ position: "absolute", inset: 0, background: "linear-gradient(180deg, transparent 25%, rgba(5,8,15,0.92) 68%, rgba(5,8,15,0.98))" }} />
      <Typography sx={{ position: "absolute", left: 8, right: 8, bottom: 6, fontSize: 12.5, fontWeight: 800, lineHeight: 1.2, overflow: "hidden", display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical" }}>{def.name}</Typography>
      {chosen && <CheckCircle sx={{ position: "absolute", top: 6, right: 6, fontSize: 18, color: ACCENT }} />}
    </ButtonBase>
  );
}

/**
 * Both figures travel together, so the sheet has either both or neither.
 */
interface Figures {
  minimum: number;
  balance: number;
}

/** The money figures the sheet needs; a failed read is shown with a way to try again. */
function useFigures(): { figures: Figures | null; failure: string | null; retry: () => void } {
  // Only a trigger: the effect depends on it, so raising it reads the figures again.
  const [attempt, setAttempt] = useState(0);
  const [figures, setFigures] = useState<Figures | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    // Belongs to this attempt alone; after a retry or once the sheet has closed, a late answer is
    // ignored.
    let live = true;
    // Clears the old message first, so a retry shows the loading spinner instead of the last
    // failure.
    setFailure(null);
    void (async () => {
      try {
        // The two reads run in turn and share one catch: if either fails, no figures are set and
        // the sheet shows the failure.
        const config = await WalletService.instance.appConfig();
        const balance = await WalletService.instance.balance();
        if (live) setFigures({ minimum: config.minimumStake, balance });
      } catch (e) {
        if (live) setFailure(friendlyError(e).message);
      }
    })();
    return () => {
      live = false;
    };
  }, [attempt]);
  // Raises the number from its latest value, so each call makes a new attempt.
  return { figures, failure, retry: () => setAttempt((a) => a + 1) };
}

/**
 * Keeps only the player's raw choices in state and works out the stake, readiness and messages
 * from them on each render. With a minimum of 3000 and a balance of 6000, the rung 5000 is chosen
 * at once and the button waits only for a game; tapping 10000 turns it off and shows the balance
 * message.
 */
export function PickSheet({ title, minSeats, close }: { title: string; minSeats: number; close: (v?: GameAndStake) => void }): ReactNode {
  // With `minSeats` 3 the games for two drop out; a game with more seats than needed stays.
  const games = GameLauncher.instance.stakeable.filter((g) => g.maxPlayers >= minSeats);
  const { figures, failure, retry } = useFigures();
  const [gameId, setGameId] = useState<string | null>(null);
  // Stays null for a game without boards, and the answer then carries no difficulty.
  const [board, setBoard] = useState<string | null>(null);
  // Null means that no rung was tapped, which lets the first rung stand in below without being
  // stored.
  const [pickedStake, setLadderStake] = useState<number | null>(null);
  const [custom, setCustom] = useState(false);
  const [customText, setCustomText] = useState("");
  // The 500 only fills in until the figures arrive. No stakes are drawn before then and `ready` is
  // false, so it cannot be sent as an answer.
  const minimum = figures?.minimum ?? 500;
  const ladder = stakeLadder(minimum);
  // Once the figures are in, the first rung is chosen until the player picks another.
  const ladderStake = pickedStake ?? (figures ? (ladder[0] ?? minimum) : null);
  // The fallback covers three cases: no game chosen, a game the launcher does not know, and a game
  // that lists no boards.
  const boards = (gameId && GameLauncher.instance.definitionFor(gameId)?.difficulties) || [];
  // The one object the stake rules read, so the amount shown and the readiness check cannot
  // differ. `customText` is ignored while `custom` is off.
  const choice: StakeChoice = { custom, customText, ladderStake, minimum, balance: figures?.balance ?? 0 };
  const stake = stakeOf(choice);
  // Needs the figures as well as a game and an affordable stake, so the button stays off while
  // they load or after a failed read.
  const ready = figures !== null && pickReady(choice, gameId !== null);
  // An empty field is not an error yet and shows the neutral hint. "2,000" under a minimum of 3000
  // turns the hint into the red message.
  const typedBad = customText.trim() !== "" && customStake(customText, minimum) === null;
  return (
    <Box sx={{ px: "20px", pb: "22px" }} data-testid="pick-sheet">
      <Handle />
      <Typography sx={{ fontWeight: 900, fontSize: 18, mb: 1 }}>{title.toUpperCase()}</Typography>
      <Heading text="GAME" />
      <Box sx={{ display: "flex", gap: "10px", overflowX: "auto", pb: 1 }}>
        {games.map((g) => (
          <GameCardPick
            key={g.id}
            def={g}
            chosen={g.id === gameId}
            onTap={() => {
              // The board has to change together with the game, or a board of the previous game
              // could go out with the new one. Tapping the chosen game again also returns it to
              // its hardest board.
              setGameId(g.id);
              setBoard(hardestOf(g.difficulties));
            }}
          />
        ))}
      </Box>
      {boards.length > 0 && (
        <>
          <Heading text="BOARD" />
          <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap" }}>
            {boards.map((b) => (
              <Chip key={b} label={boardLabel(b)} clickable color={b === board ? "primary" : "default"} onClick={() => setBoard(b)} aria-pressed={b === board} />
            ))}
          </Box>
          {boardBlurb(gameId, board) !== "" && (
            <Typography data-testid="board-blurb" sx={{ mt: 1, fontSize: 12, color: "grey.500" }}>
              {boardBlurb(gameId, board)}
            </Typography>
          )}
        </>
      )}
      <Heading text="STAKE" />
      {failure !== null ? (
        <Box role="alert" sx={{ display: "flex", alignItems: "center", gap: 1.5, p: 1.5, borderRadius: "14px", border: "1px solid #5A2A2A", bgcolor: "#1A0F12" }}>
          <Typography sx={{ flex: 1, fontSize: 13 }}>{failure}</Typography>
          <Button size="small" variant="outlined" onClick={retry}>
            TRY AGAIN
          </Button>
        </Box>
      ) : figures === null ? (
        <CircularProgress size={22} aria-label="Loading stakes" />
      ) : (
        <>
          <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap" }}>
            {ladder.map((s) => (
              <Chip
                key={s}
                label={`₦${s}`}
                clickable
                color={!custom && s === stake ? "primary" : "default"}
                aria-pressed={!custom && s === stake}
                onClick={() => {
                  // Custom must go off as well, since `stakeOf` ignores the rung while it is on.
                  // The typed amount stays in state and is there again when the player returns to
                  // Custom.
                  setCustom(false);
                  setLadderStake(s);
                }}
              />
            ))}
            <Chip label="Custom" clickable color={custom ? "primary" : "default"} aria-pressed={custom} onClick={() => setCustom(true)} />
          </Box>
          {custom && (
            <Box sx={{ mt: 1.5 }}>
              <TextField
                autoFocus
                fullWidth
                size="small"
                placeholder="Amount"
                value={customText}
                onChange={(e) => setCustomText(e.target.value.replace(/[^\d,]/g, ""))}
                slotProps={{ htmlInput: { inputMode: "numeric", "aria-label": "Amount" }, input: { startAdornment: <InputAdornment position="start">₦</InputAdornment> } }}
              />
              <Typography sx={{ mt: 0.75, fontSize: 12, color: typedBad ? "#FF6B6B" : "grey.500" }}>
                {typedBad ? `The smallest stake is ₦${minimum}.` : `Anything from ₦${minimum} up. Both of you need it in your balance before the match starts.`}
              </Typography>
            </Box>
          )}
          {stake > 0 && figures.balance < stake && (
            <Typography sx={{ mt: 1, fontSize: 12.5, color: "#FF6B6B" }}>{`Your balance is ₦${figures.balance}. Pick a smaller stake or top up.`}</Typography>
          )}
        </>
      )}
      <Button fullWidth variant="contained" disabled={!ready} sx={{ mt: 2.5, height: 52, fontWeight: 900 }} onClick={() => gameId && close(new GameAndStake(gameId, stake, board))}>
        {gameId === null ? "PICK A GAME" : "CONTINUE"}
      </Button>
    </Box>
  );
}

/**
 * Two seats unless the caller asks for more. The result can be undefined, so check it before
 * reading the game or stake.
 */
export function pickGameAndStake(title: string, minSeats = 2): Promise<GameAndStake | undefined> {
  return showSheet<GameAndStake>((close) => <PickSheet title={title} minSeats={minSeats} close={close} />, { name: "pick-game" });
}

/**
 * The tick is hidden from screen readers because `aria-pressed` already tells them which row is
 * chosen.
 */
function OneGameRow({ icon: Icon, label, chosen, onTap }: { icon: SvgIconComponent; label: string; chosen: boolean; onTap: () => void }): ReactNode {
  return (
    <ButtonBase onClick={onTap} aria-pressed={chosen} sx={{ width: "100%", minHeight: 52, gap: 1.75, px: 0.5, justifyContent: "flex-start", textAlign: "left", borderRadius: "12px" }}>
      <Icon sx={{ color: "grey.400" }} />
      <Typography sx={{ flex: 1, fontWeight: 700 }}>{label}</Typography>
      {chosen && <CheckCircle sx={{ color: GREEN }} aria-hidden />}
    </ButtonBase>
  );
}

/**
 * There is no confirm button: a tap on a row closes the sheet with that row's answer, even when it
 * is the current one.
 */
function OneGameSheet({ current, close }: { current: string; close: (v?: string) => void }): ReactNode {
  const titleId = useSheetTitleId();
  return (
    <Box sx={{ px: "20px", pb: "18px" }} data-testid="pick-one-game">
      <Handle />
      <Typography id={titleId} component="h2" sx={{ fontWeight: 900, fontSize: 18, mb: 1 }}>
        What do you want to play?
      </Typography>
      <OneGameRow icon={AppsRounded} label="Any game" chosen={current === ""} onTap={() => close("")} />
      <Divider sx={{ my: 0.5, borderColor: "#1F2636" }} />
      {GameLauncher.instance.stakeable.map((g) => (
        <OneGameRow key={g.id} icon={g.icon} label={g.name} chosen={current === g.id} onTap={() => close(g.id)} />
      ))}
    </Box>
  );
}

/** A game alone: its id, "" for any game, undefined when dismissed. */
export function pickOneGame(current: string): Promise<string | undefined> {
  // "" is a real answer here, so compare the result with undefined; a plain truth test would take
  // "any game" for a dismissed sheet.
  return showSheet<string>((close) => <OneGameSheet current={current} close={close} />, { name: "pick-one-game", paperSx: { maxHeight: "72vh" } });
}

/**
 * `max` counts the friends, not the seats: the player who invites takes one more, so a `max` of 3
 * reads "seats 4".
 */
function MultiInviteSheet({ friends, max, label, close }: { friends: readonly ZeloUser[]; max: number; label: string; close: (v?: ZeloUser[]) => void }): ReactNode {
  // Holds ids; the full users are looked up in `friends` when the sheet closes.
  const [ticked, setTicked] = useState<Set<string>>(new Set());
  const full = ticked.size >= max;
  const n = ticked.size;
  return (
    <Box sx={{ px: "20px", pb: "18px", maxHeight: "78vh" }} data-testid="multi-invite-sheet">
      <Handle />
      <Typography sx={{ fontWeight: 900, fontSize: 18 }}>WHO IS PLAYING</Typography>
      <Typography sx={{ fontSize: 13, color: "grey.400", mt: 0.5, mb: 1 }}>{`${label} seats ${max + 1}. Pick up to ${max} friends - everybody gets their own invite and answers it themselves.`}</Typography>
      {friends.map((f) => {
        const on = ticked.has(f.id);
        // At the limit only the unticked rows lock. With `max` 3 and three ticked, a fourth cannot
        // be added, but any of the three can be unticked to make room.
        const disabled = full && !on;
        return (
          <Box key={f.id} sx={{ display: "flex", alignItems: "center", borderBottom: "1px solid #1F2636", opacity: disabled ? 0.45 : 1 }}>
            <Checkbox
              checked={on}
              disabled={disabled}
              color="success"
              slotProps={{ input: { "aria-label": f.username } }}
              onChange={() => {
                // React compares state by reference, so changing the existing set in place would
                // not redraw the boxes; the copy does.
                const next = new Set(ticked);
                if (on) next.delete(f.id);
                else next.add(f.id);
                setTicked(next);
              }}
            />
            <Box>
              <Typography sx={{ fontWeight: 800 }}>{f.username}</Typography>
              <Typography sx={{ fontSize: 12, color: "grey.500" }}>{`${f.wins} wins from ${f.gamesPlayed} played`}</Typography>
            </Box>
          </Box>
        );
      })}
      <Button fullWidth variant="contained" disabled={n === 0} sx={{ mt: 2, height: 52, fontWeight: 900 }} onClick={() => close(friends.filter((f) => ticked.has(f.id)))}>
        {n === 0 ? "PICK AT LEAST ONE FRIEND" : `SEND ${n} ${n === 1 ? "INVITE" : "INVITES"}`}
      </Button>
    </Box>
  );
}

/**
 * Resolves to the chosen users in the order of `friends`, not the order of ticking, because the
 * sheet filters that list when it closes. The button is off at zero ticks, so a sent answer holds
 * from one to `max` friends.
 */
export function pickFriendsToInvite(friends: readonly ZeloUser[], label: string, max: number): Promise<ZeloUser[] | undefined> {
  return showSheet<ZeloUser[]>((close) => <MultiInviteSheet friends={friends} max={max} label={label} close={close} />, { name: "pick-friends" });
}
