// Marble race before the start: the staked room's lobby (stake, seats, ready) and the picks, with
// the clock on a staked pick and the sealed fingerprint shown before anyone chooses.
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import LockRounded from "@mui/icons-material/LockRounded";
import { MARBLES, marbleIsTaken, winnerTakeFor, type MarbleSnapshot } from "@kovaro/core";
import { naira } from "../../utils/format";
import { PillButton, Warning } from "../../widgets/game_widgets";
import { PlayerAvatar } from "../../widgets/player_avatar";
import { Envelope } from "./marble_race_checked_start";
import type { MarbleRaceController } from "./marble_race_controller";
import { pickSecondsLeft } from "./marble_race_models";
import { Card, Dot, GREEN, GREY, LuckWarning, PURPLE, RED, SLATE, YELLOW, useValue } from "./marble_race_parts";
import { MARBLE_CSS } from "./marble_race_track";

/**
 * Without a room only the luck warning, any errors, any start-now offer and the ready button show.
 * The winner's take is worked out for at least two players, so someone alone in the room sees the
 * prize of a two-player race and not of one stake. While the controller is busy both buttons get a
 * null tap handler.
 */
export function Lobby({ c }: { c: MarbleRaceController }): ReactNode {
  const room = c.room;
  const offer = c.startNowOffer;
  const mine = c.mySeat;
  return (
    <>
      <LuckWarning />
      {room && (
        <>
          <Card colour={YELLOW}>
            <Box sx={{ color: YELLOW, fontSize: 28, fontWeight: 900 }}>{naira(room.stake)}</Box>
            <Box sx={{ color: GREY, fontSize: 14 }}>{`each. Winner takes ${naira(winnerTakeFor(room.stake, Math.max(c.seats.length, 2), room.commissionPercent))} after the ${room.commissionPercent}% house cut.`}</Box>
          </Card>
          <Box component="ul" aria-label="Seats" sx={{ listStyle: "none", m: 0, p: 0, display: "flex", flexDirection: "column", gap: 1 }}>
            {c.seats.map((seat) => {
              const own = seat.id === c.uid;
              // A profile may be absent from `people`; null then leads to the fallback name and no
              // photo.
              const profile = own ? c.me : (c.people.get(seat.id) ?? null);
              // Falls back from the username to "Opponent" for the seat the controller holds as
              // theirs, and to "Player" for further seats. The avatar is given the player's real
              // username where there is one, since "You" is only the label of the row.
              const name = own ? "You" : (profile?.username ?? (seat.id === c.theirSeat?.id ? "Opponent" : "Player"));
              return (
                <Box component="li" key={seat.id} sx={{ display: "flex", alignItems: "center", gap: 1.25, p: "10px 12px", borderRadius: "12px", border: `1.5px solid ${seat.isReady ? GREEN : SLATE}` }}>
                  <PlayerAvatar name={own ? (c.me?.username ?? "You") : name} photoUrl={profile?.avatar ?? null} color={own ? GREEN : PURPLE} size={30} />
                  <Box sx={{ flex: 1, minWidth: 0, color: "#FFF", fontWeight: 700, overflowWrap: "break-word" }}>{name}</Box>
                  <Box sx={{ color: seat.isReady ? GREEN : GREY, fontWeight: 800, fontSize: 13 }}>{seat.isReady ? "READY" : "WAITING"}</Box>
                </Box>
              );
            })}
          </Box>
        </>
      )}
      {c.error && <Warning text={c.error} />}
      {c.startError && <Warning text={c.startError} />}
      {offer && (
        <>
          <Warning text={`Still waiting for ${offer.k} more. You can start now with ${offer.n} players for a smaller pot.`} />
          <PillButton label={`START NOW WITH ${offer.n} PLAYERS`} onTap={c.busy ? null : () => c.startNow()} />
        </>
      )}
      <PillButton label={mine?.isReady ? "READY - TAP TO WAIT" : "I AM READY"} primary color={PURPLE} onTap={c.busy ? null : () => void c.toggleReady()} />
    </>
  );
}

/**
 * Shows the time left to pick, or nothing when the snapshot carries no deadline. Seconds are cut
 * down, not rounded, so the text turns to "Choosing for you..." once less than a full second
 * remains, for example at 999 ms.
 */
function PickClock({ c, s }: { c: MarbleRaceController; s: MarbleSnapshot }): ReactNode {
  // The value is not used; subscribing is what redraws the clock, because Date.now() alone would
  // never cause a render.
  useValue(c.pickTick);
  const left = pickSecondsLeft(s.pickByMs, Date.now());
  if (left === null) return null;
  // The last five seconds turn red. The bar below is full at 20 seconds or more and shrinks from
  // there: 10 seconds left gives 50%.
  const colour = left <= 5 ? RED : YELLOW;
  return (
    <Box role="timer" sx={{ display: "flex", flexDirection: "column", gap: 0.75 }}>
      <Box sx={{ color: colour, fontWeight: 800 }}>{left < 1 ? "Choosing for you..." : `${left} second${left === 1 ? "" : "s"} to choose`}</Box>
      <Box aria-hidden sx={{ height: 6, borderRadius: 3, bgcolor: "#1A2B55", overflow: "hidden" }}>
        <Box sx={{ width: `${Math.min(1, left / 20) * 100}%`, height: "100%", bgcolor: colour }} />
      </Box>
      <Box sx={{ color: GREY, fontSize: 13 }}>Run out of time and the first free colour is yours.</Box>
    </Box>
  );
}

/**
 * One marble to tap, in one of three looks: mine, claimed by another, or neither. The text and the
 * icon both test `mine` before `claimed`, so keep the two in the same order.
 */
function MarbleTile({ c, marble }: { c: MarbleRaceController; marble: number }): ReactNode {
  const s = c.snapshot;
  const mine = c.myBall === marble;
  // The player's own pick also counts as taken in the snapshot's terms, so it is excluded here. In
  // a free race nothing is claimed.
  const claimed = c.isStaked && s !== null && marbleIsTaken(s, marble) && s.picks[c.uid] !== marble;
  // One pick per round: with myBall at 2, the tiles 0, 1, 3 and 4 are disabled while tile 2 is
  // not. A busy controller disables all five, which stops a second tap from sending another pick.
  const disabled = claimed || (c.myBall >= 0 && !mine) || c.busy;
  const colour = MARBLE_CSS[marble]!;
  const line = mine ? "Locked as your racer" : claimed ? "Already claimed" : "Tap to race this colour";
  // Only aria-disabled is set, so the tile keeps keyboard focus and can still be read out; the
  // click handler must therefore test `disabled` itself. Dimming skips the player's own tile,
  // which stays bright even while busy.
  return (
    <ButtonBase
      aria-disabled={disabled}
      onClick={() => !disabled && void c.pick(marble)}
      sx={{
        display: "flex", alignItems: "center", gap: 1.5, p: "12px 14px", minHeight: 56, borderRadius: "14px", justifyContent: "flex-start", textAlign: "left",
        border: mine ? `3px solid ${GREEN}` : `1.5px solid ${colour}`, boxShadow: mine ? `0 0 14px ${GREEN}66` : "none",
        opacity: disabled && !mine ? 0.42 : 1, transition: "opacity 220ms", "&:focus-visible": { outline: "3px solid #FFF", outlineOffset: 2 },
      }}
    >
      <Dot marble={marble} size={30} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ color: "#FFF", fontWeight: 900 }}>{MARBLES[marble]!.name}</Box>
        <Box sx={{ color: mine ? GREEN : GREY, fontSize: 13 }}>{line}</Box>
      </Box>
      {mine ? <CheckCircleRounded sx={{ color: GREEN }} /> : claimed ? <LockRounded sx={{ color: GREY }} /> : <ChevronRightRounded sx={{ color: colour }} />}
    </ButtonBase>
  );
}

/**
 * The screen for choosing, used by both kinds of race. The clock and the sealed envelope need a
 * staked race and a snapshot, so they stay away until one has arrived. The luck warning shows here
 * only in a free race, as the staked lobby already carries it.
 */
export function Picking({ c }: { c: MarbleRaceController }): ReactNode {
  const s = c.snapshot;
  // myBall is negative until a pick is made. After that the wording depends on the seats: three or
  // more read "the others", two or fewer "your opponent".
  const heading = c.myBall < 0 ? "PICK YOUR RACER" : c.seats.length > 2 ? "Waiting for the others" : "Waiting for your opponent";
  return (
    <>
      {!c.isStaked && <LuckWarning />}
      <Box component="h2" sx={{ m: 0, color: "#FFF", fontSize: 20, fontWeight: 900 }}>{heading}</Box>
      {c.isStaked && s && <PickClock c={c} s={s} />}
      <Box sx={{ color: GREY, fontSize: 14 }}>Five marbles run the track. Whoever owns the one that places highest wins.</Box>
      <Box role="group" aria-label="Marbles" sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
        {[0, 1, 2, 3, 4].map((m) => <MarbleTile key={m} c={c} marble={m} />)}
      </Box>
      {c.isStaked && s && <Envelope c={c} s={s} sealed />}
      {c.error && <Warning text={c.error} />}
    </>
  );
}
