// Whot: match the shape or the number on the pile, go to the market when you cannot, and be the
// first to play your last card. The free game is against one to three house seats; a room plays
// two to four for a stake, each hand private to its player.
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import HourglassTopRounded from "@mui/icons-material/HourglassTopRounded";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import StyleRounded from "@mui/icons-material/StyleRounded";
import { WHOT_ASKABLE, WHOT_PACES, WHOT_SHAPE_COLOURS, WHOT_SHAPE_NAMES, type WhotShape } from "@kovaro/core";
import useMediaQuery from "@mui/material/useMediaQuery";
import { alpha, NARROW_FOR_TEXT, NARROW_FOR_TEXT_QUERY } from "../../theme";
import { DialogFrame, pushOverlay } from "../../widgets/dialogs";
import { ClaimPanel, Notice, PillButton, Warning } from "../../widgets/game_widgets";
import { cardScreenDeps } from "../kit/card_frame/card_frame_deps";
import { RulesLine, SmallNote } from "../kit/card_frame/card_views";
import { GOLD, GREEN, RED, RematchArea, ResultView, useGameController } from "../kit/game_frame";
import { PhaseView } from "../kit/phase_view";
import { SeatLobbyRows, StartNowOffer } from "../kit/seat_lobby";
import { useWidth } from "../kit/use_width";
import { NAME_THE_SHAPE, OUT_HINT, WhotController } from "./whot_controller";
import { watchWhotHand } from "./whot_models";
import { CardBack, CardFace, FlyingCard, cardLabel } from "./whot_cards";
import { CountHeader, CountRow, PACE_LOOKS, PaceCard, SeatCountChip } from "./whot_choices";
import { Callout, FeltTable, Hint, HouseThinking, SeatCard, ShapeButton, TableLabel, Tag, TurnBanner, WhotTurnClock } from "./whot_views";

const MUTED = "#9FB6D9";

/** "Name the shape": five shape buttons and "KEEP THE CARD"; dismissing it keeps the card too. */
function askShape(): Promise<WhotShape | null> {
  // Closing with undefined, as KEEP THE CARD does, becomes null at the end, which is what
  // `WhotDeps.askShape` promises for a card that is kept. A caller has to treat null as "do not
  // play", not as a missing shape.
  return pushOverlay<WhotShape>(
    (close, route) => (
      <DialogFrame route={route} labelledBy="name-the-shape">
        <DialogTitle id="name-the-shape" sx={{ fontWeight: 800 }}>
          {NAME_THE_SHAPE}
        </DialogTitle>
        <DialogContent>
          <Box sx={{ color: "text.secondary", mb: 1.5 }}>The next card played has to be this shape.</Box>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, justifyContent: "center" }}>
            {WHOT_ASKABLE.map((s) => (
              <ShapeButton key={s} shape={s} onTap={() => close(s)} />
            ))}
          </Box>
        </DialogContent>
        <DialogActions sx={{ px: 2.5, pb: 2 }}>
          <Button onClick={() => close(undefined)} sx={{ fontWeight: 800 }}>
            KEEP THE CARD
          </Button>
        </DialogActions>
      </DialogFrame>
    ),
    { name: "name-the-shape" },
  ).then((s) => s ?? null);
}

// ---- choosing

function Choosing({ c }: { c: WhotController }): ReactNode {
  // The seat count comes before the paces because a pace card starts the game at once, while a
  // seat chip only stores the number. A failed start leaves its reason in `startError`, shown
  // above the rules.
  return (
    <>
      {c.startError !== null && <Warning text={c.startError} />}
      <RulesLine>
        Match the shape or the number on the table. One means you go again, two makes the next player pick two, fourteen sends everybody else to the market, and a Whot lets you name the
        shape. Play your last card to win.
      </RulesLine>
      <Box component="h2" sx={{ m: 0, fontSize: 13, fontWeight: 900, letterSpacing: "1px", color: MUTED }}>
        HOW MANY AT THE TABLE
      </Box>
      <Box role="group" aria-label="How many at the table" sx={{ display: "flex", gap: 1 }}>
        {[2, 3, 4].map((n) => (
          <SeatCountChip key={n} count={n} selected={c.freePlay.seats === n} onTap={() => c.setFreeSeats(n)} />
        ))}
      </Box>
      {WHOT_PACES.map((p) => (
        <PaceCard key={p} pace={p} onTap={() => void c.startFree(p)} />
      ))}
      <SmallNote>
        Staked, the three are how long a turn gets - there is one Whot deck and one set of rules, so the clock is the only thing left to change. A free game has no clock at all: here they
        only set how long the house takes to answer. Nothing is staked. To play someone for money, send an invite or post a game from the Friends screen.
      </SmallNote>
    </>
  );
}

// ---- lobby

function LobbyPace({ c }: { c: WhotController }): ReactNode {
  // Before the room has loaded, `lobbyPace` falls back to the controller's own board. `pre-wrap`
  // below keeps the double spaces around the dash, which HTML would otherwise collapse to one.
  const p = PACE_LOOKS[c.lobbyPace];
  return <Box sx={{ color: p.color, fontSize: 13, fontWeight: 800, letterSpacing: "0.5px", whiteSpace: "pre-wrap" }}>{`${p.title.toUpperCase()}  -  ${p.seconds} SECONDS A TURN`}</Box>;
}

// ---- playing

function SeatStrip({ c }: { c: WhotController }): ReactNode {
  const [width, ref] = useWidth(328);
  const seats = c.seatStrip;
  // The thin placeholder carries the ref too, so the strip's width is measured even while there
  // are no seats to list.
  if (seats.length === 0) return <Box ref={ref} sx={{ height: 4 }} />;
  // The 8 px gaps are taken off before the width is shared. At 328 px one opponent gets all 328
  // and the wide card, two get (328 - 8) / 2 = 160 each and three get 104, both below the 210 a
  // wide card needs.
  const each = (width - 8 * (seats.length - 1)) / seats.length;
  return (
    <Box ref={ref} role="list" aria-label="The other players" sx={{ display: "flex", gap: 1 }}>
      {seats.map((s) => (
        <Box role="listitem" key={s.key} sx={{ flex: 1, minWidth: 0, display: "flex" }}>
          <SeatCard name={s.name} photo={s.photo} count={s.count} onTurn={s.onTurn} out={s.out} missed={s.missed} wide={each >= 210} />
        </Box>
      ))}
    </Box>
  );
}

// At large text on a narrow phone the staked banner takes the whole row, so an opponent's name in
// it stays whole, and the clock stands under it on one line.
const WRAP_AT_LARGE_TEXT = { [NARROW_FOR_TEXT]: { flexWrap: "wrap", justifyContent: "flex-end", "& > :first-of-type": { flexBasis: "100%" } } } as const;

function TurnRow({ c }: { c: WhotController }): ReactNode {
  // Only a staked turn runs against a clock, so a free game shows in its place whether the house
  // is thinking. The wrapping for large text is likewise left to the staked row.
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "10px", ...(c.isStaked ? WRAP_AT_LARGE_TEXT : {}) }}>
      <TurnBanner title={c.turnTitle} detail={c.turnLine} mine={c.myTurn} />
      {c.isStaked ? <WhotTurnClock clock={c.clock} turnSeconds={c.turnSeconds} mine={c.myTurn} /> : <HouseThinking busy={c.houseBusy} />}
    </Box>
  );
}

function Pile({ c, width }: { c: WhotController; width: number }): ReactNode {
  // In a staked round `top` is already the new card when its flight begins, so while a card is in
  // the air the pile below is drawn from `underCard`, or the card would lie there before it lands.
  const top = c.top;
  // No flight and no top card means the round has not been dealt yet, hence the face-down card
  // marked DEALING.
  if (!c.flyingCard) return top ? <CardFace card={top} width={width} label={`On the table: ${cardLabel(top)}`} /> : <CardBack width={width} label="DEALING" />;
  // Without a card underneath, an empty box of a card's height holds the place so the table does
  // not jump. `flightRun` is the key of the flying card: each flight mounts a new element, so its
  // animation starts again even if the previous one was still running.
  return (
    <Box sx={{ position: "relative" }}>
      {c.underCard ? <CardFace card={c.underCard} width={width} label={`On the table: ${cardLabel(c.underCard)}`} /> : <Box sx={{ width, height: 1.45 * width }} />}
      <FlyingCard key={c.flightRun} card={c.flyingCard} origin={c.flightOrigin} />
    </Box>
  );
}

function Table({ c }: { c: WhotController }): ReactNode {
  const shape = c.requested;
  const p = c.pending;
  // One flag decides the market's look and its role: with it the pile is a button at full
  // strength, without it a dimmed picture that takes no tap.
  const may = c.mayDraw;
  // Large text on a narrow phone: smaller cards on the table leave the hand its room.
  const card = useMediaQuery(NARROW_FOR_TEXT_QUERY) ? 60 : 78;
  // Built once and placed in either wrapper below. The wrapper carries the spoken label, since a
  // button and a picture need different words.
  const market = (
    <Box sx={{ opacity: may ? 1 : 0.55 }}>
      <CardBack width={card} label={`${c.market} LEFT`} />
    </Box>
  );
  // The table glows in the colour of the shape that was asked for. The tags below test `p > 0`
  // instead of `p` alone, because React would print a bare 0 on the table.
  return (
    <FeltTable glow={shape ? WHOT_SHAPE_COLOURS[shape] : null}>
      <Box sx={{ display: "flex", alignItems: "stretch" }}>
        <Box sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", gap: 1 }}>
          <TableLabel text="ON THE TABLE" />
          <Pile c={c} width={card} />
        </Box>
        <Box aria-hidden sx={{ width: "1px", bgcolor: "rgba(255, 255, 255, 0.14)", my: 3 }} />
        <Box sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", gap: 1 }}>
          <TableLabel text="MARKET" />
          {may ? (
            <Box component="button" type="button" onClick={() => void c.goToMarket()} aria-label={`Go to the market, ${c.market} left`} sx={{ all: "unset", cursor: "pointer", borderRadius: "12px", "&:focus-visible": { outline: "3px solid #FFFFFF", outlineOffset: "3px" } }}>
              {market}
            </Box>
          ) : (
            <Box role="img" aria-label={`Market, ${c.market} left`}>
              {market}
            </Box>
          )}
        </Box>
      </Box>
      {(shape || p > 0) && (
        <Box sx={{ display: "flex", flexWrap: "wrap", justifyContent: "center", gap: 1, mt: 1.5 }}>
          {shape && <Tag text={`${WHOT_SHAPE_NAMES[shape].toUpperCase()} WAS ASKED FOR`} color={WHOT_SHAPE_COLOURS[shape]} shape={shape} />}
          {p > 0 && <Tag text={`PICK ${p}`} color={RED} />}
        </Box>
      )}
    </FeltTable>
  );
}

function Notices({ c }: { c: WhotController }): ReactNode {
  // The cases run from strongest to weakest and the first match wins: while the result is being
  // settled nothing can be claimed, and while the pot can be claimed there is no point in nudging
  // a player or hinting at missed turns.
  if (!c.isStaked) return null;
  if (c.settling) return <Notice icon={<InfoOutlined />} text="Working out the result..." />;
  if (c.canClaim) return <ClaimPanel busy={c.busy} onClaim={() => void c.claimAbandoned()} />;
  if (!c.roundState) return null;
  // Null on the player's own turn and until the player on move is past the deadline, so the button
  // below appears only for somebody else's lost time. While a nudge is under way it stays in place
  // with no tap handler, which prevents a second one.
  const late = c.outOfTime;
  return (
    <>
      {c.iAmOut && <Hint text={OUT_HINT} />}
      {late && <PillButton label={late} primary color={GOLD} onTap={c.nudging ? null : () => void c.nudge()} />}
      {c.missedHints.map((h) => (
        <Hint key={h} text={h} />
      ))}
    </>
  );
}

function Controls({ c }: { c: WhotController }): ReactNode {
  // On move with no playable card: the market button then turns green and glows. This is emphasis
  // only. Whether the button can be tapped is up to `mayDraw`, which also holds when there are
  // cards to play.
  const must = c.myTurn && !c.iAmOut && c.playable.size === 0;
  return (
    <Box sx={{ display: "flex", gap: 1, alignItems: "center" }}>
      <Box sx={{ flex: 1, borderRadius: "24px", boxShadow: must ? `0 0 14px ${alpha(GREEN, 0.6)}` : "none" }}>
        {c.mayDraw ? (
          <PillButton label="GO TO MARKET" compact primary={must} color={must ? GREEN : undefined} onTap={() => void c.goToMarket()} />
        ) : (
          <PillButton label="PLAY A CARD" compact onTap={null} />
        )}
      </Box>
      <Box sx={{ minWidth: 96, flex: "none" }}>
        <PillButton label="GIVE UP" compact color={MUTED} onTap={c.busy || c.houseBusy || c.iAmOut ? null : () => void c.resign()} />
      </Box>
    </Box>
  );
}

/**
 * The card width in px, shared by `handStep` and the margins in `Hand`. Both have to use the same
 * number, or the overlap no longer matches the computed step. The test of `handStep` has 74
 * written out and must change along with it.
 */
const HAND_CARD = 74;
/** The least of a covered card left showing: a finger's width, so each card stays a target. */
const HAND_SHOWN = 48;

/**
 * How far apart the hand's cards sit in `width` px: side by side while they fit, then overlapping
 * down to a finger's width each; a hand longer than that scrolls sideways.
 */
export function handStep(count: number, width: number): number {
  // A single card has no gaps to share out, and the early return keeps `count - 1` below from
  // being zero or negative.
  if (count <= 1) return HAND_CARD + 8;
  // The last card always shows whole, so only the rest of the width is divided among the others.
  // In 320 px, four cards give 246 / 3 = 82, exactly side by side; five give 246 / 4 = 61.5 and
  // overlap; seven would give 41 and are held at 48, which takes 74 + 6 * 48 = 362 px and makes
  // the list scroll.
  return Math.max(HAND_SHOWN, Math.min(HAND_CARD + 8, (width - HAND_CARD) / (count - 1)));
}

function Hand({ c }: { c: WhotController }): ReactNode {
  const cards = c.cards;
  // Holds positions in `cards`, not the cards themselves, so both must come from the same state of
  // the hand.
  const plays = c.playable;
  // The ref sits on the list of cards, which is rendered only when there is at least one, so an
  // empty hand measures nothing.
  const [width, ref] = useWidth(328);
  // The list's side padding (4 px each side) is not room for cards.
  const step = handStep(cards.length, width - 8);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 0.5 }}>
      <Box component="h2" sx={{ m: 0, fontSize: 12, fontWeight: 900, letterSpacing: "1px", color: MUTED }}>
        {`YOUR HAND${cards.length > 0 ? ` - ${cards.length} ${cards.length === 1 ? "CARD" : "CARDS"}` : ""}`}
      </Box>
      {cards.length === 0 ? (
        <Box sx={{ minHeight: 60, color: MUTED, fontSize: 14, display: "flex", alignItems: "center" }}>No cards.</Box>
      ) : (
        <Box ref={ref} role="list" aria-label="Your cards" data-play-surface="hand" tabIndex={0} sx={{ display: "flex", overflowX: "auto", alignItems: "flex-end", pb: 1, px: 0.5 }}>
          {cards.map((card, i) => {
            // The same index goes to `playCard`, so the cards must be drawn in the order the
            // controller holds them; sorting them here would play the wrong card.
            const lifted = plays.has(i);
            // The margin turns the step into an overlap: a step of 61.5 gives -12.5 px, and the
            // full 82 gives a gap of 8. Later cards paint over earlier ones, so the left part of
            // each stays visible. The index is part of the key, so when a card leaves the hand,
            // those after it are mounted anew.
            return (
              <Box role="listitem" key={`${i}-${card.shape}${card.number}`} sx={{ flex: "none", ml: i === 0 ? 0 : `${step - HAND_CARD}px`, position: "relative" }}>
                <CardFace card={card} width={HAND_CARD} raised={lifted} dimmed={!lifted} onTap={lifted ? () => void c.playCard(i) : null} label={lifted ? `Play ${cardLabel(card)}` : `${cardLabel(card)}, cannot be played now`} />
              </Box>
            );
          })}
        </Box>
      )}
    </Box>
  );
}

function Playing({ c }: { c: WhotController }): ReactNode {
  // The heading is clipped out of sight but stays in the page for screen readers. The hand comes
  // last, below the controls, and is the one part that scrolls sideways.
  return (
    <>
      <Box component="h1" sx={{ position: "absolute", width: 1, height: 1, overflow: "hidden", clip: "rect(0 0 0 0)" }}>
        Whot table
      </Box>
      <SeatStrip c={c} />
      <TurnRow c={c} />
      <Table c={c} />
      <Notices c={c} />
      <Controls c={c} />
      <Hand c={c} />
    </>
  );
}

// ---- over

function CountTable({ c }: { c: WhotController }): ReactNode {
  // `freeCountRows` and `stakedCountRows` give rows only for a round that ended at the market. Any
  // other ending leaves the list empty, and then the header is dropped as well.
  const rows = c.countRows;
  if (rows.length === 0) return null;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "10px", mb: "12px" }}>
      <CountHeader />
      {rows.map((r) => (
        <CountRow key={r.name} {...r} />
      ))}
    </Box>
  );
}

function Over({ c }: { c: WhotController }): ReactNode {
  // PLAY AGAIN passes the current board, so the pace stays as it was, while CHANGE THE TABLE goes
  // through the controller's `changeTable`. The staked counterparts, the rematch area and the
  // friend offer, are worked out by the controller and only handed on here.
  return (
    <ResultView
      controller={c}
      lostIcon={StyleRounded}
      cards={<CountTable c={c} />}
      rematch={<RematchArea c={c} block={c.whotRematch} noticeIcon={<HourglassTopRounded />} />}
      friend={c.friendOffer}
      soloButtons={
        <>
          <PillButton label="PLAY AGAIN" primary onTap={() => void c.startFree(c.board)} />
          <PillButton label="CHANGE THE TABLE" onTap={() => c.changeTable()} />
          <SmallNote>{`Free game. Won ${c.freeWins}, lost ${c.freeLosses} this sitting.`}</SmallNote>
        </>
      }
    />
  );
}

export function WhotScreen({ roomId }: { roomId?: string }): ReactNode {
  // The controller is the one source for everything drawn here; the views hold no game state of
  // their own. The live hand and the shape question are passed in as dependencies, so the
  // controller needs no import of the dialog or the hand's document. Without a `roomId` there is
  // no staked room to join.
  const c = useGameController(
    () =>
      new WhotController(roomId, {
        ...cardScreenDeps(),
        watchHand: watchWhotHand,
        askShape,
      }),
  );
  // The callout is a sibling of the phase view, not part of the playing view, so a change of phase
  // does not cut it short. The relative position makes this box the frame that absolutely placed
  // children are measured from. `calloutRun` grows with each callout, which lets a second one
  // restart the animation even when its text is the same.
  return (
    <Box sx={{ position: "relative", flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}>
      <PhaseView
        controller={c}
        title="WHOT"
        views={{
          choosing: () => <Choosing c={c} />,
          // Unlike the other views, this one returns the pieces of a lobby for `PhaseView` to
          // arrange. The footer says 2 until the room is known, then the room's own maximum.
          lobby: () => ({
            boardLine: <LobbyPace c={c} />,
            footer: `The round starts as soon as everybody here is ready, whether that is two of you or ${c.room?.maxPlayers ?? 2}. Nobody at this table ever sees another hand until the round is over.`,
            seats: <SeatLobbyRows c={c} />,
            offer: <StartNowOffer c={c} />,
          }),
          playing: () => <Playing c={c} />,
          over: () => <Over c={c} />,
        }}
      />
      {c.calloutText !== "" && <Callout text={c.calloutText} run={c.calloutRun} />}
    </Box>
  );
}

export default WhotScreen;
