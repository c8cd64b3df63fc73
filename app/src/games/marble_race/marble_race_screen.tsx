// Marble race: pick a marble and watch the backend's race replayed, for free or for a stake, with
// the start checked on this phone once the seed is revealed.
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import CasinoRounded from "@mui/icons-material/CasinoRounded";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import CancelRounded from "@mui/icons-material/CancelRounded";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import EmojiEventsRounded from "@mui/icons-material/EmojiEventsRounded";
import FlagRounded from "@mui/icons-material/FlagRounded";
import LockRounded from "@mui/icons-material/LockRounded";
import VerifiedRounded from "@mui/icons-material/VerifiedRounded";
import ErrorRounded from "@mui/icons-material/ErrorRounded";
import VideocamOffRounded from "@mui/icons-material/VideocamOffRounded";
import RemoveCircleOutlineRounded from "@mui/icons-material/RemoveCircleOutlineRounded";
import CameraAltRounded from "@mui/icons-material/CameraAltRounded";
import RouteRounded from "@mui/icons-material/RouteRounded";
import { MARBLES, envelopeOutcome, marbleIsTaken, marblePlaceOf, winnerTakeFor, type MarbleSnapshot } from "@kovaro/core";
import { AudioService } from "../../services/audio_service";
import { naira } from "../../utils/format";
import { PillButton, RoundButton, Warning } from "../../widgets/game_widgets";
import { useRoute } from "../../widgets/navigator_host";
import { PlayerAvatar } from "../../widgets/player_avatar";
import { displayFrameClock } from "../arcade_frame";
import type { ValueNotifier } from "../game_screen_controller";
import { gameScreenDeps } from "../game_screen_deps";
import { StillMotion, useReducedMotion } from "../motion";
import { MarbleRaceController, behind, ordinal, pickSecondsLeft, standingsOf, type MarbleDeps } from "./marble_race_controller";
import { MARBLE_CSS, dropTrackLayers, paintTrack } from "./marble_race_track";

/**
 * Keep these as six-digit hex: several styles append two more digits to a colour to make it
 * translucent, which would give invalid CSS with a name or an rgb() value. Green marks the
 * player's own side and passed checks, purple the opponent, red a loss or a failed check.
 */
const GREEN = "#43E58A";
const PURPLE = "#8A72FF";
const RED = "#FF667A";
const YELLOW = "#FFD166";
const SLATE = "#45658F";
const GREY = "#B3C3DA";
const LUCK = "This one is pure luck. There is no skill in it and no way to get better at it - every marble has the same chance every race.";

/**
 * Gathers what the controller needs from outside: sound, the frame clock and the race simulation.
 * The shared screen dependencies are spread first, so an entry below with the same name would
 * replace the shared one.
 */
function marbleDeps(): MarbleDeps {
  const audio = AudioService.instance;
  return {
    ...gameScreenDeps(),
    // The void drops the returned value, so the controller cannot wait for a sound to finish and
    // the race timing does not depend on audio.
    play: (sound, volume = 1) => void audio.playEffect(sound, { volumeMultiplier: volume }),
    startLoop: () => audio.playLoopingEffect(),
    // The controller holds the loop handle without knowing its type, so it is cast back here to
    // what the audio service expects. It should be the value startLoop returned.
    stopLoop: (h) => void audio.stopLoopingEffect(h as Parameters<typeof audio.stopLoopingEffect>[0]),
    // The simulation is imported when a rerun is asked for, so opening the screen does not wait
    // for it. A failed import rejects this promise, just as a failing run does, and the caller has
    // to handle both.
    rerun: async (seed) => (await import("@kovaro/core/marble_race")).runMarbleRace(seed),
    frames: displayFrameClock(),
  };
}

/**
 * Ties one component to one fast-changing value, so a tick of the race clock redraws the parts
 * that read it and not the whole screen. Both methods are passed detached from v, so they must
 * work without a receiver, and getSnapshot must return the same value until something changes or
 * React will keep rendering.
 */
function useValue<T>(v: ValueNotifier<T>): T {
  return useSyncExternalStore(v.subscribe, v.getSnapshot);
}

/**
 * The glow is the border colour with 33 appended, which is an alpha of 51 out of 255, or 20%. The
 * colour passed in therefore has to be six-digit hex.
 */
function Card({ children, colour, testId }: { children: ReactNode; colour: string; testId?: string }): ReactNode {
  return <Box data-testid={testId} sx={{ p: "14px", borderRadius: "16px", bgcolor: "rgba(10,18,40,0.9)", border: `1.5px solid ${colour}`, boxShadow: `0 0 14px ${colour}33`, display: "flex", flexDirection: "column", gap: 1 }}>{children}</Box>;
}

function Dot({ marble, size = 22 }: { marble: number; size?: number }): ReactNode {
  // A negative index means no marble has been chosen. An empty box of the same size keeps the row
  // aligned and avoids a colour lookup that would find nothing.
  if (marble < 0) return <Box sx={{ width: size, height: size, flex: "none" }} />;
  const c = MARBLE_CSS[marble]!;
  return <Box aria-hidden sx={{ width: size, height: size, flex: "none", borderRadius: "50%", background: `radial-gradient(circle at 32% 30%, #FFFFFF, ${c} 40%, #111A30)`, boxShadow: `0 0 8px ${c}99` }} />;
}

function LuckWarning(): ReactNode {
  return (
    <Box sx={{ display: "flex", gap: 1.25, alignItems: "flex-start", p: "12px", borderRadius: "14px", border: `1.5px solid ${YELLOW}`, color: YELLOW, fontSize: 14 }}>
      <CasinoRounded aria-hidden />
      <Box>{LUCK}</Box>
    </Box>
  );
}

/**
 * The waiting room before a staked race. The winner's take is worked out for at least two seats,
 * so a host sitting alone still sees the pot of a real race. START NOW is offered only to the host
 * of a waiting room with two or more seats taken but not all: with 4 needed and 3 seated it says 1
 * more is awaited and offers a start with 3. While the controller is busy the buttons get no
 * handler, so a second tap cannot send a second request.
 */
function Lobby({ c }: { c: MarbleRaceController }): ReactNode {
  const room = c.room;
  // Without a room this is 0, but the price card, the seats and the early start are all hidden
  // then, so the 0 is never shown.
  const needed = room ? c.seatsNeeded(room) : 0;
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
              // Other players' profiles may not have arrived yet, and null stands for that until
              // they do.
              const profile = own ? c.me : (c.others.get(seat.id) ?? null);
              // The fallback depends on the seat: the one the controller treats as the opponent
              // reads Opponent, and further seats read Player. The avatar still gets the player's
              // real username where the label says You.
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
      {room && c.isHost && room.status === "waiting" && c.seats.length >= 2 && c.seats.length < needed && (
        <>
          <Warning text={`Still waiting for ${needed - c.seats.length} more. You can start now with ${c.seats.length} players for a smaller pot.`} />
          <PillButton label={`START NOW WITH ${c.seats.length} PLAYERS`} onTap={c.busy ? null : () => c.startNow()} />
        </>
      )}
      <PillButton label={mine?.isReady ? "READY - TAP TO WAIT" : "I AM READY"} primary color={PURPLE} onTap={c.busy ? null : () => void c.toggleReady()} />
    </>
  );
}

/**
 * Shows the time left to choose in a staked round. The bar is full at 20 seconds or more and
 * shrinks in proportion, so 5 seconds left gives a quarter of the width and turns it red.
 */
function PickClock({ c, s }: { c: MarbleRaceController; s: MarbleSnapshot }): ReactNode {
  // The value is ignored; subscribing is what makes the clock redraw. The seconds are worked out
  // afresh from the deadline and the current time, so a late or skipped tick causes no drift. The
  // hook has to stay above the early return, because hooks must run in the same order on each
  // render.
  useValue(c.pickTick);
  const left = pickSecondsLeft(s.pickByMs, Date.now());
  if (left === null) return null;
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
 * One choice in the list, in one of three states: mine, claimed by someone else, or free. The
 * button uses aria-disabled and not disabled, so it stays reachable by keyboard and screen reader,
 * and for that reason the click handler must test the flag itself.
 */
function MarbleTile({ c, marble }: { c: MarbleRaceController; marble: number }): ReactNode {
  const s = c.snapshot;
  const mine = c.myBall === marble;
  // Someone else's claim exists only in a staked round. The last test leaves out the player's own
  // pick, which the snapshot also counts as taken, so it is not labelled as claimed before myBall
  // catches up.
  const claimed = c.isStaked && s !== null && marbleIsTaken(s, marble) && s.picks[c.uid] !== marble;
  // Once a marble is held, the others are closed, so a choice cannot be switched from here. With
  // marble 2 held, tiles 0, 1, 3 and 4 are disabled and dimmed, while tile 2 keeps full brightness
  // even when the controller is busy.
  const disabled = claimed || (c.myBall >= 0 && !mine) || c.busy;
  const colour = MARBLE_CSS[marble]!;
  const line = mine ? "Locked as your racer" : claimed ? "Already claimed" : "Tap to race this colour";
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
 * Shows a long code that can be selected and copied. It has no spaces to break at, so wrapping is
 * allowed anywhere; otherwise it would push the card wider than the phone.
 */
function Mono({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <Box>
      <Box sx={{ color: GREY, fontSize: 11, fontWeight: 800, letterSpacing: "1px" }}>{label.toUpperCase()}</Box>
      <Box sx={{ fontFamily: "monospace", fontSize: 12, color: "#FFF", overflowWrap: "anywhere", userSelect: "text" }}>{value || "not revealed yet"}</Box>
    </Box>
  );
}

function Tick({ text, holds }: { text: string; holds: boolean }): ReactNode {
  return (
    <Box sx={{ display: "flex", gap: 1, alignItems: "center", color: holds ? GREEN : RED, fontWeight: 700, fontSize: 14 }}>
      {holds ? <CheckCircleRounded aria-hidden fontSize="small" /> : <CancelRounded aria-hidden fontSize="small" />}
      <Box>{text}</Box>
    </Box>
  );
}

/**
 * Has two faces for the same round. Sealed, during picking, it shows the fingerprint and not the
 * number behind it; opened, after the result, it shows the revealed number with the outcome of
 * each check. Keep the seed out of the sealed face, since the fingerprint is a promise about a
 * number the player has not yet seen.
 */
function Envelope({ c, s, sealed }: { c: MarbleRaceController; s: MarbleSnapshot; sealed: boolean }): ReactNode {
  if (sealed) {
    return (
      <Card colour={SLATE}>
        <Box sx={{ display: "flex", gap: 1, alignItems: "center", color: GREY, fontWeight: 900 }}><LockRounded aria-hidden />SEALED BEFORE YOU PICKED</Box>
        <Box sx={{ color: GREY, fontSize: 13 }}>The result was drawn and locked before the marbles were offered. This is its fingerprint. When the race ends you will see the number it came from.</Box>
        <Mono label="Fingerprint" value={s.commit} />
      </Card>
    );
  }
  // The outcome picks the heading, the icon and the explanation, while the two ticks come from the
  // controller's own envelope check. For an unpublished line-up the second tick is replaced by a
  // neutral line, so a check that could not be made is not shown as a failed one.
  const outcome = envelopeOutcome(s);
  const { holds, follows } = c.envelope;
  // The keys must match the values envelopeOutcome returns, because the text is looked up directly
  // by outcome.
  const texts = {
    unpublished: "The revealed number matches the fingerprint you were shown before you picked, so this round was locked in before you chose. This round was played before the starting line-up was published, so that second check is not available for it.",
    proven: "The revealed number matches the fingerprint you were shown before you picked, and the line-up the marbles started in follows from it. Your colour was put on the course before anyone knew you wanted it, and the course cannot tell one colour from another.",
    failed: "This result does not check out. Please send this screen to support.",
  };
  // The rerun is a separate check and does not alter the outcome above. A phone that cannot run
  // the race gets a plain grey line and not a red cross, because being unable to check is not
  // evidence of a mismatch.
  const rerun = c.rerunCheck;
  return (
    <Card colour={outcome === "proven" ? GREEN : RED} testId="checked-start">
      <Box sx={{ display: "flex", gap: 1, alignItems: "center", fontWeight: 900, color: outcome === "unpublished" ? GREY : outcome === "proven" ? GREEN : RED }}>
        {outcome === "unpublished" ? <LockRounded aria-hidden /> : outcome === "proven" ? <VerifiedRounded aria-hidden /> : <ErrorRounded aria-hidden />}
        {outcome === "unpublished" ? "SEALED BEFORE YOU PICKED" : "CHECKED ON THIS PHONE"}
      </Box>
      <Box sx={{ color: GREY, fontSize: 13 }}>{texts[outcome]}</Box>
      <Mono label="Revealed number" value={s.seed} />
      <Tick text="Fingerprint matches" holds={holds} />
      {outcome === "unpublished" ? (
        <Box sx={{ display: "flex", gap: 1, alignItems: "center", color: GREY, fontSize: 14 }}><RemoveCircleOutlineRounded aria-hidden fontSize="small" />Starting line-up not published this round</Box>
      ) : (
        <Tick text="Starting line-up follows from it" holds={follows} />
      )}
      {rerun === "pending" && s.seed !== "" && <Box sx={{ color: GREY, fontSize: 13 }}>Running the race again on this phone...</Box>}
      {rerun === "same" && <Tick text="Race run again on this phone: identical to the one shown" holds />}
      {rerun === "different" && <Tick text="Race run again on this phone: not the same as the one shown" holds={false} />}
      {rerun === "unavailable" && <Box sx={{ color: GREY, fontSize: 13 }}>This phone could not run the race again.</Box>}
    </Card>
  );
}

/**
 * Serves free and staked races alike. The luck warning is added for free races, and the clock and
 * the sealed envelope for staked ones once a snapshot exists. A negative myBall means nothing is
 * chosen yet; after that the heading turns into a wait, worded for one opponent or for several
 * depending on the seats.
 */
function Picking({ c }: { c: MarbleRaceController }): ReactNode {
  const s = c.snapshot;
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

/**
 * Paints the race onto a canvas for the current race time. The time comes from the controller's
 * clock, the size from the parent box, and a change in either repaints the whole picture.
 */
function Track({ c }: { c: MarbleRaceController }): ReactNode {
  const ref = useRef<HTMLCanvasElement>(null);
  const now = useValue(c.raceMs);
  const still = useReducedMotion();
  // With reduced motion the track is a still frame, drawn afresh only when the order or the leg
  // changes, or the leader has gone another twentieth of the course (so the marbles stay in view).
  const frame = useRef({ key: "", t: 0 });
  if (still) {
    const r = c.replay;
    const p = c.progressNow;
    // The leader's progress is cut into twentieths: 0.43 gives 8 and 0.45 gives 9, so the picture
    // moves on between them even if the order and leg stay the same. The extra 0 keeps the maximum
    // finite when there is no progress yet.
    const key = r ? `${c.legName}|${standingsOf(r.finishedBy(now), p).join(",")}|${Math.floor(Math.max(0, ...p) * 20)}` : "";
    if (key !== frame.current.key) frame.current = { key, t: now };
  }
  // In still mode this value stays the same between key changes, so the paint effect below is
  // skipped although the clock keeps rendering this component.
  const t = still ? frame.current.t : now;
  // A starting size, used until the observer reports the real one and kept where ResizeObserver
  // does not exist.
  const [size, setSize] = useState({ w: 320, h: 420 });
  useEffect(() => {
    // The parent is measured and not the canvas, because the parent's box is what the layout
    // decides and the canvas merely fills it.
    const el = ref.current?.parentElement;
    if (!el || typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(() => setSize({ w: el.clientWidth, h: el.clientHeight }));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  // The function is returned, not called, so React runs it as the cleanup when the track leaves
  // the screen.
  useEffect(() => dropTrackLayers, []);
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext("2d");
    if (!canvas || !ctx) return;
    // Capped at 2 to limit the pixels painted per frame: a track 320 wide on a screen with ratio 3
    // gets 640 canvas pixels, not 960.
    const dpr = Math.min(2, window.devicePixelRatio || 1);
    // Assigning a canvas dimension clears it and reallocates its memory even if the number is
    // unchanged, hence the comparison. The comparison uses the same rounding as the assignment, or
    // a fractional size would look changed on every frame.
    if (canvas.width !== Math.round(size.w * dpr)) canvas.width = Math.round(size.w * dpr);
    if (canvas.height !== Math.round(size.h * dpr)) canvas.height = Math.round(size.h * dpr);
    // Sets the scale outright instead of multiplying it, so it does not build up from frame to
    // frame. It has to follow the resizing, which resets the transform, and it lets paintTrack
    // work in CSS pixels.
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    paintTrack(ctx, size.w, size.h, c.replay, t, c.myBall, c.theirBall);
  }, [c, t, size]);
  return <canvas ref={ref} role="img" aria-label="The race track" data-play-surface="track" style={{ width: "100%", height: "100%", display: "block" }} />;
}

/**
 * The live order in the corner of the track. Marbles already finished are passed to standingsOf
 * along with everyone's progress, and they also get a flag.
 */
function Standings({ c }: { c: MarbleRaceController }): ReactNode {
  const t = useValue(c.raceMs);
  const r = c.replay;
  const p = c.progressNow;
  // No list is drawn until there is a replay and a progress figure for each of the five marbles.
  // The clock hook above must stay ahead of this return.
  if (!r || p.length !== 5) return null;
  const rows = standingsOf(r.finishedBy(t), p);
  const done = new Set(r.finishedBy(t));
  return (
    <Box component="ol" aria-label="Standings" sx={{ position: "absolute", left: 8, bottom: 8, m: 0, p: "6px 8px", listStyle: "none", borderRadius: "10px", bgcolor: "rgba(5,10,26,0.8)" }}>
      {rows.map((m, i) => (
        <Box component="li" key={m} sx={{ display: "flex", alignItems: "center", gap: 0.75, fontSize: 12, fontWeight: 800 }}>
          <Box sx={{ flex: "none", color: m === c.myBall ? GREEN : GREY, minWidth: 12 }}>{i + 1}</Box>
          <Dot marble={m} size={12} />
          <Box sx={{ color: "#FFF" }}>{MARBLES[m]!.name}</Box>
          {done.has(m) && <FlagRounded aria-label="finished" sx={{ fontSize: 13, color: GREEN }} />}
          {m === c.myBall ? <Box sx={{ color: GREEN }}>YOU</Box> : m === c.theirBall ? <Box sx={{ color: PURPLE }}>THEM</Box> : null}
        </Box>
      ))}
    </Box>
  );
}

/**
 * Shared by the arriving and the leaving label, which sit at the same spot so that one fades over
 * the other. The const assertion keeps values such as absolute as literal types, which the style
 * typing needs once this is spread.
 */
const PILL = { position: "absolute", top: 8, left: "50%", transform: "translateX(-50%)", display: "flex", alignItems: "center", gap: 0.5, p: "4px 12px", borderRadius: "999px", bgcolor: "rgba(5,10,26,0.85)", color: "#FFF", fontWeight: 900, fontSize: 12, letterSpacing: "1px", whiteSpace: "nowrap" } as const;

/**
 * Names the part of the course being raced. The name is read from the controller on each clock
 * tick, but the effect acts only when it differs from the last one.
 */
function LegBanner({ c }: { c: MarbleRaceController }): ReactNode {
  useValue(c.raceMs);
  const name = c.legName;
  // The leg just left fades out while the new one fades in.
  const last = useRef(name);
  // The leg that is fading out, or null when none is. The end of its animation clears it, which
  // removes the old label from the page.
  const [gone, setGone] = useState<string | null>(null);
  useEffect(() => {
    // On a change from one leg to the next, the old name is handed to the fade-out before the ref
    // moves on. On the first leg the ref already equals the name, and an empty old name is
    // skipped, so neither leaves a blank label fading.
    if (last.current !== name && last.current) setGone(last.current);
    last.current = name;
  }, [name]);
  // The direction is part of the key, so a label going from arriving to leaving is a new element
  // and its animation starts from the beginning. The animation name is built from the same word,
  // so the two keyframe names must keep matching it. The leaving label is hidden from screen
  // readers, which would otherwise meet two legs.
  const pill = (text: string, fade: "in" | "out") => (
    <Box key={`${fade}:${text}`} aria-hidden={fade === "out" || undefined} onAnimationEnd={fade === "out" ? () => setGone(null) : undefined} sx={{ ...PILL, animation: `mrLeg${fade} 260ms forwards`, "@keyframes mrLegin": { from: { opacity: 0 }, to: { opacity: 1 } }, "@keyframes mrLegout": { from: { opacity: 1 }, to: { opacity: 0 } } }}>
      <RouteRounded aria-hidden sx={{ fontSize: 14 }} />
      {text}
    </Box>
  );
  return (
    <>
      {gone && gone !== name && pill(gone, "out")}
      {name && pill(name, "in")}
    </>
  );
}

/**
 * Covers the track with the number left, or GO at 0. The number comes from the controller, while
 * the running value drives only the pulse.
 */
function Countdown({ c }: { c: MarbleRaceController }): ReactNode {
  const v = useValue(c.countdown);
  const n = c.countLeft;
  // Splits the countdown value into four beats and keeps the fraction of the current one. At 0.3
  // the product is 1.2, so the beat is 0.2 through: the digit is drawn at about 1.29 times its
  // size and 0.48 opacity. Each beat starts large and faint and settles towards normal size and
  // full opacity.
  const m = (v * 4) % 1;
  return (
    <Box role="timer" aria-live="assertive" sx={{ position: "absolute", inset: 0, display: "grid", placeItems: "center", bgcolor: "rgba(3,6,16,0.7)" }}>
      <Box sx={{ fontSize: n === 0 ? 72 : 96, fontWeight: 900, color: n === 0 ? GREEN : "#FFF", textShadow: `0 0 18px ${n === 0 ? GREEN : PURPLE}`, transform: `scale(${1 + 0.45 * (1 - m) ** 2})`, opacity: Math.min(1, 0.35 + 0.65 * m) }}>{n === 0 ? "GO" : n}</Box>
    </Box>
  );
}

/**
 * Lays out the race: who owns which marble, then the track with its overlays stacked in source
 * order, so the countdown covers the rest. The no-replay notice waits until setup, countdown and
 * error are all ruled out; without those tests it would flash up while a replay was still on its
 * way. The retry button belongs to free races.
 */
function Racing({ c }: { c: MarbleRaceController }): ReactNode {
  // A negative marble leaves out both the dot and the colour name, so a player whose choice is not
  // known yet still gets a box with a name.
  const owner = (name: string, marble: number, colour: string) => (
    <Box sx={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center", gap: 1, p: "8px 10px", borderRadius: "12px", border: `1.5px solid ${colour}` }}>
      {marble >= 0 && <Dot marble={marble} />}
      <Box sx={{ minWidth: 0 }}>
        {/* Wrapped rather than cut, so a long name stays whole at large text. */}
        <Box sx={{ color: colour, fontWeight: 900, overflowWrap: "break-word" }}>{name}</Box>
        {marble >= 0 && <Box sx={{ color: GREY, fontSize: 12 }}>{MARBLES[marble]!.name}</Box>}
      </Box>
    </Box>
  );
  return (
    <>
      <Box sx={{ display: "flex", gap: 1 }}>
        {owner("You", c.myBall, GREEN)}
        {c.isStaked && owner(c.them?.username ?? "Them", c.theirBall, PURPLE)}
      </Box>
      <Box sx={{ position: "relative", flex: 1, minHeight: 380, borderRadius: "18px", overflow: "hidden", border: `1.5px solid ${SLATE}` }}>
        <Track c={c} />
        <LegBanner c={c} />
        <Standings c={c} />
        {c.gettingReady && (
          <Box sx={{ position: "absolute", inset: 0, display: "grid", placeItems: "center", bgcolor: "rgba(3,6,16,0.8)", color: "#FFF", fontWeight: 900, textAlign: "center" }}>
            <Box><CircularProgress aria-label="Setting up the course" /><Box>SETTING UP THE COURSE</Box></Box>
          </Box>
        )}
        {!c.gettingReady && !c.countdownShowing && !c.replay && !c.error && (
          <Box sx={{ position: "absolute", inset: 0, display: "grid", placeItems: "center", bgcolor: "rgba(3,6,16,0.85)", color: "#FFF", textAlign: "center", p: 2 }}>
            <Box>
              <VideocamOffRounded aria-hidden />
              <Box sx={{ fontWeight: 900 }}>NO REPLAY FOR THIS ROUND</Box>
              <Box sx={{ color: GREY, fontSize: 13 }}>This race started before the new course went live. The result is still decided and paid the same way.</Box>
            </Box>
          </Box>
        )}
        {c.countdownShowing && <Countdown c={c} />}
      </Box>
      {c.error && !c.isStaked && (
        <>
          <Warning text={c.error} />
          <PillButton label="TRY AGAIN" primary color={PURPLE} onTap={() => c.retryFree()} />
        </>
      )}
    </>
  );
}

/** What the times beside the places measure. */
export const GAPS_NOTE = "Each time is how far behind the marble one place ahead it finished.";

/**
 * Lists the marbles in the order given and tags the player's and the opponent's. Order and times
 * are props because a free race keeps them on the controller and a staked one in the snapshot.
 */
function FinishOrder({ c, order, finishMs }: { c: MarbleRaceController; order: readonly number[]; finishMs: readonly number[] }): ReactNode {
  const r = c.replay;
  // The two leading marbles are found through the replay's order, then their times are subtracted
  // and turned from milliseconds to seconds with three decimals: a gap of 8 gives 0.008s.
  const photo = r && r.isPhotoFinish && r.order.length >= 2 ? `${((r.finishMs[r.order[1]!]! - r.finishMs[r.order[0]!]!) / 1000).toFixed(3)}s` : null;
  return (
    <Card colour={SLATE}>
      <Box sx={{ color: "#FFF", fontWeight: 900 }}>HOW THEY FINISHED</Box>
      {order.length > 1 && behind(order, finishMs, 1) !== "" && <Box sx={{ color: GREY, fontSize: 13 }}>{GAPS_NOTE}</Box>}
      {photo && <Box sx={{ display: "flex", gap: 1, alignItems: "center", p: "6px 10px", borderRadius: "10px", bgcolor: "#FFB020", color: "#1A1200", fontWeight: 900 }}><CameraAltRounded aria-hidden />{`PHOTO FINISH - won by ${photo}`}</Box>}
      <Box component="ol" sx={{ m: 0, p: 0, listStyle: "none", display: "flex", flexDirection: "column", gap: 0.75 }}>
        {order.map((m, i) => (
          <Box component="li" key={m} sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", columnGap: 1, color: "#FFF" }}>
            <Box sx={{ flex: "none", minWidth: 18, fontWeight: 900 }}>{i + 1}</Box>
            <Dot marble={m} />
            <Box sx={{ flex: "1 1 auto" }}>{MARBLES[m]!.name}</Box>
            <Box sx={{ color: GREY, fontSize: 13 }}>{behind(order, finishMs, i)}</Box>
            {m === c.myBall ? <Box sx={{ color: GREEN, fontWeight: 800, fontSize: 12 }}>YOURS</Box> : m === c.theirBall ? <Box sx={{ color: PURPLE, fontWeight: 800, fontSize: 12 }}>THEIRS</Box> : null}
          </Box>
        ))}
      </Box>
    </Card>
  );
}

/**
 * The last view. A free race is told by place and offers another run; a staked one is told as a
 * win or a loss, with the opened envelope underneath.
 */
function Result({ c }: { c: MarbleRaceController }): ReactNode {
  if (!c.isStaked) {
    const place = marblePlaceOf(c.order, c.freeBall);
    return (
      <>
        <Box component="h2" sx={{ m: 0, textAlign: "center", fontSize: 24, fontWeight: 900, color: place === 1 ? GREEN : GREY }}>{place === 1 ? "YOUR MARBLE WON" : `YOUR MARBLE CAME ${ordinal(place)}`}</Box>
        <FinishOrder c={c} order={c.order} finishMs={c.finishMs} />
        <PillButton label="RACE AGAIN" primary color={PURPLE} onTap={() => c.newFreeRace()} />
      </>
    );
  }
  const s = c.snapshot;
  // A missing snapshot and an undecided one are treated alike, and the spinner gives way by itself
  // when the controller reports a decided snapshot.
  if (!s || !s.decided) {
    return (
      <Box sx={{ display: "grid", placeItems: "center", gap: 1, color: GREY, py: 6 }}>
        <CircularProgress aria-label="Agreeing the result" />
        <Box>Agreeing the result...</Box>
      </Box>
    );
  }
  const won = s.winnerId !== null && s.winnerId === c.uid;
  const colour = won ? GREEN : RED;
  // Built inside the component because it closes over the snapshot's order, which the check above
  // has already narrowed to non-null.
  const row = (label: string, marble: number, tone: string) => {
    const place = marblePlaceOf(s.order, marble);
    return (
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Dot marble={marble} />
        <Box sx={{ flex: 1, color: tone, fontWeight: 800 }}>{label}</Box>
        <Box sx={{ color: "#FFF", fontWeight: 900 }}>{place === 0 ? "-" : ordinal(place)}</Box>
      </Box>
    );
  };
  return (
    <>
      <Box sx={{ display: "grid", placeItems: "center", color: colour }}>{won ? <EmojiEventsRounded aria-hidden sx={{ fontSize: 72 }} /> : <FlagRounded aria-hidden sx={{ fontSize: 72 }} />}</Box>
      <Box component="h2" sx={{ m: 0, textAlign: "center", fontSize: 28, fontWeight: 900, color: colour }}>{won ? "YOU WON" : "YOU LOST"}</Box>
      <Card colour={colour}>
        {row("Your marble", c.myBall, GREEN)}
        {row("Theirs", c.theirBall, PURPLE)}
      </Card>
      <FinishOrder c={c} order={s.order} finishMs={s.finishMs} />
      <Envelope c={c} s={s} sealed={false} />
    </>
  );
}

/**
 * Owns the controller and chooses the body from its view. The flow runs from lobby or picking
 * through racing to over, and each body gets the same controller and calls back into it.
 */
export function MarbleRaceScreen({ roomId }: { roomId?: string }): ReactNode {
  const route = useRoute();
  // The initialiser function runs once per mount, so later renders reuse one controller and do not
  // build new ones. It also means the room id is read at mount only, and another room needs a
  // fresh mount.
  const [c] = useState(() => new MarbleRaceController(roomId, marbleDeps()));
  // The controller is one object changed in place, so React could not notice a change by comparing
  // it. The version stands in for its state: each change must alter it, or the screen stays as it
  // was.
  useSyncExternalStore(c.subscribe, c.getVersion);
  useEffect(() => {
    // Opened in an effect and not during render, so that it is paired with the dispose on unmount.
    c.open();
    return () => c.dispose();
  }, [c]);
  // These components are defined at module level, so looking them up on each render gives the same
  // identity and their state survives. The view also keys the main element below, so a change of
  // view starts at the top of the scroll and plays the fade again.
  const Body = { lobby: Lobby, picking: Picking, racing: Racing, over: Result }[c.view];
  return (
    <Box data-game-screen sx={{ flex: 1, minHeight: 0, bgcolor: "#060C1F", display: "flex", flexDirection: "column" }}>
      <StillMotion />
      <Box component="header" sx={{ display: "flex", alignItems: "center", gap: 1.5, p: "10px 12px" }}>
        <RoundButton onTap={() => route?.pop()} />
        <Box component="h1" sx={{ m: 0, color: "#FFF", fontSize: 18, fontWeight: 900, letterSpacing: "1.5px" }}>MARBLE RACE</Box>
      </Box>
      {/* The page itself never scrolls: this does, by touch and (focused) by keyboard. */}
      <Box component="main" key={c.view} tabIndex={0} sx={{ flex: 1, minHeight: 0, overflowY: "auto", display: "flex", flexDirection: "column", gap: 1.5, p: "8px 14px 20px", maxWidth: 560, width: "100%", mx: "auto", boxSizing: "border-box", animation: "mrFade 300ms", "@keyframes mrFade": { from: { opacity: 0 }, to: { opacity: 1 } } }}>
        <Body c={c} />
      </Box>
    </Box>
  );
}

export default MarbleRaceScreen;
