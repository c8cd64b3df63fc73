// Ludo: two to four at the board, free against the house or for a stake in a room.
import { useEffect, type ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CasinoRounded from "@mui/icons-material/CasinoRounded";
import TrackChangesRounded from "@mui/icons-material/TrackChangesRounded";
import type { LudoBoard } from "@kovaro/core";
import { alpha } from "../../theme";
import { GlowCard, PillButton } from "../../widgets/game_widgets";
import { BoardChooser, LevelCard, LevelLine } from "../kit/board_frame/board_views";
import { GOLD, GREEN, RED, RematchArea, ResultView, useGameController } from "../kit/game_frame";
import { PhaseView } from "../kit/phase_view";
import { SeatLobbyRows, StartNowOffer } from "../kit/seat_lobby";
import { gameScreenDeps } from "../kit/game_screen_deps";
import { LudoController } from "./ludo_controller";
import { LUDO_PACES, LUDO_PACE_LOOK } from "./ludo_models";
import { LUDO_FILL } from "./ludo_painter";
import { BLUE, MUTED, Playing } from "./ludo_table_view";

// ---- chooser

function SeatChip({ n, lit, onTap }: { n: number; lit: boolean; onTap: () => void }): ReactNode {
  // The chip keeps no state of its own. `lit` drives aria-pressed together with the border, fill
  // and text colour, so what a screen reader announces and what is drawn change as one.
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={lit}
      sx={{
        flex: 1,
        minHeight: 72,
        borderRadius: "14px",
        flexDirection: "column",
        border: `1.5px solid ${lit ? BLUE : "#1E2F55"}`,
        bgcolor: lit ? alpha(BLUE, 0.18) : "rgba(10,23,51,0.6)",
        color: lit ? "#FFFFFF" : MUTED,
      }}
    >
      <Box sx={{ fontSize: 26, fontWeight: 900, lineHeight: 1.2 }}>{n}</Box>
      <Box sx={{ fontSize: 11, fontWeight: 800, letterSpacing: "1px", mt: 0.5 }}>PLAYERS</Box>
    </ButtonBase>
  );
}

const heading = { fontSize: 12, fontWeight: 800, letterSpacing: "1.2px", color: MUTED } as const;

/**
 * Both choices go straight to the controller, and the lit chip is read back from c.freePlay.seats
 * on each render. A tap therefore shows only once the controller has taken it, and a count other
 * than 2, 3 or 4 would light no chip.
 */
function Choosing({ c }: { c: LudoController }): ReactNode {
  return (
    <BoardChooser
      rules="Four tokens each, once round the board and up your own column. A six gets a token out of the yard. Land on somebody and they start again. Get all four home and the round is yours."
      closing="Free game. Nothing is staked, and the house plays every other corner. The dice come out of the same sealed seed a staked match uses."
    >
      <Box sx={heading}>HOW MANY AT THE BOARD</Box>
      <Box sx={{ display: "flex", gap: 1 }}>
        {[2, 3, 4].map((n) => (
          <SeatChip key={n} n={n} lit={c.freePlay.seats === n} onTap={() => c.setFreeSeats(n)} />
        ))}
      </Box>
      <Box sx={heading}>HOW LONG A TURN GETS</Box>
      {LUDO_PACES.map((p) => (
        <LevelCard key={p} color={BLUE} badge={<CasinoRounded />} label={LUDO_PACE_LOOK[p].label} blurb={LUDO_PACE_LOOK[p].blurb} onTap={() => c.choosePace(p)} />
      ))}
    </BoardChooser>
  );
}

// ---- result

function FinalBoard({ c, board, color }: { c: LudoController; board: LudoBoard; color: string }): ReactNode {
  // Rows follow the order of board.seatColours, so the index serves as seat number, React key and
  // argument to the controller's lookups. Sorting the rows by result would break all three unless
  // the seat number were carried along.
  return (
    <Box sx={{ width: "100%", maxWidth: 420 }}>
      <GlowCard color={color} padding="12px 14px">
        <Box sx={{ display: "flex", flexDirection: "column", gap: 0.75 }} data-testid="final-board">
          {board.seatColours.map((_, seat) => {
            const winner = board.winnerSeat === seat;
            // Clamped so the label stays within the four tokens a seat has: a count of 5 would
            // read 4/4 and -1 would read 0/4.
            const n = Math.min(4, Math.max(0, c.homeCountOf(seat)));
            // minWidth 0 lets a long name shrink and wrap inside its flex cell instead of pushing
            // the home count out of the row.
            return (
              <Box key={seat} sx={{ display: "flex", alignItems: "center", gap: 1 }}>
                <Box sx={{ width: 12, height: 12, borderRadius: "50%", bgcolor: LUDO_FILL[c.seatColour(seat)], flex: "none" }} />
                <Box sx={{ flex: 1, minWidth: 0, textAlign: "left", fontSize: 14, fontWeight: winner ? 800 : 600, color: winner ? "#FFFFFF" : MUTED, overflowWrap: "break-word" }}>{c.seatName(seat)}</Box>
                <Box sx={{ fontSize: 13.5, fontWeight: 800, color: winner ? GOLD : MUTED }}>{`${n}/4 home`}</Box>
              </Box>
            );
          })}
        </Box>
      </GlowCard>
    </Box>
  );
}

/**
 * break-all wraps a long string that has no spaces, which would otherwise run out of the card, and
 * userSelect lets the player copy it. `as const` keeps values such as "break-all" as literal
 * types, which sx needs to accept them.
 */
const mono = { fontFamily: "ui-monospace, SFMono-Regular, Menlo, monospace", fontSize: 12, color: "#E8F0FF", wordBreak: "break-all", userSelect: "text", bgcolor: "rgba(0,0,0,0.3)", borderRadius: "8px", p: 1 } as const;

function Proof({ c }: { c: LudoController }): ReactNode {
  // Read once into a local because the getter runs checkLudoDice over the whole match on each
  // access once the seed is known.
  const proof = c.proof;
  if (!proof) return null;
  const check = proof.check;
  // No verdict exists until the seed is revealed. After that the fingerprint failure is told apart
  // from a failed roll, whose index counts from zero: rollIndex 2 is shown as roll 3, and a
  // missing index falls back to roll 1. proof.rolls is already halved from single dice, so 48 dice
  // read as 24 rolls.
  const verdict =
    check === null
      ? null
      : check.ok
        ? { ok: true, text: `Checked on this phone: the fingerprint matches the seed, and all ${proof.rolls} rolls of the match came out of it.` }
        : check.reason === "fingerprint"
          ? { ok: false, text: "Checked on this phone: this seed does not make that fingerprint." }
          : { ok: false, text: `Checked on this phone: roll ${(check.rollIndex ?? 0) + 1} of the match did not come out of this seed.` };
  return (
    <GlowCard color={BLUE} padding="14px">
      <Box data-testid="dice-proof" sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
        <Box sx={{ fontSize: 13, fontWeight: 900, letterSpacing: "1px", color: BLUE }}>THE DICE, CHECKABLE</Box>
        <Box sx={{ fontSize: 13, color: "#C8D8EF" }}>This was published before the first token moved:</Box>
        <Box data-testid="dice-commit" sx={mono}>
          {proof.commit}
        </Box>
        {proof.seed !== null && (
          <>
            <Box sx={{ fontSize: 13, color: "#C8D8EF" }}>And this is what it was a fingerprint of. Every roll of the match came out of it:</Box>
            <Box data-testid="dice-seed" sx={mono}>
              {proof.seed}
            </Box>
          </>
        )}
        {verdict && (
          <Box data-testid="dice-check" data-ok={verdict.ok ? "true" : "false"} sx={{ fontSize: 13, fontWeight: 700, color: verdict.ok ? GREEN : RED, lineHeight: 1.4 }}>
            {verdict.text}
          </Box>
        )}
      </Box>
    </GlowCard>
  );
}

function Result({ c }: { c: LudoController }): ReactNode {
  const board = c.shownBoard;
  // Draw is tested before won: a result worded like the room's cancelled match has draw true and
  // won false, and must come out gold, not red.
  const color = c.draw ? GOLD : c.won ? GREEN : RED;
  const others = c.otherSeats;
  // Offered only when exactly one other seat remains; with two or three there is no single person
  // to name. The length test also backs the non-null assertions, and the name is null when
  // c.people has no entry for that seat.
  const friend = others.length === 1 ? { uid: others[0]!.id, name: c.people.get(others[0]!.id)?.username ?? null } : null;
  // While c.asking holds, both solo buttons get a null onTap, so neither startFree nor changeTable
  // can be called from them.
  return (
    <ResultView
      controller={c}
      beforeMessage={board ? <FinalBoard c={c} board={board} color={color} /> : null}
      cards={c.isStaked ? <Proof c={c} /> : null}
      rematch={<RematchArea c={c} block={c.ludoRematch} />}
      friend={friend}
      lostIcon={TrackChangesRounded}
      soloButtons={
        <>
          <PillButton label="PLAY AGAIN" primary onTap={c.asking ? null : () => void c.startFree()} />
          <PillButton label="CHANGE THE TABLE" onTap={c.asking ? null : () => c.changeTable()} />
          <Box sx={{ fontSize: 13, color: MUTED, textAlign: "center" }}>{`Free game. Won ${c.freeWon}, lost ${c.freeLost} this sitting.`}</Box>
        </>
      }
    />
  );
}

/**
 * Without a roomId, LudoRoom's own deal, roll, move, nudge and resign return early, so a free game
 * never reaches the server through them.
 */
export function LudoScreen({ roomId }: { roomId?: string }): ReactNode {
  const c = useGameController(() => new LudoController(roomId, gameScreenDeps()));
  // The effect does nothing on mount and only returns its cleanup, so stopFree runs when the
  // screen unmounts or the controller is replaced. Dropping one arrow would call stopFree on mount
  // instead.
  useEffect(() => () => c.stopFree(), [c]);
  return (
    <PhaseView
      controller={c}
      views={{
        // Each view is a function, so building this object creates no elements for phases that are
        // not on show.
        choosing: () => <Choosing c={c} />,
        // Unlike its neighbours, the lobby entry returns a plain object of named slots, not an
        // element.
        lobby: () => ({
          boardLine: <LevelLine color={BLUE} text="ALL FOUR HOME WINS IT" />,
          footer:
            "The server rolls every die here, out of a sealed seed whose fingerprint is published before the first token moves. The seed is published when the round ends, so anybody can check every roll for themselves.",
          seats: <SeatLobbyRows c={c} />,
          offer: <StartNowOffer c={c} />,
        }),
        playing: () => <Playing c={c} />,
        over: () => <Result c={c} />,
      }}
    />
  );
}

export default LudoScreen;
