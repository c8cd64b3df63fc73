// The looks the puzzle and arcade rooms share: the game's art strip, the gold claim card, the
// rematch area with its filled buttons and the result crest that lands and, on a win, breathes.
// Each game hands in its own art and colours; the behaviour stays the room frame's.
import { useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import PeopleAltRounded from "@mui/icons-material/PeopleAltRounded";
import { alpha } from "@mui/material/styles";
import { blend, GlowCard, Notice, Warning } from "../widgets/game_widgets";
import type { GameScreenController, RoundStateLike } from "./game_screen_controller";
import type { PuzzleRoomController } from "./puzzle_room_frame";

type AnyController = GameScreenController<RoundStateLike, string>;

export const FRAME_GOLD = "#FFC857";
export const FRAME_PURPLE = "#7C5CFF";

/** A game's art: a packaged picture where there is one, else its gradient with its icon. */
export interface GameArt {
  picture?: string;
  gradient: string;
  icon: ReactNode;
}

export function ArtBanner({ art, height }: { art: GameArt; height: number }): ReactNode {
  const [failed, setFailed] = useState(false);
  const picture = art.picture && !failed ? art.picture : null;
  return (
    <Box aria-hidden sx={{ position: "relative", height, flex: "none", borderRadius: "18px", overflow: "hidden", display: "grid", placeItems: "center", background: picture ? "#0A1530" : art.gradient }}>
      {picture ? <Box component="img" src={picture} alt="" onError={() => setFailed(true)} sx={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }} /> : art.icon}
      <Box sx={{ position: "absolute", inset: 0, background: "linear-gradient(180deg, rgba(0,0,0,0) 40%, rgba(0,0,0,0.45))" }} />
    </Box>
  );
}

/** A full-width filled button in a colour of the game's, with dark text so it reads on light fills. */
export function FilledButton({ label, color, onTap, compact = false, dark = false }: { label: string; color: string; onTap: (() => void) | null; compact?: boolean; dark?: boolean }): ReactNode {
  const height = compact ? 48 : 54;
  return (
    <ButtonBase
      disabled={!onTap}
      onClick={() => onTap?.()}
      sx={{
        width: "100%",
        minHeight: height,
        px: 2,
        py: "6px",
        borderRadius: "14px",
        // White text needs the fill a shade deeper to keep its contrast.
        bgcolor: dark ? color : blend(color, "#000000", 0.12),
        color: dark ? "#1B1300" : "#FFFFFF",
        fontWeight: 900,
        fontSize: compact ? 13.5 : 15.5,
        letterSpacing: "0.4px",
        lineHeight: 1.25,
        textAlign: "center",
        overflowWrap: "break-word",
        boxShadow: onTap ? `0 4px 12px ${alpha(color, 0.4)}` : "none",
        opacity: onTap ? 1 : 0.45,
        "&:focus-visible": { outline: "3px solid #FFFFFF", outlineOffset: 2 },
      }}
    >
      {label}
    </ButtonBase>
  );
}

/** An open round waiting for its board: the spinner, a failed deal with TRY AGAIN, the refund offer. */
export function DealWait({ c, color }: { c: PuzzleRoomController<RoundStateLike, string>; color: string }): ReactNode {
  return (
    <>
      <Box sx={{ display: "flex", justifyContent: "center", py: 4 }}>
        <CircularProgress aria-label={c.waitingText} />
      </Box>
      {c.startError !== null ? (
        <>
          <Warning text={c.startError} />
          <FilledButton label="TRY AGAIN" color={color} onTap={c.busy ? null : () => void c.retryDeal()} />
        </>
      ) : (
        <Notice icon={<InfoOutlined />} text={c.waitingText} />
      )}
      {c.refundOffered && (
        <>
          <Warning text="This round has not dealt. Nobody has played, so the stakes can go straight back." />
          <Button variant="outlined" color="error" disabled={c.busy} onClick={() => void c.cancelAndRefund()} sx={{ minHeight: 48, fontWeight: 800 }}>
            CANCEL AND REFUND
          </Button>
        </>
      )}
    </>
  );
}

/** The offer to take the pot from a player who has gone silent. */
export function ClaimPotCard({ text, busy, onClaim }: { text: string; busy: boolean; onClaim: () => void }): ReactNode {
  return (
    <Box sx={{ borderRadius: "16px", border: `1.6px solid ${FRAME_GOLD}`, bgcolor: alpha(FRAME_GOLD, 0.08), p: "14px 16px", display: "flex", flexDirection: "column", gap: 1.5 }}>
      <Box sx={{ textAlign: "center", color: "#FFE6AE", fontSize: 14, lineHeight: 1.4 }}>{text}</Box>
      <FilledButton label="CLAIM THE POT" color={FRAME_GOLD} dark onTap={busy ? null : onClaim} />
    </Box>
  );
}

/** The rematch area of a room's result: the claim card, RETRY, the offer and PLAY AGAIN. */
export function PuzzleRematch({ c, agreedText }: { c: AnyController; agreedText?: string }): ReactNode {
  const block = c.rematch;
  const off = c.busy;
  switch (block.kind) {
    case "opponentLeft":
    case "waiting":
      return <Notice icon={<PeopleAltRounded />} text={block.text} />;
    case "bothAgreed":
      return <Notice icon={<PeopleAltRounded />} text={agreedText ?? block.text} />;
    case "claim":
      return <ClaimPotCard text={block.text} busy={off} onClaim={() => void c.claimAbandoned()} />;
    case "retry":
      return <FilledButton label="RETRY" color={FRAME_GOLD} dark onTap={off ? null : () => void c.retryReport()} />;
    case "accept":
      return (
        <GlowCard color={FRAME_PURPLE} padding="12px 14px">
          <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 1.5 }}>
            <Box sx={{ flex: "1 1 10rem", fontSize: 14, color: "#E6EEF9", lineHeight: 1.4 }}>{block.text}</Box>
            <Box sx={{ flex: "0 1 8rem", minWidth: 120 }}>
              <FilledButton label="ACCEPT" color={FRAME_PURPLE} compact onTap={off ? null : () => void c.playAgain()} />
            </Box>
          </Box>
        </GlowCard>
      );
    case "playAgain":
      return <FilledButton label={block.label} color={FRAME_PURPLE} onTap={block.enabled && !off ? () => void c.playAgain() : null} />;
  }
}

const LAND_MS = 620;
const PULSE_MS = 1800;
const EASE_OUT = "cubic-bezier(0.33, 1, 0.68, 1)";
const EASE_OUT_BACK = "cubic-bezier(0.34, 1.56, 0.64, 1)";

/**
 * The medal over a result: it lands with an overshoot while a ring widens and fades behind it;
 * a win then breathes. With reduced motion it simply stands in its final place.
 */
export function ResultCrest({ color, celebrate, icon }: { color: string; celebrate: boolean; icon: ReactNode }): ReactNode {
  const glow = (p: number) => `0 0 ${26 + 12 * p}px ${alpha(color, 0.34 + 0.26 * p)}, 0 8px 14px rgba(0,0,0,0.55)`;
  const still = { "@media (prefers-reduced-motion: reduce)": { animation: "none" } };
  return (
    <Box aria-hidden data-testid="result-crest" data-celebrates={celebrate ? "true" : "false"} sx={{ height: 132, width: "100%", display: "grid", placeItems: "center", "@keyframes crestIn": { from: { opacity: 0 }, to: { opacity: 1 } }, animation: `crestIn ${LAND_MS}ms ${EASE_OUT} both`, ...still }}>
      <Box
        sx={{
          gridArea: "1 / 1",
          width: 108,
          height: 108,
          borderRadius: "50%",
          border: `3px solid ${color}`,
          opacity: 0,
          "@keyframes crestRing": { from: { opacity: 0.55, transform: "scale(0.7)" }, to: { opacity: 0, transform: "scale(1.32)" } },
          animation: `crestRing ${LAND_MS}ms ${EASE_OUT} both`,
          ...still,
        }}
      />
      <Box sx={{ gridArea: "1 / 1", "@keyframes crestLand": { from: { transform: "scale(0.62)" }, to: { transform: "scale(1)" } }, animation: `crestLand ${LAND_MS}ms ${EASE_OUT_BACK} both`, ...still }}>
        <Box
          sx={{
            width: 96,
            height: 96,
            borderRadius: "50%",
            display: "grid",
            placeItems: "center",
            color: "#FFFFFF",
            background: `radial-gradient(circle at 35% 30%, ${blend(color, "#FFFFFF", 0.34)}, ${color} 52%, ${blend(color, "#000000", 0.46)})`,
            border: `2px solid ${blend(color, "#FFFFFF", 0.55)}`,
            boxShadow: glow(0),
            "& svg": { fontSize: 46 },
            ...(celebrate
              ? {
                  "@keyframes crestPulse": { from: { transform: "scale(1)", boxShadow: glow(0) }, to: { transform: "scale(1.035)", boxShadow: glow(1) } },
                  animation: `crestPulse ${PULSE_MS}ms ease-in-out ${LAND_MS}ms infinite alternate`,
                  ...still,
                }
              : {}),
          }}
        >
          {icon}
        </Box>
      </Box>
    </Box>
  );
}
