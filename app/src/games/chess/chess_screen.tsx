// Chess: free against the house on three levels, or for a stake in a room. The board shows what
// the backend sends and offers only the moves it lists.
import { CutLine } from "../card_frame/card_views";
import { useCutSignal } from "../../widgets/cut_signal";
import { CHESS_PACE, formatClock } from "@kovaro/core";
import { useSyncExternalStore, type ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import PlayArrowRounded from "@mui/icons-material/PlayArrowRounded";
import { alpha } from "../../theme";
import { DialogFrame, pushOverlay } from "../../widgets/dialogs";
import { GlowCard, PillButton } from "../../widgets/game_widgets";
import { PlayerAvatar } from "../../widgets/player_avatar";
import { LEVEL_LABELS } from "../board_frame/board_levels";
import { squareWords } from "../board_frame/move_words";
import { displayIndex, squareName } from "../board_frame/square_board";
import { LiftDot, PracticeControls, SettingOut, SquareBoardScreen, SquareGrid, StakedControls, TargetMark, squareBoardDeps, type AnySquareController } from "../board_frame/square_board_view";
import { useGameController } from "../game_frame";
import { ChessController, type ChessDeps } from "./chess_controller";
import { CHESSMAN_NAMES, CapturedTally, Chessman, chessmanFrom, moveStripEntries, type ChessMove, type ChessPace } from "./chess_models";
import { ChessPiece } from "./chess_pieces";

/**
 * Cyan marks the player's own bar and violet the other side's. Amber serves for the picked square,
 * the last move and a clock running down.
 */
const CYAN = "#38E0F5";
const VIOLET = "#B07BFF";
const AMBER = "#FFB020";
const MUTED = "#9FB6D9";
const LIGHT = "#F0D9B5";
const DARK = "#B58863";

/**
 * Keyed by pace, so a level added to that type won't compile until it has a blurb.
 */
const BLURBS: Record<ChessPace, string> = {
  easy: "The house takes what it can see. Beatable.",
  medium: "The house looks two moves ahead.",
  hard: "The house looks three moves ahead.",
};

/**
 * Lays a tint over a square's colour. CSS allows a plain colour only as the last background layer,
 * so the tint is written as a gradient with two equal stops. The result suits `background`, not
 * `background-color`.
 */
function mix(base: string, over: string, t: number): string {
  return `linear-gradient(${alpha(over, t)}, ${alpha(over, t)}), ${base}`;
}

/**
 * Asks which piece a pawn becomes when several listed moves share the same squares. Each button
 * closes the overlay with its whole move, so the caller gets one of the moves it passed in and
 * needn't rebuild the text. Closing without a choice gives null.
 */
function choosePromotion(moves: readonly ChessMove[], white: boolean): Promise<ChessMove | null> {
  return pushOverlay<ChessMove>(
    (close, route) => (
      <DialogFrame route={route} labelledBy="promote-title">
        <DialogTitle id="promote-title" sx={{ fontWeight: 800 }}>
          Promote to
        </DialogTitle>
        <DialogContent>
          <Box sx={{ display: "flex", gap: 1.5, justifyContent: "center" }}>
            {moves.map((m) => (
              <ButtonBase key={m.move} data-testid={`promote-${m.move}`} aria-label={CHESSMAN_NAMES[m.promotion]} onClick={() => close(m)} sx={{ flexDirection: "column", gap: 0.5, p: 1, borderRadius: "10px" }}>
                <Box sx={{ width: 40, height: 40 }}>
                  <ChessPiece kind={m.promotion} white={white} />
                </Box>
                <Box sx={{ fontSize: 12, fontWeight: 700 }}>{CHESSMAN_NAMES[m.promotion]}</Box>
              </ButtonBase>
            ))}
          </Box>
        </DialogContent>
      </DialogFrame>
    ),
    { name: "promotion" },
  ).then((m) => m ?? null);
}

/**
 * Adds the promotion dialog to the dependencies the square-board games share. The controller
 * receives the dialog as a function, so it can run without any React view.
 */
function chessDeps(): ChessDeps {
  return { ...squareBoardDeps(), choosePromotion };
}

/**
 * Draws the position and passes taps to the controller, which decides whether a tap picks up a
 * piece or moves it. It is used both during play and under the result, so it has to work in either
 * phase.
 */
function Board({ c }: { c: ChessController }): ReactNode {
  const board = c.shownBoard;
  const targets = c.targets;
  // Off turn the set is empty, so no square shows a lift dot or is described as movable.
  const liftable = c.myTurn ? c.liftable : new Set<number>();
  const king = c.checkedKing;
  // Taps count only while the phase is "playing", which leaves the same board as a still picture
  // once the round is over. What onSquare returns is dropped here, so nothing in the view waits
  // for it.
  return (
    <SquareGrid
      testId="chess-board"
      name="Chess board"
      flipped={c.flipped}
      frame={{ p: "8px", borderRadius: "14px", background: "linear-gradient(145deg, #FFE08A, #C98A1B 55%, #FFC857)", boxShadow: "0 10px 24px rgba(0, 7, 22, 0.55)" }}
      tappable={() => c.phase === "playing"}
      onTap={(i) => void c.onSquare(i)}
      marks={(r, col) => {
        // Files along the bottom rank, ranks down the left file, in the other square colour.
        const i = displayIndex(r, col, c.flipped);
        // Row plus column is even on a light square, so the letter takes the dark colour there.
        // Unflipped, row 7 and column 0 is a1: the sum is odd, the square is dark, and it carries
        // both labels in the light colour.
        const other = alpha((r + col) % 2 === 0 ? DARK : LIGHT, 0.55);
        return (
          <>
            {r === 7 && <Box sx={{ position: "absolute", right: 2, bottom: 0, fontSize: 9, fontWeight: 800, color: other }}>{squareName(i)[0]}</Box>}
            {col === 0 && <Box sx={{ position: "absolute", left: 2, top: 0, fontSize: 9, fontWeight: 800, color: other }}>{squareName(i)[1]}</Box>}
          </>
        );
      }}
      look={(i, r, col) => {
        // Row and column are places on the screen while i is the board index. The shade uses the
        // first pair, and pieces and highlights use i, so turning the board moves the pieces but
        // not the pattern.
        const light = (r + col) % 2 === 0;
        let bg = light ? LIGHT : DARK;
        const last = i === c.lastFrom || i === c.lastTo;
        // The order sets the priority: check beats selection, and selection beats the last move. A
        // checked king that has been picked up therefore stays red, and its selection still shows
        // in the label and data attributes.
        if (king === i) bg = mix(bg, "#E11D48", 0.55);
        else if (c.selectedSquare === i) bg = mix(bg, AMBER, 0.48);
        else if (last) bg = mix(bg, AMBER, 0.42);
        // A missing value counts as an empty square, so a short board can't break the drawing.
        const v = board[i] ?? 0;
        const kind = chessmanFrom(v);
        const target = targets.has(i);
        // The content's key joins kind and colour, so React remounts the piece and replays its
        // entry animation when the occupant changes. A white rook taking a black knight turns
        // "2false" into "4true". Attributes set to undefined are left out of the DOM, so tests and
        // styles can look for their presence. An occupied target gets a red ring and an empty one
        // an amber mark.
        return {
          background: bg,
          label: squareWords({
            base: `${squareName(i)}${kind !== Chessman.none ? `: ${v > 0 ? "white" : "black"} ${CHESSMAN_NAMES[kind].toLowerCase()}` : ""}`,
            picked: c.selectedSquare === i,
            canMove: liftable.has(i),
            target,
            takes: v !== 0,
            targets: c.selectedSquare === i ? [...targets] : undefined,
          }),
          data: { "data-piece": v, "data-liftable": liftable.has(i) ? "true" : undefined, "data-target": target ? "true" : undefined, "data-selected": c.selectedSquare === i ? "true" : undefined, "data-last": last ? "true" : undefined, "data-check": king === i ? "true" : undefined },
          content: (
            <>
              <Box key={`${kind}${v > 0}`} sx={{ width: "100%", height: "100%", animation: "kvPieceIn 220ms ease-out", "@keyframes kvPieceIn": { from: { opacity: 0, transform: "scale(0.8)" }, to: { opacity: 1, transform: "scale(1)" } } }}>
                <ChessPiece kind={kind} white={v > 0} />
              </Box>
              {target && <TargetMark ring={v !== 0} color={v !== 0 ? "#E11D48" : AMBER} dot={30} ringSize={94} width={3} />}
              {liftable.has(i) && c.selectedSquare !== i && <LiftDot />}
            </>
          ),
        };
      }}
    />
  );
}

/**
 * Subscribes to the clock by itself, so a tick redraws this component without the board having to
 * follow.
 */
function TurnClock({ c, running }: { c: ChessController; running: boolean }): ReactNode {
  const seconds = useSyncExternalStore(c.clock.subscribe, c.clock.getSnapshot);
  const cut = useCutSignal();
  // The limits are strict: 26 is green, 25 is already amber and 10 is already red. The colour is
  // used only while the clock runs, and an idle clock shows dashes in grey.
  const color = seconds > 25 ? "#22C55E" : seconds > 10 ? AMBER : "#E11D48";
  return (
    <Box role="timer" data-testid={running ? "clock-running" : "clock-idle"} sx={{ minWidth: 64, flex: "none", whiteSpace: "nowrap", textAlign: "center", fontWeight: 900, fontSize: 16, fontVariantNumeric: "tabular-nums", color: running ? color : MUTED }}>
      {running ? formatClock(seconds) : "--"}
      {running && cut && <CutLine cut sx={{ fontSize: 10, fontWeight: 800 }}>{null}</CutLine>}
    </Box>
  );
}

/**
 * As wide as the clock's minimum, so the bar beside it doesn't change size when the spinner gives
 * way to the icon.
 */
function HouseThinking({ busy }: { busy: boolean }): ReactNode {
  return (
    <Box data-testid="house-thinking" data-busy={busy ? "true" : "false"} sx={{ width: 64, flex: "none", display: "grid", placeItems: "center", color: CYAN }}>
      {busy ? <CircularProgress size={20} aria-label="The house is thinking" /> : <PlayArrowRounded />}
    </Box>
  );
}

/**
 * One bar for either player, with `theirs` choosing whose. Both bars get the same tally and each
 * reads it from its own side.
 */
function SideBar({ c, tally, theirs }: { c: ChessController; tally: CapturedTally; theirs: boolean }): ReactNode {
  const side = theirs ? c.theirSide : c.mySide;
  // A player's captures are the other colour's losses, so White's bar lists what Black lost.
  const taken = side === "w" ? tally.blackLost : tally.whiteLost;
  // The tally's lead is White's, so Black's bar negates it. A lead of 3 gives White "+3" and Black
  // -3, which isn't shown. A positive lead needs at least one captured piece, so it can sit inside
  // the row of taken pieces.
  const lead = side === "w" ? tally.lead : -tally.lead;
  // One of the two bars is lit in whatever phase, which is why the clock also checks for "playing"
  // before it runs.
  const onTurn = theirs ? !c.myTurn : c.myTurn;
  const accent = theirs ? VIOLET : CYAN;
  // The house has no profile and gets no avatar. An opponent whose profile hasn't loaded is
  // handled the same way and goes by a general name.
  const profile = theirs ? (c.isStaked ? c.opponent : null) : c.me;
  const name = theirs ? (c.isStaked ? (c.opponent?.username ?? "Your opponent") : `The house (${LEVEL_LABELS[c.freePace]})`) : (c.me?.username ?? "You");
  // In a staked round both bars have a clock. In a free game the player's bar carries the thinking
  // marker and the house's bar an empty box of the same width, which keeps the two bars aligned.
  const right = c.isStaked ? <TurnClock c={c} running={onTurn && c.phase === "playing"} /> : theirs ? <Box sx={{ width: 64, flex: "none" }} /> : <HouseThinking busy={c.houseBusy} />;
  // At most ten taken pieces are drawn, and the tally's order makes them the most valuable ones,
  // while data-count holds the full number. They are drawn in the opposite colour to the bar's
  // side.
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
      <Box
        data-testid={theirs ? "bar-them" : "bar-me"}
        data-on-turn={onTurn ? "true" : "false"}
        sx={{ flex: 1, minWidth: 0, p: "8px 10px", borderRadius: "14px", background: "linear-gradient(180deg, #12254A, #0A1733)", border: onTurn ? `2px solid ${accent}` : `1px solid ${alpha(accent, 0.3)}`, boxShadow: onTurn ? `0 0 16px ${alpha(accent, 0.45)}` : "none" }}
      >
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, minWidth: 0 }}>
          <Box sx={{ width: 12, height: 12, borderRadius: "50%", flex: "none", bgcolor: side === "w" ? "#F4EBDA" : "#111018", border: "1px solid #5A6B8C" }} />
          {profile !== null && <PlayerAvatar name={name} photoUrl={profile?.avatar} color={accent} size={20} />}
          <Box sx={{ minWidth: 0, fontSize: 13.5, fontWeight: 700, color: "#FFFFFF", overflowWrap: "break-word" }}>{name}</Box>
        </Box>
        {taken.length > 0 && (
          <Box data-testid="taken" data-count={taken.length} sx={{ display: "flex", alignItems: "center", mt: 0.5, minHeight: 18 }}>
            {taken.slice(0, 10).map((k, i) => (
              <Box key={i} sx={{ width: 18, height: 18, mr: "-3px" }}>
                <ChessPiece kind={k} white={side !== "w"} faded />
              </Box>
            ))}
            {lead > 0 && <Box sx={{ ml: 1, color: "#22C55E", fontWeight: 800, fontSize: 13 }}>{`+${lead}`}</Box>}
          </Box>
        )}
      </Box>
      {right}
    </Box>
  );
}

function MoveStrip({ history }: { history: readonly string[] }): ReactNode {
  // The row runs from right to left, so the list is reversed to put the newest entry first: "2.
  // Nf3" sits at the right edge and "1. e4 e5" to its left. The copy keeps the original order
  // intact.
  const entries = moveStripEntries(history);
  return (
    // Newest at the right; an older move that no longer fits whole wraps onto the hidden second line,
    // so the strip never shows a move cut in half.
    <Box data-testid="move-strip" sx={{ height: 34, display: "flex", flexDirection: "row-reverse", flexWrap: "wrap", alignContent: "flex-start", columnGap: "12px", overflow: "hidden", px: 1 }}>
      {[...entries].reverse().map((e, k) => (
        <Box key={e + k} sx={{ flex: "none", fontSize: 13, lineHeight: "34px", whiteSpace: "nowrap", fontWeight: k === 0 ? 800 : 500, color: k === 0 ? "#FFFFFF" : MUTED }}>
          {e}
        </Box>
      ))}
    </Box>
  );
}

function DrawCard({ c }: { c: ChessController }): ReactNode {
  // Shown only to the player who has to answer. Accept and decline go through the same offerDraw
  // call as making an offer, and both buttons lose their handler while a call is under way.
  if (!c.drawOfferedToMe) return null;
  return (
    <GlowCard color="#FFC857" padding="12px 14px">
      <Box data-testid="draw-offer" sx={{ fontSize: 14, color: "#FFE6AE", mb: 1 }}>{`${c.opponentName} offers a draw. Both stakes go back.`}</Box>
      <Box sx={{ display: "flex", gap: 1 }}>
        <Box sx={{ flex: 1 }}>
          <PillButton label="ACCEPT" primary compact onTap={c.busy ? null : () => void c.offerDraw("accept")} />
        </Box>
        <Box sx={{ flex: 1 }}>
          <PillButton label="DECLINE" compact onTap={c.busy ? null : () => void c.offerDraw("decline")} />
        </Box>
      </Box>
    </GlowCard>
  );
}

/**
 * Free games need only the shared practice controls, while staked ones add the draw offer, the
 * skip and the resignation. The controller is cast through unknown, so the compiler doesn't check
 * it against what the shared controls use. Changing a member they read needs a look at both sides.
 */
function Controls({ c }: { c: ChessController }): ReactNode {
  const checkHint = c.inCheck ? "You are in check. You have to deal with it." : null;
  if (!c.isStaked) return <PracticeControls c={c as unknown as AnySquareController} hint={checkHint} resignLabel="RESIGN" />;
  // While the player's own offer stands, the button says so and has no handler, so the offer can't
  // be sent twice.
  const mine = c.myDrawStands;
  return (
    <StakedControls
      c={c as unknown as AnySquareController}
      words={{
        turnHint: checkHint,
        skipLabel: "THEIR TIME IS UP - SKIP THEIR MOVE",
        missedWord: "move",
        drawOffer: <DrawCard c={c} />,
        actions: (
          <Box sx={{ display: "flex", gap: 1.25 }}>
            <Box sx={{ flex: 1 }}>
              <PillButton label={mine ? "DRAW OFFERED" : "OFFER A DRAW"} compact onTap={mine || c.busy ? null : () => void c.offerDraw("offer")} />
            </Box>
            <Box sx={{ flex: 1 }}>
              <PillButton label="RESIGN" compact onTap={c.busy ? null : () => void c.resign()} />
            </Box>
          </Box>
        ),
      }}
    />
  );
}

/**
 * Tells a real position from both placeholders: a free game starts with a list of no squares, and
 * a staked round without a usable board has 64 empty ones.
 */
function setOut(board: readonly number[]): boolean {
  return board.length === 64 && board.some((v) => v !== 0);
}

function Playing({ c }: { c: ChessController }): ReactNode {
  const out = setOut(c.shownBoard);
  // Without this check an empty board would count as fifteen pieces lost on each side. The tally
  // is worked out once and shared, so the two bars can't disagree.
  const tally = out ? CapturedTally.of(c.shownBoard) : new CapturedTally([], []);
  return (
    <>
      <SideBar c={c} tally={tally} theirs />
      {out ? <Board c={c} /> : <SettingOut text="Setting the pieces out..." />}
      <SideBar c={c} tally={tally} theirs={false} />
      {c.history.length > 0 && <MoveStrip history={c.history} />}
      <Controls c={c} />
    </>
  );
}

/**
 * The hook is given a function that builds the controller, and the room id goes straight into it.
 * Play, lobby and result then all read from that one controller.
 */
export function ChessScreen({ roomId }: { roomId?: string }): ReactNode {
  const c = useGameController(() => new ChessController(roomId, chessDeps()));
  // The result keeps the final position and moves on show. If no pieces were ever set out, it
  // passes null and no empty board appears.
  return (
    <SquareBoardScreen
      c={c}
      page={{
        rules: "Ordinary chess. Castling, en passant, promotion, and every way a game can be drawn. Free games are against the house.",
        closing: "Nothing is staked on a free game. To play someone for money, send an invite or post a game from the Friends screen.",
        blurbs: BLURBS,
        paceSeconds: CHESS_PACE,
        lobbyFooter: "Who plays white is drawn fresh each round.",
        playing: <Playing c={c} />,
        resultCards: setOut(c.shownBoard) ? (
          <>
            <Board c={c} />
            {c.history.length > 0 && <MoveStrip history={c.history} />}
          </>
        ) : null,
      }}
    />
  );
}

export default ChessScreen;
