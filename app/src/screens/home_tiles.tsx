// The home header's live parts: the bell with its unread badge and the quick strip with the
// animated challenge tile. Drawn with home; their counts follow once home is on show.
import type { ReactNode } from "react";
import { useMemo } from "react";
import type { Observable } from "rxjs";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import type { SvgIconComponent } from "@mui/icons-material";
import AccountBalanceWallet from "@mui/icons-material/AccountBalanceWallet";
import CardGiftcardRounded from "@mui/icons-material/CardGiftcardRounded";
import EmojiEvents from "@mui/icons-material/EmojiEvents";
import Groups from "@mui/icons-material/Groups";
import Notifications from "@mui/icons-material/Notifications";
import { alpha } from "../theme";
import { useLaterModule } from "../widgets/use_later_module";
import { useObservable, valueOf } from "../widgets/use_observable";

const CYAN = "#25C8FF";

function Badge({ text, color, top, right }: { text: string; color: string; top: number; right: number }): ReactNode {
  return (
    <Box data-testid="badge" sx={{ position: "absolute", top, right, minWidth: 18, minHeight: 18, lineHeight: 1.2, px: "4px", borderRadius: 99, bgcolor: color, color: "#05070C", border: "2px solid #070A11", fontSize: 10.5, fontWeight: 900, display: "flex", alignItems: "center", justifyContent: "center", pointerEvents: "none" }}>
      {text}
    </Box>
  );
}

type Counts = typeof import("./home_counts");

/**
 * A live count, 0 until it has a value and the last one kept after a failure. Its code and its
 * listener come after the screen is up, and only once the session is known.
 */
function useCount(pick: (counts: Counts) => Observable<number>, live: boolean): { count: number; badge: (n: number) => string } {
  const counts = useLaterModule(homeCounts, live);
  // Each call site passes one fixed picker, so the stream is made once.
  const stream = useMemo(() => (counts ? pick(counts) : null), [counts]);
  const count = valueOf(useObservable(stream, { keepLast: true })) ?? 0;
  // A count above 0 came with the chunk, and its badge's words with it.
  return { count, badge: counts?.badgeText ?? String };
}

const homeCounts = () => import("./home_counts");

export function NotificationsButton({ onOpen, live }: { onOpen: () => void; live: boolean }): ReactNode {
  const { count, badge } = useCount((c) => c.unreadCount(), live);
  const tip = count === 0 ? "Notifications" : `Notifications - ${count} unread`;
  return (
    <Box sx={{ position: "relative", ml: "10px" }}>
      <IconButton aria-label={tip} title={tip} onClick={onOpen} sx={{ width: 48, height: 48, bgcolor: "rgba(10,16,32,0.6)", border: "1px solid rgba(120,140,180,0.3)" }}>
        <Notifications sx={{ fontSize: 19, color: alpha(CYAN, 0.86) }} />
      </IconButton>
      {count > 0 && <Badge text={badge(count)} color={CYAN} top={-2} right={-2} />}
    </Box>
  );
}

function QuickTile({ icon: Icon, color, label, glow = 0 }: { icon: SvgIconComponent; color: string; label: string; glow?: number }): ReactNode {
  return (
    <>
      <Box sx={{ width: 42, height: 42, borderRadius: "14px", bgcolor: alpha(color, 0.14 + 0.16 * glow), boxShadow: glow > 0 ? `0 0 ${16 * glow}px 1px ${alpha(color, 0.42 * glow)}` : "none", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <Icon sx={{ fontSize: 22, color }} />
      </Box>
      <Typography sx={{ mt: 1, fontSize: 12, fontWeight: 800, lineHeight: 1.25, color: "rgba(255,255,255,0.88)", textAlign: "center", whiteSpace: "pre-line" }}>{label}</Typography>
    </>
  );
}

const SHINE_MS = 2600;
const clamp = (v: number) => Math.min(1, Math.max(0, v));

/** The challenge tile's glow and sheen at phase t of its 2.6 s cycle. */
export function shineAt(t: number): { glow: number; stops: [number, number, number] } {
  const glow = t < 0.66 ? 0.1 + 0.45 * Math.sin((Math.PI * t) / 0.66) : 0.1;
  const v = 1.5 * t - 0.25;
  return { glow, stops: [clamp(v - 0.16), clamp(v), clamp(v + 0.16)] };
}

// The cycle as CSS keyframes, sampled from shineAt: the browser runs it, no re-render a frame.
const STEPS = 40;
const glowFrames: Record<string, object> = {};
const sheenFrames: Record<string, object> = {};
for (let i = 0; i <= STEPS; i++) {
  const t = i / STEPS;
  const { glow, stops } = shineAt(t);
  const key = `${(t * 100).toFixed(1)}%`;
  glowFrames[key] = { backgroundColor: alpha(CYAN, 0.14 + 0.16 * glow), boxShadow: `0 0 ${16 * glow}px 1px ${alpha(CYAN, 0.42 * glow)}` };
  sheenFrames[key] = { background: `linear-gradient(90deg, rgba(255,255,255,0) ${stops[0] * 100}%, rgba(255,255,255,0.14) ${stops[1] * 100}%, rgba(255,255,255,0) ${stops[2] * 100}%)` };
}
const still = { "@media (prefers-reduced-motion: reduce)": { animation: "none", background: "none" } };

function ChallengeTile({ onOpen, live }: { onOpen: () => void; live: boolean }): ReactNode {
  const { count: requests, badge } = useCount((c) => c.requestCount(), live);
  const { count: invites } = useCount((c) => c.inviteCount(), live);
  const count = requests + invites;
  return (
    <ButtonBase aria-label={count > 0 ? `Challenge friends, ${count} waiting` : "Challenge friends"} onClick={onOpen} sx={{ position: "relative", borderRadius: "16px", flexDirection: "column", px: 1.5, py: 1, flex: 1 }}>
      <Box sx={{ "& > div:first-of-type": { "@keyframes tileGlow": glowFrames, animation: `tileGlow ${SHINE_MS}ms linear infinite`, ...still } }}>
        <QuickTile icon={Groups} color={CYAN} label={"Challenge\nFriends"} />
      </Box>
      <Box aria-hidden data-testid="sheen" sx={{ position: "absolute", inset: 0, borderRadius: "16px", pointerEvents: "none", "@keyframes tileSheen": sheenFrames, animation: `tileSheen ${SHINE_MS}ms linear infinite`, ...still }} />
      {count > 0 && <Badge text={badge(count)} color="#FFC857" top={-2} right={12} />}
    </ButtonBase>
  );
}

const Rule = () => <Box sx={{ width: "1px", height: 52, bgcolor: "rgba(120,140,180,0.18)", flex: "none" }} />;

function TapTile({ icon, color, label, onOpen }: { icon: SvgIconComponent; color: string; label: string; onOpen: () => void }): ReactNode {
  return (
    <ButtonBase onClick={onOpen} sx={{ borderRadius: "16px", flexDirection: "column", px: 1.5, py: 1, flex: 1 }}>
      <QuickTile icon={icon} color={color} label={label} />
    </ButtonBase>
  );
}

export function QuickStrip({ onSocialHub, onWallet, onRefer, live }: { onSocialHub: () => void; onWallet: () => void; onRefer: () => void; live: boolean }): ReactNode {
  return (
    <Box data-testid="quick-strip" sx={{ display: "flex", alignItems: "center", mx: 2, mt: 1, py: 1, borderRadius: "22px", bgcolor: "rgba(10, 16, 32, 0.55)", border: "1px solid rgba(120, 140, 180, 0.18)" }}>
      <Box sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", px: 1.5, py: 1 }}>
        <QuickTile icon={EmojiEvents} color="#FFC857" label={"Play\nSkill Games"} />
      </Box>
      <Rule />
      <ChallengeTile onOpen={onSocialHub} live={live} />
      <Rule />
      <TapTile icon={AccountBalanceWallet} color="#9D7CFF" label={"My\nWallet"} onOpen={onWallet} />
      <Rule />
      <TapTile icon={CardGiftcardRounded} color="#58D68D" label={"Refer\n& Earn"} onOpen={onRefer} />
    </Box>
  );
}
