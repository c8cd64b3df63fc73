// Marble race's checked start: the fingerprint sealed before the picks, then the revealed number
// checked against it, the line-up that follows from it and the race run again on this phone.
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import CancelRounded from "@mui/icons-material/CancelRounded";
import LockRounded from "@mui/icons-material/LockRounded";
import VerifiedRounded from "@mui/icons-material/VerifiedRounded";
import ErrorRounded from "@mui/icons-material/ErrorRounded";
import RemoveCircleOutlineRounded from "@mui/icons-material/RemoveCircleOutlineRounded";
import { envelopeOutcome, type MarbleSnapshot } from "@kovaro/core";
import type { MarbleRaceController } from "./marble_race_controller";
import { Card, GREEN, GREY, RED, SLATE } from "./marble_race_parts";

/**
 * The empty string stands for a number still sealed, so `value` falls back to a placeholder
 * instead of leaving a blank row. `overflowWrap: "anywhere"` lets a long unbroken value wrap
 * inside the card, and `userSelect: "text"` keeps it selectable, so a player can copy it and check
 * it elsewhere.
 */
function Mono({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <Box>
      <Box sx={{ color: GREY, fontSize: 11, fontWeight: 800, letterSpacing: "1px" }}>{label.toUpperCase()}</Box>
      <Box sx={{ fontFamily: "monospace", fontSize: 12, color: "#FFF", overflowWrap: "anywhere", userSelect: "text" }}>{value || "not revealed yet"}</Box>
    </Box>
  );
}

/**
 * Colour and icon both come from `holds`, while `text` is shown as given. A caller with a third
 * state, such as a check that is not available, has to draw its own row, as `Envelope` does for an
 * unpublished line-up.
 */
function Tick({ text, holds }: { text: string; holds: boolean }): ReactNode {
  return (
    <Box sx={{ display: "flex", gap: 1, alignItems: "center", color: holds ? GREEN : RED, fontWeight: 700, fontSize: 14 }}>
      {holds ? <CheckCircleRounded aria-hidden fontSize="small" /> : <CancelRounded aria-hidden fontSize="small" />}
      <Box>{text}</Box>
    </Box>
  );
}

/**
 * The caller chooses the stage through `sealed`; nothing here works it out from the snapshot. `s`
 * should be the snapshot the controller currently holds, because the outcome is read from `s`
 * while the two ticks come from `c.envelope`, which reads the controller's own copy.
 */
export function Envelope({ c, s, sealed }: { c: MarbleRaceController; s: MarbleSnapshot; sealed: boolean }): ReactNode {
  if (sealed) {
    return (
      <Card colour={SLATE}>
        <Box sx={{ display: "flex", gap: 1, alignItems: "center", color: GREY, fontWeight: 900 }}><LockRounded aria-hidden />SEALED BEFORE YOU PICKED</Box>
        <Box sx={{ color: GREY, fontSize: 13 }}>The result was drawn and locked before the marbles were offered. This is its fingerprint. When the race ends you will see the number it came from.</Box>
        <Mono label="Fingerprint" value={s.commit} />
      </Card>
    );
  }
  // The outcome picks the wording, the heading and the icon together. In the icon and heading
  // colour, whatever is neither unpublished nor proven falls to the failed look, so an unexpected
  // outcome cannot appear as proven.
  const outcome = envelopeOutcome(s);
  const { holds, follows } = c.envelope;
  // The keys must cover each value `envelopeOutcome` can return, since `texts[outcome]` has no
  // fallback.
  const texts = {
    unpublished: "The revealed number matches the fingerprint you were shown before you picked, so this round was locked in before you chose. This round was played before the starting line-up was published, so that second check is not available for it.",
    proven: "The revealed number matches the fingerprint you were shown before you picked, and the line-up the marbles started in follows from it. Your colour was put on the course before anyone knew you wanted it, and the course cannot tell one colour from another.",
    failed: "This result does not check out. Please send this screen to support.",
  };
  // The re-run has its own line and does not feed `outcome`. It finishes later than the two
  // envelope checks, so the card is drawn first with "pending" and gains its result when the
  // controller notifies. The pending line also needs a revealed seed, because without one no
  // re-run has been started.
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
