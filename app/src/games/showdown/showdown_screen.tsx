// Showdown: both hold chips 1 to n; for each prize in turn both lock a chip in secret, then both
// turn over and the higher chip takes the prize and anything carried from a tie.
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import CasinoRounded from "@mui/icons-material/CasinoRounded";
import CompareArrowsRounded from "@mui/icons-material/CompareArrowsRounded";
import HourglassTopRounded from "@mui/icons-material/HourglassTopRounded";
import { SHOWDOWN_BOARDS, ShowdownBoardX, formatNaira } from "@kovaro/core";
import { AudioService } from "../../services/audio_service";
import { MatchService } from "../../services/match_service";
import { OrvelleSound } from "../../services/orvelle_sound";
import { RoomService } from "../../services/room_service";
import useMediaQuery from "@mui/material/useMediaQuery";
import { alpha, NARROW_FOR_TEXT, NARROW_FOR_TEXT_QUERY } from "../../theme";
import { AddFriendButton } from "../../widgets/add_friend_button";
import { Notice, Warning } from "../../widgets/game_widgets";
import { say } from "../../widgets/snack_bar";
import { cardScreenDeps } from "../card_frame/card_frame_deps";
import { LevelCard, RulesLine, useClock } from "../card_frame/card_views";
import { GOLD, GREEN, RED, useGameController } from "../game_frame";
import { PairLobbyRows } from "../seat_lobby";
import { PhaseView } from "../phase_view";
import { useWidth } from "../use_width";
import { ShowdownController, prizeTileWidth } from "./showdown_controller";
import { ArtBanner, BOARD_COLORS, BOARD_TITLES, Chip, FinalLedger, LILAC, Pill, PlayerCard, PrizeTile, RevealCard, ROSE, SKY, StepButton, VerdictCard, VIOLET } from "./showdown_views";

const MUTED = "#9FB6D9";
/** The red of calling the table off, light enough to read as an outline's label. */
const CALL_OFF = "#FF6B6B";

/**
 * The free game's entry. A tap on a card starts that table at once through startSolo, with no
 * lobby or ready step between.
 */
function Choosing({ c }: { c: ShowdownController }): ReactNode {
  return (
    <>
      <ArtBanner height={140} />
      <RulesLine>
        We both hold the same chips. The prizes are face up from the start, in the order they will come. One prize at a time, we each lock a chip in secret - then both turn over, and the
        higher one takes it. Spend a chip and it is gone.
      </RulesLine>
      <Notice icon={<CasinoRounded />} text="No dice. No shuffle you cannot see. The only thing you do not know is what the other hand is about to do." />
      <Box component="h2" sx={{ m: 0, fontSize: 13, fontWeight: 900, letterSpacing: "1px", color: MUTED }}>
        PICK A TABLE
      </Box>
      {SHOWDOWN_BOARDS.map((b) => (
        <LevelCard key={b} badge={String(ShowdownBoardX.chips(b))} title={BOARD_TITLES[b].toUpperCase()} blurb={ShowdownBoardX.blurb(b)} color={BOARD_COLORS[b]} onTap={() => c.startSolo(b)} />
      ))}
    </>
  );
}

/** Showdown's own lobby, drawn before the room arrives: the table, the stake's pills, both seats, readiness and the way out. */
function Lobby({ c }: { c: ShowdownController }): ReactNode {
  // Read from the room's metadata through lobbyBoard, so the heading, chip count, purse and
  // seconds all describe one board. The room can still be null here, which is why the stake pills
  // and the room code below are guarded and the seats fall back to defaults.
  const board = c.lobbyBoard;
  const n = ShowdownBoardX.chips(board);
  const room = c.room;
  const them = c.opponentSeat;
  // Holds the player's present readiness, not what a tap will do: the button sends the opposite,
  // so a player who is ready sees NOT READY and a tap sends false.
  const ready = c.lobbyReady;
  return (
    <>
      <ArtBanner height={130} />
      <Box sx={{ borderRadius: "16px", border: `1.5px solid ${alpha(BOARD_COLORS[board], 0.45)}`, bgcolor: "rgba(9, 14, 34, 0.7)", p: "14px", display: "flex", flexDirection: "column", alignItems: "center", gap: 0.75, textAlign: "center" }}>
        <Box component="h1" sx={{ m: 0, display: "flex", alignItems: "center", gap: 0.75, color: BOARD_COLORS[board], fontSize: 14, fontWeight: 900, letterSpacing: "0.5px" }}>
          <CompareArrowsRounded sx={{ fontSize: 18 }} />
          {`${n} SHOWDOWNS - ${ShowdownBoardX.purse(board)} ON THE TABLE`}
        </Box>
        <Box sx={{ color: "#C8D8EF", fontSize: 13, lineHeight: 1.45 }}>
          {`Both of you hold chips 1 to ${n}. Every prize is face up before the first move. ${ShowdownBoardX.seconds(board)} seconds to lock each one.`}
        </Box>
        {room && (
          <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap", justifyContent: "center" }}>
            <Pill text={`STAKE ${formatNaira(room.stake)}`} color={GOLD} />
            <Pill text={`WINNER TAKES ${100 - room.commissionPercent}%`} color={GREEN} />
          </Box>
        )}
        {room && room.roomCode !== "" && <Box sx={{ color: MUTED, fontSize: 13, fontWeight: 700, letterSpacing: "1px", whiteSpace: "pre-wrap" }}>{`ROOM CODE  ${room.roomCode}`}</Box>}
      </Box>
      <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
        <PairLobbyRows
          mine={{ name: c.myName, ready: c.mySeat?.isReady ?? false, photoUrl: c.me?.avatar, color: SKY }}
          theirs={them ? { name: c.theirName, ready: them.isReady, photoUrl: c.opponent?.avatar, color: ROSE } : null}
          emptyText="Waiting for an opponent"
        />
      </Box>
      {c.startError !== null && (
        <>
          <Warning text={c.startError} />
          <StepButton label="RETRY" color={GOLD} onTap={c.busy ? null : () => void c.retryStart()} />
        </>
      )}
      <StepButton label={ready.label} color={ready.ready ? LILAC : GREEN} onTap={c.busy ? null : () => void c.setReady(!ready.ready)} />
      <StepButton label="CALL IT OFF" color={CALL_OFF} ghost onTap={c.busy ? null : () => void c.cancelAndRefund()} />
    </>
  );
}

function Scoreboard({ c }: { c: ShowdownController }): ReactNode {
  // Null until an opponent has a seat, and the friend button needs that seat's id. The free game
  // skips the button and the opponent's photo through isStaked.
  const them = c.opponentSeat;
  return (
    <>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
        <PlayerCard name={c.myName} photo={c.me?.avatar ?? null} color={SKY} banked={c.myScore} chipsLeft={c.myHand.length} locked={c.locked} mine missed={c.myMissed} />
        <PlayerCard
          name={c.theirName}
          photo={c.isStaked ? (c.opponent?.avatar ?? null) : null}
          color={ROSE}
          banked={c.theirScore}
          chipsLeft={c.theirHand.length}
          locked={c.theyLocked}
          mine={false}
          missed={c.theirMissed}
        />
      </Box>
      {/* Under the cards rather than in one: a half-width card has no room for the button at large text. */}
      {c.isStaked && them && <AddFriendButton uid={them.id} name={c.opponent?.username ?? null} />}
    </>
  );
}

function PrizeRun({ c }: { c: ShowdownController }): ReactNode {
  // Called before the empty-table return so that the hooks run in the same order on every render,
  // with or without prizes.
  const [width, ref] = useWidth(328);
  if (c.prizes.length === 0) return <Notice icon={<HourglassTopRounded />} text="Laying out the prizes..." />;
  // The width depends on the number of prizes and the room measured for them. At 328 wide, 9
  // prizes fit one row at 31 each; 13 would get only 19 in one row, so they go to two rows of up
  // to 7, at 41 each. The 6px gap in the list below must match the 6 used in that sum.
  const tile = prizeTileWidth(c.prizes.length, width);
  return (
    <Box ref={ref} sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      <Box sx={{ display: "flex", justifyContent: "space-between", fontSize: 12, fontWeight: 900, letterSpacing: "1px" }}>
        <Box component="h2" sx={{ m: 0, fontSize: "inherit", color: MUTED }}>THE PRIZES</Box>
        <Box sx={{ color: GOLD }}>{`${c.showdownsLeft} LEFT`}</Box>
      </Box>
      <Box role="list" aria-label="The prizes in order" sx={{ display: "flex", flexWrap: "wrap", gap: "6px" }}>
        {c.prizes.map((p, i) => (
          <PrizeTile key={i} value={p} look={c.prizeLookAt(i)} width={tile} />
        ))}
      </Box>
    </Box>
  );
}

function ClockBar({ c }: { c: ShowdownController }): ReactNode {
  // Read through useClock rather than as a plain field, because the controller puts the seconds in
  // a clock value of its own.
  const s = useClock(c.clock);
  const total = ShowdownBoardX.seconds(c.board);
  // Clamped because the seconds come from a deadline compared with the phone's own time, so they
  // can exceed the board's window. With 5 seconds left of 20 the bar is a quarter full; 22 of 20
  // still draws a full bar.
  const fill = Math.min(1, Math.max(0, s / total));
  // Red covers 3 seconds and under, the same last three seconds in which pulseDuties ticks for a
  // player who has not locked.
  const color = s > 3 ? SKY : RED;
  const both = c.locked && c.theyLocked;
  // The order of the cases matters: both locked is tested first, or the player would be told to
  // wait for someone who has already chosen. While the player has not locked, the line keeps
  // counting down even if the other side has.
  const line = both ? "Turning over..." : c.locked ? `Locked in. Waiting for ${c.theirName}.` : `${s} seconds to lock a chip`;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 0.75 }}>
      <Box role="progressbar" aria-label="Time left to lock a chip" aria-valuemin={0} aria-valuemax={total} aria-valuenow={s} sx={{ height: 8, borderRadius: 4, bgcolor: "rgba(255,255,255,0.08)", overflow: "hidden" }}>
        <Box sx={{ width: `${fill * 100}%`, height: "100%", bgcolor: color, transition: "width 900ms linear" }} />
      </Box>
      <Box sx={{ textAlign: "center", fontSize: 14, fontWeight: 700, color: c.locked ? GREEN : "#FFFFFF" }}>{line}</Box>
    </Box>
  );
}

function Centre({ c }: { c: ShowdownController }): ReactNode {
  // The reveal comes before the tests on prizes and step. The staked table stores the new step and
  // carry before it shows the reveal, so the branches below would already be describing the next
  // prize.
  if (c.reveal) return <RevealCard reveal={c.reveal} myName={c.myName} theirName={c.theirName} />;
  // No prizes yet means the deal has not arrived, and the table can still be called off. Once
  // prizes are laid out this button is gone.
  if (c.prizes.length === 0) return <StepButton label="CALL IT OFF" color={CALL_OFF} ghost onTap={c.busy ? null : () => void c.cancelAndRefund()} />;
  // Past the last prize there is nothing to bid on: the prize reads as 0 and a clock would ask for
  // a chip that cannot be played. This covers the wait until the over screen takes its place.
  if (c.step >= c.prizes.length) return <Notice icon={<HourglassTopRounded />} text="Every prize has gone. Counting up..." />;
  // A carry of 0 hides the breakdown, since the pot is then just the prize. With a prize of 5 and
  // a carry of 3 the big figure is 8 and the line under it explains the sum.
  const carried = c.carry > 0;
  return (
    // Tighter where the text is large for the phone: the chips under it must stay on screen.
    <Box sx={{ borderRadius: "16px", border: `1.5px solid ${alpha(GOLD, 0.5)}`, bgcolor: alpha(GOLD, 0.06), p: "14px", display: "flex", flexDirection: "column", gap: 1, textAlign: "center", [NARROW_FOR_TEXT]: { p: "8px", gap: 0.5 } }}>
      {/* One line for the heading and the pot where the text is large for the phone. */}
      <Box sx={{ display: "flex", flexDirection: "column", gap: 1, [NARROW_FOR_TEXT]: { flexDirection: "row", flexWrap: "wrap", justifyContent: "center", alignItems: "baseline", columnGap: 1.5, rowGap: 0 } }}>
        <Box component="h2" sx={{ m: 0, fontSize: 12, fontWeight: 900, letterSpacing: "1px", color: carried ? GOLD : MUTED, whiteSpace: "pre-wrap" }}>
          {carried ? "ON THE TABLE  (CARRIED)" : "ON THE TABLE"}
        </Box>
        <Box sx={{ fontSize: 40, fontWeight: 900, color: GOLD, lineHeight: 1.25, [NARROW_FOR_TEXT]: { fontSize: 26, lineHeight: 1.1 } }}>{c.pot}</Box>
      </Box>
      {carried && <Box sx={{ fontSize: 13, color: "#C8D8EF" }}>{`prize ${c.prize} plus ${c.carry} rolled over from a tie`}</Box>}
      <ClockBar c={c} />
    </Box>
  );
}

function MyRack({ c }: { c: ShowdownController }): ReactNode {
  // In a room the locked chip stays in this hand until its step settles, because the hand is the
  // starting chips less the spent ones. That is what lets it be highlighted among the others
  // below.
  const hand = c.myHand;
  // Decides the look only. When the chip itself is not known, as after rejoining a table where the
  // lock is already recorded, the label drops its number and all the chips fade.
  const frozen = c.locked || c.reveal !== null;
  // Decides whether taps count, and is stricter than the look: it also needs the playing phase and
  // no bid still on its way. The rack can therefore be unfaded and still refuse a tap for a
  // moment.
  const open = c.rackOpen;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      <Box sx={{ display: "flex", justifyContent: "space-between", fontSize: 12, fontWeight: 900, letterSpacing: "1px", gap: 1 }}>
        <Box component="h2" sx={{ m: 0, fontSize: "inherit", color: SKY }}>YOUR CHIPS</Box>
        {c.locked && <Box sx={{ color: GREEN, whiteSpace: "pre-wrap" }}>{c.myLockedChip !== null ? `LOCKED IN  ${c.myLockedChip}` : "LOCKED IN"}</Box>}
      </Box>
      {hand.length === 0 ? (
        <Box sx={{ color: MUTED, fontSize: 14 }}>Every chip spent.</Box>
      ) : (
        <Box role={open ? "group" : "list"} aria-label="Your chips" data-play-surface="your chips" sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
          {hand.map((chip) => (
            <Chip key={chip} value={chip} color={SKY} chosen={frozen && chip === c.myLockedChip} faded={frozen && chip !== c.myLockedChip} onTap={open ? () => void c.lock(chip) : null} />
          ))}
        </Box>
      )}
      <Box sx={{ fontSize: 12.5, color: MUTED }}>{frozen ? "Both chips turn over together." : "Tap a chip. Nobody sees it until they have chosen too."}</Box>
    </Box>
  );
}

function TheirHand({ c }: { c: ShowdownController }): ReactNode {
  // Worked out from the chips they have spent, so a chip they have locked but not turned over is
  // still listed. The scoreboard says that they have locked, and nothing here gives away which
  // one. Each value occurs once in a hand, so it can serve as the key.
  const hand = c.theirHand;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      <Box component="h2" sx={{ m: 0, fontSize: 12, fontWeight: 900, letterSpacing: "1px", color: ROSE, overflowWrap: "break-word" }}>{`WHAT ${c.theirName.toUpperCase()} STILL HOLDS`}</Box>
      {hand.length === 0 ? (
        <Box sx={{ color: MUTED, fontSize: 14 }}>Nothing. Every chip is spent.</Box>
      ) : (
        <Box role="list" aria-label={`${c.theirName}'s chips`} sx={{ display: "flex", flexWrap: "wrap", gap: "6px" }}>
          {hand.map((chip) => (
            <Chip key={chip} value={chip} color={ROSE} small />
          ))}
        </Box>
      )}
    </Box>
  );
}

function Table({ c }: { c: ShowdownController }): ReactNode {
  const [width, ref] = useWidth(360);
  // Taken from the table's own measured width, not the window's. It is tested before the narrow
  // case, so two columns win if both hold.
  const wide = width >= 860;
  // A media query rather than the measured width, the same one behind the tighter styles in
  // Centre, so the order of the blocks and their spacing change together.
  const narrow = useMediaQuery(NARROW_FOR_TEXT_QUERY);
  // The heading is clipped out of sight but left for screen readers. The step counts from 0, so
  // step 0 of 9 reads as 1 of 9; the minimum keeps it at 9 of 9 once the step has moved past the
  // last prize.
  return (
    <Box ref={ref} sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
      <Box component="h1" sx={{ position: "absolute", width: 1, height: 1, overflow: "hidden", clip: "rect(0 0 0 0)" }}>
        {c.prizes.length === 0 ? "Showdown" : `Showdown ${Math.min(c.step + 1, c.prizes.length)} of ${c.prizes.length}`}
      </Box>
      <Scoreboard c={c} />
      {wide ? (
        <Box sx={{ display: "flex", gap: 2 }}>
          <Box sx={{ flex: 5, display: "flex", flexDirection: "column", gap: 1.5 }}>
            <PrizeRun c={c} />
            <Centre c={c} />
          </Box>
          <Box sx={{ flex: 4, display: "flex", flexDirection: "column", gap: 1.5 }}>
            <MyRack c={c} />
            <TheirHand c={c} />
          </Box>
        </Box>
      ) : narrow ? (
        // Large text on a narrow phone: the chips come before the centre, so they stay on screen.
        <>
          <PrizeRun c={c} />
          <MyRack c={c} />
          <Centre c={c} />
          <TheirHand c={c} />
        </>
      ) : (
        <>
          <PrizeRun c={c} />
          <Centre c={c} />
          <MyRack c={c} />
          <TheirHand c={c} />
        </>
      )}
    </Box>
  );
}

/** The over screen: the verdict, the ledger, then the table's own buttons rather than the shared result's. */
function Over({ c }: { c: ShowdownController }): ReactNode {
  // While a call is running, each button below gets null instead of a handler, so a second tap
  // cannot start another. Retry and the claim can show together, since both need a provisional
  // result; the claim also needs the opponent's seat to be disconnected.
  const off = c.busy;
  return (
    <>
      <VerdictCard title={c.title} line={c.message} won={c.won} level={c.draw} provisional={c.provisional} />
      <FinalLedger rows={c.ledger} myName={c.myName} theirName={c.theirName} myBanked={c.myScore} theirBanked={c.theirScore} />
      {c.isStaked && c.provisional && <StepButton label="RETRY" color={GOLD} onTap={off ? null : () => void c.retryReport()} />}
      {c.claimOffered && (
        <>
          <Warning text="Your opponent has dropped off. You can claim the pot once they have been gone a full minute." />
          <StepButton label="CLAIM THE POT" color={GREEN} onTap={off ? null : () => void c.claimAbandoned()} />
        </>
      )}
      {c.isStaked ? (
        <>
          <StepButton label="PLAY AGAIN" color={VIOLET} onTap={off ? null : () => void c.playAgain()} />
          <StepButton label="LEAVE" color={LILAC} ghost onTap={off ? null : () => void c.leaveRoom()} />
        </>
      ) : (
        <>
          <StepButton label="ANOTHER TABLE" color={VIOLET} onTap={off ? null : () => c.startSolo(c.board)} />
          <StepButton label="CHANGE TABLE" color={LILAC} ghost onTap={off ? null : () => c.changeBoard()} />
        </>
      )}
    </>
  );
}

/**
 * The room id picks the form of the game: with one, chips are bid through the backend; without
 * one, the same controller plays the free game against the house.
 */
export function ShowdownScreen({ roomId }: { roomId?: string }): ReactNode {
  // The shared dependencies are spread first, so the `say` given here replaces any that comes with
  // them. The controller is built inside a function handed to the hook, not directly in the
  // render.
  const c = useGameController(
    () =>
      new ShowdownController(roomId, {
        ...cardScreenDeps(),
        // Plain information speaks in the table's violet.
        say: (text, isError) => say(text, { color: isError ? "#B3261E" : "#4B2E9E" }),
        // Receives the player's banked score from flushProgress, which runs before the report and
        // swallows a failure, so a rejection here does not stop the result.
        reportProgress: (id, n) => RoomService.instance.reportProgress(id, n),
        // Must let a failure through: cancelAndRefund announces the refund and closes the screen
        // only if this promise resolves.
        abandonMatch: (id) => MatchService.instance.abandonMatch(id),
        // Not awaited, so a slow sound cannot hold up the pulse that asks for it.
        ticking: () => void AudioService.instance.playEffect(OrvelleSound.ticking, { volumeMultiplier: 0.5 }),
      }),
  );
  return (
    <PhaseView
      controller={c}
      title="SHOWDOWN"
      views={{
        // Each view is a function, so its elements are built only when it is called, and the
        // table's views are not drawn against a phase they do not belong to.
        choosing: () => <Choosing c={c} />,
        ownLobby: () => <Lobby c={c} />,
        playing: () => <Table c={c} />,
        over: () => <Over c={c} />,
      }}
    />
  );
}

export default ShowdownScreen;
