// Sky rush: a plane climbs from 1.00x and comes down at a point sealed before take-off; STOP banks
// the multiplier reached, and the best total after the flights wins.
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import FlightLandRounded from "@mui/icons-material/FlightLandRounded";
import { BOARD_NAMES, type Board } from "@kovaro/core";
import { PillButton, Warning } from "../../widgets/game_widgets";
import { cardScreenDeps } from "../kit/card_frame/card_frame_deps";
import { LevelCard, SmallNote } from "../kit/card_frame/card_views";
import { ResultView, useGameController } from "../kit/game_frame";
import { PhaseView } from "../kit/phase_view";
import { SeatLobbyRows, StartNowOffer } from "../kit/seat_lobby";
import { SkyRushController } from "./sky_rush_controller";
import { BLUE, DARK, MUTED } from "./sky_rush_looks";
import { Bottom, HowItWorks, Sky } from "./sky_rush_sky";
import { FlightBar, FlightCard, Standings } from "./sky_rush_standings";

/**
 * Record<Board, ...> makes the type checker demand an entry for each board name, so the
 * BOARD_NAMES loop in Choosing can index this table without a fallback. The badge and blurb are
 * display text only: a tap passes just the board name on to the controller.
 */
const NERVE: Record<Board, { title: string; color: string; badge: string; blurb: string }> = {
  easy: { title: "Easy", color: "#4ADE80", badge: "1.30x", blurb: "The house gets out early, around 1.30x to 2.10x. It rarely goes down." },
  medium: { title: "Medium", color: "#FFB84D", badge: "1.50x", blurb: "The house rides to about 1.50x to 3.00x. The usual game." },
  hard: { title: "Hard", color: "#FF6B6B", badge: "1.80x", blurb: "The house holds on to 1.80x and past 4.00x. It wins big or loses the flight." },
};

/**
 * The two choices here act differently. A seat button only records the count through setFreeSeats
 * and leaves the player on this view, while a level card calls chooseNerve. The seats therefore
 * come first on the page, with the levels as the closing step.
 */
function Choosing({ c }: { c: SkyRushController }): ReactNode {
  return (
    <>
      <Box component="h1" sx={{ m: 0, fontSize: 20, fontWeight: 900, textAlign: "center" }}>
        Sky Rush
      </Box>
      {c.startError !== null && <Warning text={c.startError} />}
      <HowItWorks c={c} />
      <Box id="sr-seats" sx={{ fontSize: 12, fontWeight: 900, letterSpacing: "1.4px", color: MUTED }}>
        HOW MANY AT THE TABLE
      </Box>
      <Box role="group" aria-labelledby="sr-seats" sx={{ display: "grid", gridTemplateColumns: "repeat(4, 1fr)", gap: "10px" }}>
        {[1, 2, 3, 4].map((n) => {
          // The controller holds the chosen seat count, so no local state can drift from it. The
          // count includes the player: 3 means the player and two house seats, which is why 1 is
          // read out as "you alone".
          const on = c.freePlay.seats === n;
          return (
            <ButtonBase
              key={n}
              aria-pressed={on}
              aria-label={n === 1 ? "1 seat, you alone" : `${n} seats`}
              onClick={() => c.setFreeSeats(n)}
              sx={{ minHeight: 48, borderRadius: "12px", border: on ? `2px solid ${BLUE}` : `1.3px solid ${DARK}`, color: on ? "#FFFFFF" : MUTED, fontSize: 20, fontWeight: 900, bgcolor: "rgba(11,28,61,0.8)" }}
            >
              {n}
            </ButtonBase>
          );
        })}
      </Box>
      <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
        {BOARD_NAMES.map((n) => (
          <LevelCard key={n} badge={NERVE[n].badge} title={NERVE[n].title} blurb={NERVE[n].blurb} color={NERVE[n].color} onTap={() => c.chooseNerve(n)} />
        ))}
      </Box>
      <SmallNote>The settings change how bold the house is, nothing else - nobody can see the crash point. Nothing is staked here.</SmallNote>
    </>
  );
}

/**
 * The order puts the scores first, then the sky, then the button. Sky is the flexible part (its
 * box has flex 1 1 0), so it absorbs the height that the other rows leave. The won and lost tally
 * belongs to free games and is left out when the game is staked.
 */
function Playing({ c }: { c: SkyRushController }): ReactNode {
  return (
    <>
      <FlightBar c={c} />
      <Standings c={c} />
      <Sky c={c} />
      <Bottom c={c} />
      {!c.isStaked && <SmallNote>{`Free game. Won ${c.freeWins}, lost ${c.freeLosses} this sitting.`}</SmallNote>}
    </>
  );
}

/**
 * pre-wrap keeps the double spaces on both sides of the dash, which normal white-space handling
 * would collapse to one.
 */
function LobbyLine({ c }: { c: SkyRushController }): ReactNode {
  return <Box sx={{ color: BLUE, fontSize: 13, fontWeight: 800, letterSpacing: "0.5px", whiteSpace: "pre-wrap" }}>{`${c.rounds} FLIGHTS  -  MOST BANKED WINS`}</Box>;
}

export function SkyRushScreen({ roomId }: { roomId?: string }): ReactNode {
  // The controller is passed as a factory, so building it is left to the hook instead of happening
  // on each render of this component. The roomId is read when that factory runs.
  const c = useGameController(() => new SkyRushController(roomId, cardScreenDeps()));
  return (
    <PhaseView
      controller={c}
      views={{
        choosing: () => <Choosing c={c} />,
        // This view returns named parts instead of one element: PhaseView gets the board line,
        // footer, seats and offer separately and has to place them itself.
        lobby: () => ({
          boardLine: <LobbyLine c={c} />,
          footer: "Every flight is sealed before it goes up and opened after it comes down, so nobody - not even us - can move the crash point once you are in the air.",
          seats: <SeatLobbyRows c={c} />,
          offer: <StartNowOffer c={c} />,
        }),
        playing: () => <Playing c={c} />,
        // The same FlightCard serves free and staked games, since it picks its own source of rows
        // from the controller. Of the two solo buttons, PLAY AGAIN goes straight to startFree,
        // while CHANGE THE TABLE goes through changeTable.
        over: () => (
          <ResultView
            controller={c}
            cards={<FlightCard c={c} />}
            friend={c.friendOffer}
            lostIcon={FlightLandRounded}
            soloButtons={
              <>
                <PillButton label="PLAY AGAIN" primary onTap={() => c.startFree()} />
                <PillButton label="CHANGE THE TABLE" onTap={() => c.changeTable()} />
              </>
            }
          />
        ),
      }}
    />
  );
}

export default SkyRushScreen;
