// The top of the home screen: brand, notifications bell, account menu, and the quick strip.
import { Suspense, lazy, useEffect, useState, type ReactNode } from "react";
import { from, switchMap, type Observable } from "rxjs";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import type { SvgIconComponent } from "@mui/icons-material";
import AccountBalanceWallet from "@mui/icons-material/AccountBalanceWallet";
import EmojiEvents from "@mui/icons-material/EmojiEvents";
import Groups from "@mui/icons-material/Groups";
import Notifications from "@mui/icons-material/Notifications";
import type { ZeloUser } from "../models/zelo_user";
import { alpha } from "../theme";
import { BrandMark, BrandWordmark } from "../widgets/brand_mark";
import { useObservable, valueOf } from "../widgets/use_observable";

const CARD = "#111827";
// The menu's pop-over is loaded on the first tap on the avatar.
const AccountMenu = lazy(() => import("./account_menu"));
const CYAN = "#25C8FF";

/** "9+" from ten; the badges of the bell and the challenge tile. */
export function countBadge(count: number): string {
  return count >= 10 ? "9+" : String(count);
}

function Avatar({ profile }: { profile: ZeloUser }): ReactNode {
  const photo = profile.avatar ?? "";
  const letter = profile.username.trim() === "" ? "K" : profile.username.trim().charAt(0).toUpperCase();
  return (
    <Box sx={{ width: 44, height: 44, borderRadius: "50%", p: "2px", background: "linear-gradient(135deg, #9D7CFF, #25C8FF)" }}>
      <Box sx={{ width: "100%", height: "100%", borderRadius: "50%", bgcolor: CARD, overflow: "hidden", display: "flex", alignItems: "center", justifyContent: "center" }}>
        {photo !== "" ? (
          <img src={photo} alt="" style={{ width: "100%", height: "100%", objectFit: "cover" }} />
        ) : (
          <Box component="span" sx={{ color: "#FFFFFF", fontWeight: 900, fontSize: 18 }}>
            {letter}
          </Box>
        )}
      </Box>
    </Box>
  );
}

function Badge({ text, color, top, right }: { text: string; color: string; top: number; right: number }): ReactNode {
  return (
    <Box data-testid="badge" sx={{ position: "absolute", top, right, minWidth: 18, height: 18, px: "4px", borderRadius: 99, bgcolor: color, color: "#05070C", border: "2px solid #070A11", fontSize: 10.5, fontWeight: 900, display: "flex", alignItems: "center", justifyContent: "center", pointerEvents: "none" }}>
      {text}
    </Box>
  );
}

type Counts = typeof import("./home_counts");

/** A count from the lazily loaded counts module; 0 until it has a value. */
function useCount(pick: (c: Counts) => Observable<number>): number {
  const [stream, setStream] = useState<Observable<number> | null>(null);
  useEffect(() => {
    // Each call site passes one fixed picker, so the stream is made once.
    setStream(from(import("./home_counts")).pipe(switchMap(pick)));
  }, []);
  return valueOf(useObservable(stream, { keepLast: true })) ?? 0;
}

function NotificationsButton({ onOpen }: { onOpen: () => void }): ReactNode {
  const count = useCount((c) => c.unreadCount());
  const tip = count === 0 ? "Notifications" : `Notifications - ${count} unread`;
  return (
    <Box sx={{ position: "relative", ml: "10px" }}>
      <IconButton aria-label={tip} title={tip} onClick={onOpen} sx={{ width: 38, height: 38, bgcolor: "rgba(10,16,32,0.6)", border: "1px solid rgba(120,140,180,0.3)" }}>
        <Notifications sx={{ fontSize: 19, color: alpha(CYAN, 0.86) }} />
      </IconButton>
      {count > 0 && <Badge text={countBadge(count)} color={CYAN} top={-2} right={-2} />}
    </Box>
  );
}

export interface TopBarProps {
  profile: ZeloUser;
  loggingOut: boolean;
  onNotifications: () => void;
  onSocialHub: () => void;
  onLogout: () => void;
}

export function TopBar({ profile, loggingOut, onNotifications, onSocialHub, onLogout }: TopBarProps): ReactNode {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const choose = (run: () => void) => () => {
    setAnchor(null);
    run();
  };
  return (
    <Box sx={{ display: "flex", alignItems: "center", px: 2, pt: 2, pb: 1 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "10px", minWidth: 0, flex: 1 }}>
        <BrandMark size={38} />
        <BrandWordmark size={19} />
      </Box>
      <NotificationsButton onOpen={onNotifications} />
      <Box sx={{ ml: "10px" }}>
        {loggingOut ? (
          <Box sx={{ width: 44, height: 44, display: "flex", alignItems: "center", justifyContent: "center" }}>
            <CircularProgress size={22} aria-label="Logging out" />
          </Box>
        ) : (
          <IconButton aria-label="Account" title="Account" onClick={(e) => setAnchor(e.currentTarget)} sx={{ p: 0 }}>
            <Avatar profile={profile} />
          </IconButton>
        )}
      </Box>
      {anchor && (
        <Suspense fallback={null}>
          <AccountMenu anchor={anchor} open={!loggingOut} onClose={() => setAnchor(null)} onSocialHub={choose(onSocialHub)} onLogout={choose(onLogout)} />
        </Suspense>
      )}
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

function ChallengeTile({ onOpen }: { onOpen: () => void }): ReactNode {
  const requests = useCount((c) => c.pendingRequests());
  const invites = useCount((c) => c.pendingInvites());
  const count = requests + invites;
  return (
    <ButtonBase aria-label={count > 0 ? `Challenge friends, ${count} waiting` : "Challenge friends"} onClick={onOpen} sx={{ position: "relative", borderRadius: "16px", flexDirection: "column", px: 1.5, py: 1, flex: 1 }}>
      <Box sx={{ "& > div:first-of-type": { "@keyframes tileGlow": glowFrames, animation: `tileGlow ${SHINE_MS}ms linear infinite`, ...still } }}>
        <QuickTile icon={Groups} color={CYAN} label={"Challenge\nFriends"} />
      </Box>
      <Box aria-hidden data-testid="sheen" sx={{ position: "absolute", inset: 0, borderRadius: "16px", pointerEvents: "none", "@keyframes tileSheen": sheenFrames, animation: `tileSheen ${SHINE_MS}ms linear infinite`, ...still }} />
      {count > 0 && <Badge text={countBadge(count)} color="#FFC857" top={-2} right={12} />}
    </ButtonBase>
  );
}

const Rule = () => <Box sx={{ width: "1px", height: 52, bgcolor: "rgba(120,140,180,0.18)", flex: "none" }} />;

export function QuickStrip({ onSocialHub, onWallet }: { onSocialHub: () => void; onWallet: () => void }): ReactNode {
  return (
    <Box data-testid="quick-strip" sx={{ display: "flex", alignItems: "center", mx: 2, mt: 1, py: 1, borderRadius: "22px", bgcolor: "rgba(10, 16, 32, 0.55)", border: "1px solid rgba(120, 140, 180, 0.18)" }}>
      <Box sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", px: 1.5, py: 1 }}>
        <QuickTile icon={EmojiEvents} color="#FFC857" label={"Play\nSkill Games"} />
      </Box>
      <Rule />
      <ChallengeTile onOpen={onSocialHub} />
      <Rule />
      <ButtonBase aria-label="Wallet" onClick={onWallet} sx={{ borderRadius: "16px", flexDirection: "column", px: 1.5, py: 1, flex: 1 }}>
        <QuickTile icon={AccountBalanceWallet} color="#9D7CFF" label={"My\nWallet"} />
      </ButtonBase>
    </Box>
  );
}
