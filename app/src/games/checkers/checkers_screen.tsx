// Checkers: free against the house on three levels, or for a stake in a room. A capture may run
// over several hops; the path is entered one landing at a time and sent as one move.
import { CutLine } from "../card_frame/card_views";
import { useCutSignal } from "../../widgets/cut_signal";
import { CHECKERS_PACE, formatClock } from "@kovaro/core";
import { useSyncExternalStore, type ReactNode } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import PlayArrowRounded from "@mui/icons-material/PlayArrowRounded";
import { alpha } from "../../theme";
import { PillButton } from "../../widgets/game_widgets";
import { PlayerAvatar } from "../../widgets/player_avatar";
import { LEVEL_LABELS } from "../board_frame/board_levels";
import { squareWords } from "../board_frame/move_words";
import { squareName } from "../board_frame/square_board";
import { LiftDot, PracticeControls, QuietButton, SettingOut, SquareBoardScreen, SquareGrid, StakedControls, TargetMark, squareBoardDeps, type AnySquareController } from "../board_frame/square_board_view";
import { useGameController } from "../game_frame";
import { CheckersController } from "./checkers_controller";
import { Piece, isPlaySquare, pieceFrom, type CheckersPace } from "./checkers_models";

const CYAN = "#38E0F5";
const VIOLET = "#B07BFF";
const AMBER = "#FFB020";
const MUTED = "#9FB6D9";

/**
 * Texts for the free game's levels; the Record type makes the compiler ask for a line whenever a
 * level is added.
 */
const BLURBS: Record<CheckersPace, string> = {
  easy: "The house takes what it can see. Beatable.",
  medium: "The house looks a couple of moves ahead.",
  hard: "The house looks several moves ahead.",
};

/**
 * Used in the spoken square labels. The empty name for Piece.none is not read out, because the
 * label leaves out the piece part on an empty square.
 */
const PIECE_NAMES: Record<Piece, string> = { [Piece.none]: "", [Piece.lightMan]: "light man", [Piece.lightKing]: "light king", [Piece.darkMan]: "dark man", [Piece.darkKing]: "dark king" };

/**
 * Draws one piece filling its parent square, so the parent must be positioned. raised alters just
 * the shadow, which makes the lifted piece seem to float.
 */
function Man({ piece, raised }: { piece: Piece; raised: boolean }): ReactNode {
  if (piece === Piece.none) return null;
  const light = piece === Piece.lightMan || piece === Piece.lightKing;
  const king = piece === Piece.lightKing || piece === Piece.darkKing;
  // The rim colour also paints the two inner rings and the crown; SideCard's small disc repeats
  // the same pairs, so change them together.
  const [face, rim] = light ? ["#F4EBDA", "#D4A437"] : ["#5B3FA0", "#C9A8FF"];
  // The key is the kind of piece, so a man that turns into a king is mounted afresh and the entry
  // animation plays again. A square that keeps the same kind does not replay it.
  return (
    <Box
      key={piece}
      sx={{
        position: "absolute",
        inset: "12%",
        borderRadius: "50%",
        background: `radial-gradient(circle at 35% 30%, ${alpha("#FFFFFF", 0.55)}, ${face} 45%, ${face})`,
        border: `2px solid ${rim}`,
        boxShadow: raised ? "0 6px 10px rgba(0,0,0,0.6)" : "0 2px 4px rgba(0,0,0,0.45)",
        display: "grid",
        placeItems: "center",
        animation: "kvManIn 220ms ease-out",
        "@keyframes kvManIn": { from: { opacity: 0, transform: "scale(0.8)" }, to: { opacity: 1, transform: "scale(1)" } },
      }}
    >
      <Box sx={{ position: "absolute", inset: "14%", borderRadius: "50%", border: `1px solid ${alpha(rim, 0.7)}` }} />
      <Box sx={{ position: "absolute", inset: "28%", borderRadius: "50%", border: `1px solid ${alpha(rim, 0.5)}` }} />
      {king && (
        <Box component="svg" viewBox="0 0 24 24" sx={{ width: "55%", height: "55%", position: "relative" }} aria-hidden>
          <path d="M3 18 L5 8 L9.5 12 L12 5 L14.5 12 L19 8 L21 18 Z" fill={rim} />
        </Box>
      )}
    </Box>
  );
}

/**
 * Reads displayBoard, not shownBoard, so a half-entered jump appears with the piece on its latest
 * landing. The sets are built once per render and then looked up for each square.
 */
function Board({ c }: { c: CheckersController }): ReactNode {
  const board = c.displayBoard;
  const landings = c.landings;
  // Outside the player's turn the set is empty, which removes both the dots and the spoken hint
  // that a piece can move.
  const liftable = c.myTurn ? c.liftable : new Set<number>();
  const at = c.piecePosition;
  const path = new Set(c.lastPath);
  const taken = new Set(c.takenSquares);
  return (
    <SquareGrid
      testId="checkers-board"
      name="Checkers board"
      flipped={c.flipped}
      frame={{ p: "10px", borderRadius: "14px", background: "linear-gradient(145deg, #6B3E1F, #3B1F0E 60%, #5A3217)", boxShadow: "0 10px 24px rgba(0, 7, 22, 0.55), inset 0 0 0 2px #24120A", borderTop: "4px solid #D9B45A", borderBottom: "4px solid #D9B45A" }}
      tappable={(i) => isPlaySquare(i) && c.phase === "playing"}
      onTap={(i) => void c.onSquare(i)}
      look={(i) => {
        const play = isPlaySquare(i);
        let bg = play ? "#2E4A3A" : "#EFE3C8";
        // The amber goes on as a translucent gradient in front of the square's own colour. The
        // plain colour has to come last, since CSS accepts a colour only in the final background
        // layer.
        if (path.has(i)) bg = `linear-gradient(${alpha(AMBER, 0.38)}, ${alpha(AMBER, 0.38)}), ${bg}`;
        // A short board reads as empty squares here instead of failing.
        const v = board[i] ?? 0;
        const piece = pieceFrom(v);
        const landing = landings.has(i);
        // One square's look, its spoken label and its data attributes come from the same values,
        // so they cannot disagree. Attributes set to undefined are left off the element. The taken
        // mark needs v === 0, so it disappears once a piece stands on that square again; a landing
        // on an occupied square gets a ring.
        return {
          background: bg,
          label: squareWords({
            base: `${squareName(i)}${piece !== Piece.none ? `: ${PIECE_NAMES[piece]}` : ""}${taken.has(i) && v === 0 ? ", just taken" : ""}`,
            picked: at === i,
            canMove: liftable.has(i),
            target: landing,
            takes: false,
            targets: at === i ? [...landings] : undefined,
          }),
          data: { "data-piece": v, "data-liftable": liftable.has(i) ? "true" : undefined, "data-landing": landing ? "true" : undefined, "data-at": at === i ? "true" : undefined, "data-last": path.has(i) ? "true" : undefined, "data-taken": taken.has(i) ? "true" : undefined },
          content: (
            <>
              {at === i && <Box sx={{ position: "absolute", inset: 0, border: `3px solid ${AMBER}`, boxSizing: "border-box" }} />}
              {taken.has(i) && v === 0 && <TargetMark ring color="#E11D48" dot={0} ringSize={62} width={2} />}
              <Man piece={piece} raised={at === i} />
              {landing && <TargetMark ring={v !== 0} color={AMBER} dot={34} ringSize={92} width={3} />}
              {liftable.has(i) && at !== i && <LiftDot />}
            </>
          ),
        };
      }}
    />
  );
}

/**
 * Subscribes to the clock here, so a tick redraws this small block and not the whole board.
 * Subscribe and getSnapshot are handed over as bare functions and must therefore work without
 * their object.
 */
function TurnClock({ c }: { c: CheckersController }): ReactNode {
  const seconds = useSyncExternalStore(c.clock.subscribe, c.clock.getSnapshot);
  const cut = useCutSignal();
  // Green above 20 seconds, amber above 10 and red from 10 down: 21 is green, 20 amber, 10 red.
  const color = seconds > 20 ? "#22C55E" : seconds > 10 ? AMBER : "#E11D48";
  return (
    <Box role="timer" sx={{ minWidth: 74, flex: "none", textAlign: "center", whiteSpace: "nowrap" }}>
      <Box sx={{ fontWeight: 900, fontSize: 18, color, fontVariantNumeric: "tabular-nums" }}>{formatClock(seconds)}</Box>
      <CutLine cut={cut} sx={{ fontSize: 10.5, fontWeight: 800, color: MUTED }}>{c.myTurn ? "YOUR GO" : "THEIR GO"}</CutLine>
    </Box>
  );
}

/**
 * Takes the clock's place in a free game, with the same minimum width so the two side cards keep
 * their room. The data-busy attribute is always written, as "true" or "false".
 */
function HouseThinking({ busy }: { busy: boolean }): ReactNode {
  return (
    <Box data-testid="house-thinking" data-busy={busy ? "true" : "false"} sx={{ minWidth: 74, flex: "none", display: "flex", flexDirection: "column", alignItems: "center", color: CYAN, whiteSpace: "nowrap" }}>
      {busy ? <CircularProgress size={20} aria-label="The house is thinking" /> : <PlayArrowRounded />}
      <Box sx={{ fontSize: 10.5, fontWeight: 800, color: MUTED }}>{busy ? "THINKING" : "YOUR GO"}</Box>
    </Box>
  );
}

/**
 * An avatar of false means no picture at all, as for the house, while null or undefined still
 * draws PlayerAvatar, just without a photo address. The disc shows the side's colour, and the
 * active card gets a thicker border and a glow.
 */
function SideCard({ label, name, avatar, left, light, accent, active, testId }: { label: string; name: string; avatar: string | null | undefined | false; left: number; light: boolean; accent: string; active: boolean; testId: string }): ReactNode {
  return (
    <Box
      data-testid={testId}
      data-on-turn={active ? "true" : "false"}
      sx={{ flex: 1, minWidth: 0, p: "8px 10px", borderRadius: "14px", background: "linear-gradient(180deg, #12254A, #0A1733)", border: active ? `2px solid ${accent}` : `1px solid ${alpha(accent, 0.3)}`, boxShadow: active ? `0 0 16px ${alpha(accent, 0.45)}` : "none" }}
    >
      <Box sx={{ color: accent, fontSize: 11, fontWeight: 800, letterSpacing: "1px", overflowWrap: "break-word" }}>{label}</Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.75, minWidth: 0 }}>
        {avatar !== false && <PlayerAvatar name={name} photoUrl={avatar ?? undefined} color={accent} size={18} />}
        <Box sx={{ minWidth: 0, fontSize: 13, fontWeight: 700, color: "#FFFFFF", overflowWrap: "break-word" }}>{name}</Box>
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.75, mt: 0.5 }}>
        <Box sx={{ width: 14, height: 14, borderRadius: "50%", bgcolor: light ? "#F4EBDA" : "#5B3FA0", border: `1.5px solid ${light ? "#D4A437" : "#C9A8FF"}` }} />
        <Box data-testid="pieces-left" sx={{ fontSize: 20, fontWeight: 900, color: "#FFFFFF" }}>
          {left}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The player is always the left card, whichever colour they hold; light and left follow mySide and
 * theirSide. The second card is lit whenever it is not the player's turn, so exactly one card is
 * active at any time.
 */
function TurnBar({ c }: { c: CheckersController }): ReactNode {
  const mine = c.myTurn;
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
      <SideCard testId="bar-me" label="YOU" name={c.me?.username ?? "You"} avatar={c.me?.avatar} left={c.piecesLeft(c.mySide)} light={c.mySide === "l"} accent={CYAN} active={mine} />
      {c.isStaked ? <TurnClock c={c} /> : <HouseThinking busy={c.houseBusy} />}
      <SideCard
        testId="bar-them"
        label={c.isStaked ? "OPPONENT" : "THE HOUSE"}
        name={c.isStaked ? (c.opponent?.username ?? "Your opponent") : LEVEL_LABELS[c.freePace]}
        avatar={c.isStaked ? c.opponent?.avatar : false}
        left={c.piecesLeft(c.theirSide)}
        light={c.mySide !== "l"}
        accent={VIOLET}
        active={!mine}
      />
    </Box>
  );
}

function Controls({ c }: { c: CheckersController }): ReactNode {
  // The hint follows the controller's mustCapture, which comes from the round state in a room and
  // from the practice position in a free game.
  const hint = c.mustCapture ? "A jump is on the board, so you have to take it." : null;
  // Casting through unknown switches off the check that this controller fits AnySquareController,
  // so a mismatch after a change to either type will not show up here at compile time.
  const any = c as unknown as AnySquareController;
  // The free game has its own controls, with giving up in place of resigning and no skip button
  // for a late opponent.
  if (!c.isStaked) return <PracticeControls c={any} hint={hint} resignLabel="GIVE UP" />;
  return (
    <StakedControls
      c={any}
      words={{
        turnHint: hint,
        skipLabel: "THEIR TIME IS UP - SKIP THEIR TURN",
        missedWord: "turn",
        actions: <QuietButton label="RESIGN" disabled={c.busy} onTap={() => void c.resign()} />,
      }}
    />
  );
}

/**
 * Needs 64 squares and at least one piece. That rules out both the empty list of
 * PracticeBoard.empty and the 64 zeros CheckersState falls back to when a match carries no usable
 * board.
 */
const setOut = (b: readonly number[]) => b.length === 64 && b.some((v) => v !== 0);

/**
 * Tests shownBoard, the position before any half-entered path, to decide between the board and the
 * waiting text. The start-over button exists only after a first hop, since a piece that is merely
 * lifted can be dropped by tapping it again; while a move is being sent the button has no action.
 */
function Playing({ c }: { c: CheckersController }): ReactNode {
  return (
    <>
      <TurnBar c={c} />
      {setOut(c.shownBoard) ? <Board c={c} /> : <SettingOut text="Setting the board out..." />}
      {c.hops.length > 0 && <PillButton label="START THIS MOVE OVER" compact onTap={c.moveInFlight ? null : () => c.startOver()} />}
      <Controls c={c} />
    </>
  );
}

/**
 * The controller is built inside a function handed to useGameController, which keeps its creation
 * out of the render body. The same Board serves as the result card after a game: its squares then
 * take no taps, because tappable asks for the "playing" phase. If no board was ever set out, no
 * result card is passed.
 */
export function CheckersScreen({ roomId }: { roomId?: string }): ReactNode {
  const c = useGameController(() => new CheckersController(roomId, squareBoardDeps()));
  return (
    <SquareBoardScreen
      c={c}
      page={{
        rules: "Men walk and jump forward, kings go both ways. If a jump is there you must take it. Reach the far row and you are crowned.",
        closing: "Free games are against the house and nothing is staked. To play someone for money, send an invite or post a game from the Friends screen.",
        blurbs: BLURBS,
        paceSeconds: CHECKERS_PACE,
        lobbyFooter: "Who plays first is drawn fresh each round.",
        playing: <Playing c={c} />,
        resultCards: setOut(c.shownBoard) ? <Board c={c} /> : null,
      }}
    />
  );
}

export default CheckersScreen;
