// The sealed flight: the strip that says how the seal stands, and the dialog showing the sealed
// code, the opened number and what this phone checked of the two.
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import LockOpenRounded from "@mui/icons-material/LockOpenRounded";
import LockRounded from "@mui/icons-material/LockRounded";
import { skyFingerprint } from "@kovaro/core";
import { alpha } from "../../theme";
import { showDialog } from "../../widgets/dialogs";
import { showSnack } from "../../widgets/snack_bar";
import { GREEN, RED } from "../kit/game_frame";
import type { SkyRushController } from "./sky_rush_controller";
import { BLUE, MUTED, x } from "./sky_rush_looks";

/**
 * A long code has no spaces to break at, so overflowWrap "anywhere" lets it wrap inside a narrow
 * dialog. The minimum height keeps the box visible when the code is empty, and userSelect lets the
 * player select it by hand.
 */
function CodeBlock({ label, code }: { label: string; code: string }): ReactNode {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 0.5 }}>
      <Box sx={{ fontSize: 11, fontWeight: 800, letterSpacing: "1.2px", color: MUTED }}>{label}</Box>
      <Box sx={{ fontFamily: "monospace", fontSize: 13, color: "#FFFFFF", bgcolor: "rgba(6,12,31,0.6)", border: "1px solid #2B4A7E", borderRadius: "8px", p: 1, overflowWrap: "anywhere", minHeight: 36, userSelect: "text" }}>
        {code}
      </Box>
    </Box>
  );
}

/** The sealed flight as it stands, and what this phone checked of it: nothing beyond the two checks. */
export function showEnvelope(c: SkyRushController): void {
  c.tap();
  // The controller is read once here, and the dialog is built from these constants. A dialog
  // opened in mid-flight therefore goes on showing the state at the tap; it has to be opened again
  // after the landing to show the number.
  const commit = c.commit ?? "";
  const seed = c.seed;
  const crash = c.crash;
  const check = c.flightCheck;
  // Each pair is a sentence and whether it is good news. The flag picks the colour and the test id
  // below, and the sentence doubles as the React key, so no two lines may carry the same text.
  const lines: Array<[string, boolean]> = [];
  if (check) {
    lines.push(check.sealed ? ["Checked on this phone: the SHA-256 of the opened number is the sealed code.", true] : ["Checked on this phone: the SHA-256 of the opened number is NOT the sealed code.", false]);
    // A null here means no crash point was worked out from the number, so the second line is left
    // out and the seal line stands alone.
    if (check.crashFromSeed !== null) {
      const from = x(check.crashFromSeed);
      // Without a landing point to compare with, the derived crash is only reported. Once there is
      // one, crashMatches decides the wording: if the number gives 240 but 250 is shown, the line
      // names both values and is marked as failed.
      if (crash === null) lines.push([`Worked out on this phone, the number gives a crash at ${from}.`, true]);
      else lines.push(check.crashMatches ? [`Worked out on this phone, the number gives a crash at ${from}: where it came down.`, true] : [`Worked out on this phone, the number gives a crash at ${from}, not the ${x(crash)} shown.`, false]);
    }
  }
  // The returned promise is dropped on purpose with void: nothing here waits for the dialog to
  // close, and the caller gets control back at once.
  void showDialog<void>({
    name: "sealed-flight",
    title: "The sealed flight",
    text: (
      <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
        <Box sx={{ color: "text.secondary", lineHeight: 1.5 }}>
          This code is set before the plane goes up. After it comes down we show you the number the code was made from. The two go together, so nobody can move the crash point while you are in the air.
        </Box>
        <CodeBlock label="SEALED WITH" code={commit} />
        {seed && <CodeBlock label="OPENED WITH" code={seed} />}
        {crash !== null && seed && <Box sx={{ color: GREEN, fontWeight: 700 }}>{`It came down at ${x(crash)}.`}</Box>}
        {lines.map(([t, ok]) => (
          <Box key={t} data-testid={ok ? "check-ok" : "check-failed"} sx={{ color: ok ? GREEN : "#FF8FA3", fontSize: 13.5, lineHeight: 1.45 }}>
            {t}
          </Box>
        ))}
      </Box>
    ),
    actions: [
      ...(commit !== ""
        ? [
            {
              label: "COPY",
              onPress: (close: () => void) => {
                // Before the opening only the sealed code is copied. Afterwards the code and the
                // number go on two lines, in that order, so both halves can be compared elsewhere.
                // The optional call covers browsers that offer no clipboard object, and the catch
                // keeps a refused write from becoming an unhandled rejection.
                void navigator.clipboard?.writeText(seed ? `${commit}\n${seed}` : commit).catch(() => undefined);
                close();
                void showSnack("Copied.");
              },
            },
          ]
        : []),
      { label: "CLOSE" },
    ],
  });
}

/**
 * Used both under a landed sky and at the foot of the final card. An empty fingerprint means there
 * is no seal to show, so the strip is disabled then; the opacity override keeps it from looking
 * faded.
 */
export function EnvelopeStrip({ c }: { c: SkyRushController }): ReactNode {
  const fp = skyFingerprint(c.commit);
  const crash = c.crash;
  // All three are needed: the stage alone does not guarantee that the crash point and the number
  // are there. This test is also what makes the non-null assertion on crash valid in the text
  // below.
  const opened = c.stage === "landed" && crash !== null && c.seed !== null;
  const check = c.flightCheck;
  // Either check failing is enough: a number that fits the seal but gives another crash point
  // still counts as failed. While flightCheck is null there is no verdict, so an opened flight is
  // not marked as failed.
  const failed = opened && check !== null && !(check.sealed && check.crashMatches);
  const color = failed ? RED : opened ? GREEN : BLUE;
  // The order of the cases matters. A missing fingerprint wins over everything, and failed is
  // tested before opened because a failed flight is also an opened one and would otherwise get the
  // reassuring text.
  const text = fp === "" ? "The flight is sealed before it goes up." : failed ? "The opened number does not match its seal - tap to see." : opened ? `Opened: it was set to fall at ${x(crash!)} all along.` : `Sealed as ${fp} - tap to see what that means.`;
  return (
    <ButtonBase
      disabled={fp === ""}
      onClick={() => showEnvelope(c)}
      data-testid="envelope-strip"
      sx={{ width: "100%", minHeight: 48, borderRadius: "12px", border: `1.3px solid ${alpha(color, 0.7)}`, boxShadow: `0 0 12px ${alpha(color, 0.25)}`, bgcolor: "rgba(11,28,61,0.8)", px: 1.5, py: 0.75, gap: 1, justifyContent: "flex-start", textAlign: "left", "&.Mui-disabled": { opacity: 1 } }}
    >
      {opened && !failed ? <LockOpenRounded sx={{ color }} /> : <LockRounded sx={{ color }} />}
      <Box sx={{ flex: 1, fontSize: 13, color: "#E6EEF9", lineHeight: 1.4 }}>{text}</Box>
      <ChevronRightRounded sx={{ color: MUTED }} />
    </ButtonBase>
  );
}
