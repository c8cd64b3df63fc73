// Number hunt: each side hides a number, then they take turns guessing the other's.
import { useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import CasinoRounded from "@mui/icons-material/CasinoRounded";
import LockRounded from "@mui/icons-material/LockRounded";
import SendRounded from "@mui/icons-material/SendRounded";
import TravelExploreRounded from "@mui/icons-material/TravelExploreRounded";
import { HUNT_BOARD_NAMES, HUNT_BOARDS, type HuntBoard } from "@kovaro/core";
import { MatchService } from "../../services/match_service";
import { RoomService } from "../../services/room_service";
import { alpha } from "../../theme";
import { ClaimPanel, GlowCard, Notice, PillButton } from "../../widgets/game_widgets";
import { GOLD, RED, ResultView, useGameController } from "../game_frame";
import { PhaseView } from "../phase_view";
import { BoardChooser, LevelCard, SOLO_IS_FREE } from "../board_frame/board_views";
import { gameScreenDeps } from "../game_screen_deps";
import { guessWord } from "./hunt_models";
import { NumberHuntController } from "./number_hunt_controller";
import { EntryRow, Playing, SetupPill, SKY, VIOLET } from "./number_hunt_play_view";

/**
 * Builds the Number Hunt page by giving PhaseView a function for each phase, all of them drawing
 * from one controller. A free game goes from the board chooser to hiding a number, then to the
 * round and the result, whose buttons start again or return to the chooser. A staked game has a
 * lobby and shares the later views, with isStaked deciding whether clocks, claims and refunds
 * appear. Apart from the banner's load flag, the views keep no state; they read the controller and
 * call its methods.
 */
const argb = (c: number) => `#${(c & 0xffffff).toString(16).padStart(6, "0")}`;
/**
 * argb keeps the low 24 bits of the stored number, which drops an alpha byte, and pads to six
 * digits. Without the padding 0x0A1733 would come out as #a1733, which is not a valid CSS colour.
 */
const boardColor = (b: HuntBoard) => argb(HUNT_BOARDS[b].colour);

function BoardCard({ board, onTap }: { board: HuntBoard; onTap: () => void }): ReactNode {
  const rules = HUNT_BOARDS[board];
  return <LevelCard color={boardColor(board)} badge={rules.top} label={rules.label} blurb={rules.blurb} onTap={onTap} />;
}

/** The game's picture, darkened towards its foot; a plain gradient with an icon when it cannot load. */
function ArtBanner(): ReactNode {
  // This goes one way: after a load error the img leaves the tree, so nothing tries the picture
  // again until the banner is mounted anew. The outer box's gradient is there in both cases.
  const [failed, setFailed] = useState(false);
  return (
    <Box sx={{ position: "relative", height: 140, borderRadius: "16px", overflow: "hidden", display: "grid", placeItems: "center", background: "linear-gradient(160deg, #1B3A78, #0A1733)" }}>
      {failed ? (
        <TravelExploreRounded sx={{ fontSize: 56, color: alpha(SKY, 0.8) }} />
      ) : (
        <Box component="img" src="assets/images/number_hunt.webp" alt="" onError={() => setFailed(true)} sx={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }} />
      )}
      <Box sx={{ position: "absolute", inset: 0, background: "linear-gradient(180deg, transparent 45%, rgba(6, 12, 31, 0.85))" }} />
    </Box>
  );
}

/**
 * Tapping a card starts the free game at once. startSolo makes the house's bot for that board and
 * moves to the setting phase, with no room or stake involved.
 */
function Choosing({ c }: { c: NumberHuntController }): ReactNode {
  return (
    <>
      <ArtBanner />
      <BoardChooser rules="You hide a number. I hide a number. Then we take turns guessing, and whoever works the other one out first wins. No clock, no rushing - just who reads who." closing={SOLO_IS_FREE}>
        {HUNT_BOARD_NAMES.map((b) => (
          <BoardCard key={b} board={b} onTap={() => c.startSolo(b)} />
        ))}
      </BoardChooser>
    </>
  );
}

function Setting({ c }: { c: NumberHuntController }): ReactNode {
  // Locking swaps the entry for a plain display of the number, so this view gives no way to change
  // it afterwards. Before that, PICK ONE FOR ME only fills the entry, and the number still has to
  // be locked in. The waiting notice needs both a lock and a staked round, because the house has
  // no choosing to wait for.
  const locked = c.iLocked;
  return (
    <>
      <GlowCard color={GOLD} padding="16px">
        <Box sx={{ display: "flex", flexDirection: "column", gap: 1, alignItems: "center", textAlign: "center" }}>
          {c.isStaked && <SetupPill c={c} />}
          <Box component="h1" sx={{ m: 0, fontSize: 22, fontWeight: 900 }}>
            Hide a number
          </Box>
          <Box sx={{ color: "#C8D8EF", fontSize: 14, lineHeight: 1.45 }}>{`Pick anything from 1 to ${c.top}. ${c.theirName} has to find it before you find theirs.`}</Box>
          <Box sx={{ color: GOLD, fontSize: 13, fontWeight: 700 }}>Middling numbers get found first. Everybody halves the range.</Box>
        </Box>
      </GlowCard>
      {!locked ? (
        <>
          <GlowCard padding="14px">
            <Box sx={{ display: "flex", flexDirection: "column", gap: 1.25 }}>
              <Box sx={{ fontSize: 14, fontWeight: 800, textAlign: "center" }}>Choose a secret number and lock it in</Box>
              <EntryRow c={c} enabled={!c.busy} onSubmit={() => void c.lockSecret()} maxLength={4} label="Your secret number" />
              <PillButton
                label="LOCK IT IN"
                color={GOLD}
                primary
                icon={c.busy ? <CircularProgress size={18} /> : <SendRounded />}
                onTap={c.busy ? null : () => void c.lockSecret()}
              />
            </Box>
          </GlowCard>
          <PillButton label="PICK ONE FOR ME" icon={<CasinoRounded />} onTap={c.busy ? null : () => c.pickForMe()} />
        </>
      ) : (
        <GlowCard color={SKY} padding="16px">
          <Box sx={{ display: "flex", alignItems: "center", gap: 2 }}>
            <Box data-testid="my-secret" sx={{ width: 62, height: 62, flex: "none", borderRadius: "50%", border: `3px solid ${SKY}`, display: "grid", placeItems: "center", fontSize: 20, fontWeight: 900, color: SKY }}>
              {c.mySecret ?? "?"}
            </Box>
            <Box>
              <Box sx={{ fontSize: 12, fontWeight: 800, letterSpacing: "1px", color: SKY }}>YOUR NUMBER</Box>
              <Box sx={{ fontSize: 14, color: "#C8D8EF", lineHeight: 1.4 }}>Hidden. They have to find it. It stays on your screen all round, at the top.</Box>
            </Box>
          </Box>
        </GlowCard>
      )}
      {locked && c.isStaked && (
        <>
          <Notice icon={<LockRounded />} text={c.theyLocked ? "Both numbers are hidden. Dealing the first turn..." : `${c.theirName} is choosing a number.`} />
          <Box sx={{ fontSize: 13, color: "#9FB6D9", textAlign: "center", lineHeight: 1.45 }}>
            If they run out of time, one gets drawn for them and the round starts anyway. Your stake is not waiting on anybody.
          </Box>
        </>
      )}
      {c.isStaked && c.opponentClaimable && <ClaimPanel busy={c.busy} onClaim={() => void c.claimAbandoned()} />}
      {c.isStaked && (
        <Button variant="text" disabled={c.busy} onClick={() => void c.cancelAndRefund()} sx={{ minHeight: 48, fontWeight: 800, color: RED }}>
          CANCEL AND REFUND BOTH STAKES
        </Button>
      )}
    </>
  );
}

/**
 * The test id is made from the label, so YOU HID gives reveal-you-hid and rewording a label
 * changes the id with it. A null value is drawn as a dash.
 */
function RevealCard({ label, color, value, spent }: { label: string; color: string; value: number | null; spent: number }): ReactNode {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }} data-testid={`reveal-${label.toLowerCase().replace(/ /g, "-")}`}>
      <GlowCard color={color} padding="12px">
        <Box sx={{ textAlign: "center" }}>
          <Box sx={{ color, fontSize: 12, fontWeight: 800, letterSpacing: "1px" }}>{label}</Box>
          <Box data-testid="reveal-number" sx={{ fontSize: 34, fontWeight: 900 }}>
            {value ?? "-"}
          </Box>
          <Box sx={{ fontSize: 12, color: "#9FB6D9" }}>{`${spent} ${guessWord(spent)} spent on it`}</Box>
        </Box>
      </GlowCard>
    </Box>
  );
}

function RevealCards({ c }: { c: NumberHuntController }): ReactNode {
  const r = c.reveal;
  // Nothing is drawn when neither number is known. With only one known, both cards appear and the
  // other shows its dash.
  if (r.mine === null && r.theirs === null) return null;
  return (
    <Box sx={{ display: "flex", gap: 1.25 }}>
      <RevealCard label="YOU HID" color={SKY} value={r.mine} spent={c.guessesOf(c.themId)} />
      <RevealCard label="THEY HID" color={VIOLET} value={r.theirs} spent={c.guessesOf(c.meId)} />
    </Box>
  );
}

function BoardLine({ board }: { board: HuntBoard }): ReactNode {
  // The pre-wrap style below keeps the double spaces around the dashes, which HTML would otherwise
  // collapse into one.
  const r = HUNT_BOARDS[board];
  return (
    <Box sx={{ color: boardColor(board), fontSize: 13, fontWeight: 800, letterSpacing: "0.5px", whiteSpace: "pre-wrap" }}>
      {`${r.label.toUpperCase()}  -  1 TO ${r.top}  -  ABOUT ${r.parGuesses} TURNS EACH`}
    </Box>
  );
}

/**
 * The 45 and 30 seconds are plain words in this sentence, not read from a setting, so a change to
 * either time has to be repeated here.
 */
export const HUNT_LOBBY_RULES =
  "You each hide a number, then take turns guessing the other one. Every miss is answered higher or lower. First to name their opponent's number takes the pot - you have 45 seconds to hide yours and 30 seconds for every guess.";

export function NumberHuntScreen({ roomId }: { roomId?: string }): ReactNode {
  const c = useGameController(
    () =>
      new NumberHuntController(roomId, {
        ...gameScreenDeps(),
        // The arrow functions look up instance at the moment of the call and keep the method's
        // this; passing the bare method would lose it.
        reportProgress: (id, n) => RoomService.instance.reportProgress(id, n),
        abandonMatch: (id) => MatchService.instance.abandonMatch(id),
      }),
  );
  return (
    <PhaseView
      controller={c}
      title="NUMBER HUNT"
      views={{
        choosing: () => <Choosing c={c} />,
        // The board line follows the room's board once there is a room, and the controller's own
        // board until then.
        lobby: () => ({
          boardLine: <BoardLine board={c.room ? c.boardFromRoom : c.board} />,
          footer: HUNT_LOBBY_RULES,
          activeAction: (
            <Button variant="outlined" color="error" disabled={c.busy} onClick={() => void c.cancelAndRefund()} sx={{ minHeight: 48, fontWeight: 800, borderRadius: 99 }}>
              CANCEL AND REFUND
            </Button>
          ),
        }),
        // PhaseView treats this entry as optional. Without it the setting phase would fall through
        // to the result view.
        setting: () => <Setting c={c} />,
        playing: () => <Playing c={c} />,
        // PLAY AGAIN reuses the board just played, and startSolo clears the last round's fields
        // before the new one. CHANGE THE RANGE goes back to the chooser instead.
        over: () => (
          <ResultView
            controller={c}
            cards={<RevealCards c={c} />}
            soloButtons={
              <>
                <PillButton label="PLAY AGAIN" primary onTap={() => c.startSolo(c.board)} />
                <PillButton label="CHANGE THE RANGE" onTap={() => c.changeRange()} />
              </>
            }
          />
        ),
      }}
    />
  );
}

/**
 * React.lazy expects a module's component as its default export, and the game's entry imports this
 * module dynamically.
 */
export default NumberHuntScreen;
