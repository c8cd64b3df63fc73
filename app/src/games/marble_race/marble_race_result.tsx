// Marble race's end: the free race's place or the staked win or loss, how the marbles finished with
// the gaps between them, and the checked start.
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import CameraAltRounded from "@mui/icons-material/CameraAltRounded";
import EmojiEventsRounded from "@mui/icons-material/EmojiEventsRounded";
import FlagRounded from "@mui/icons-material/FlagRounded";
import { MARBLES, marblePlaceOf } from "@kovaro/core";
import { PillButton } from "../../widgets/game_widgets";
import { Envelope } from "./marble_race_checked_start";
import type { MarbleRaceController } from "./marble_race_controller";
import { behind, ordinal } from "./marble_race_models";
import { Card, Dot, GREEN, GREY, PURPLE, RED, SLATE } from "./marble_race_parts";

/** What the times beside the places measure. */
export const GAPS_NOTE = "Each time is how far behind the marble one place ahead it finished.";

/**
 * Draws the finishing list from whatever order and times the caller passes, so the free and the
 * staked endings share it. The order holds marble indexes with first place first, and list
 * position plus one is the place shown. The note about gaps appears only when second place has a
 * gap text for it to explain.
 */
function FinishOrder({ c, order, finishMs }: { c: MarbleRaceController; order: readonly number[]; finishMs: readonly number[] }): ReactNode {
  const r = c.replay;
  // The margin is taken from the replay, not from the props, so without a replay there is no
  // badge. Replay times are looked up by marble, not by place: if the order starts 3, 1 and the
  // times are 41200 for marble 3 and 41212 for marble 1, the badge reads 0.012s. The length test
  // guards both lookups.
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
 * A free race takes its order and times from the controller and returns before the snapshot is
 * touched. A staked round takes them from the snapshot, and ends with the opened envelope so the
 * player can see the checks beside the outcome.
 */
export function Result({ c }: { c: MarbleRaceController }): ReactNode {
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
  // Nothing about winning or losing is drawn until the snapshot is marked decided, so a round
  // still being settled shows the spinner and not a premature loss.
  if (!s || !s.decided) {
    return (
      <Box sx={{ display: "grid", placeItems: "center", gap: 1, color: GREY, py: 6 }}>
        <CircularProgress aria-label="Agreeing the result" />
        <Box>Agreeing the result...</Box>
      </Box>
    );
  }
  // The null test comes first so that a missing winner can never count as a match, even against an
  // id that is itself null.
  const won = s.winnerId !== null && s.winnerId === c.uid;
  const colour = won ? GREEN : RED;
  const row = (label: string, marble: number, tone: string) => {
    // A place of 0 means the marble has no position in this order, so the row shows a dash for it.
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
