// The home header's live parts: the bell with its unread badge and the quick strip with the
// animated challenge tile. Drawn with home; their counts follow once home is on show.
import type { ReactNode } from "react";
import { useMemo } from "react";
import type { Observable } from "rxjs";
import Box from "@mui/material/Box";
import type { SvgIconComponent } from "@mui/icons-material";
import AccountBalanceWallet from "@mui/icons-material/AccountBalanceWallet";
import CardGiftcardRounded from "@mui/icons-material/CardGiftcardRounded";
import EmojiEvents from "@mui/icons-material/EmojiEvents";
import Groups from "@mui/icons-material/Groups";
import Notifications from "@mui/icons-material/Notifications";
import { alpha } from "../theme";
import { HomeIcon } from "./home_icon";
import { HomeButton } from "./home_press";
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
    <div className="home-bell">
      <HomeButton aria-label={tip} title={tip} data-kept-label="Notifications" onClick={onOpen} className="home-icon-button home-round" centerRipple>
        <HomeIcon icon={Notifications} className="home-round-icon" style={{ color: alpha(CYAN, 0.86) }} />
      </HomeButton>
      {count > 0 && <Badge text={badge(count)} color={CYAN} top={-2} right={-2} />}
    </div>
  );
}

// The strip is drawn with classes of home_screen.css: no style work per element in home's first frame.
function QuickTile({ icon, color, label, glow = 0 }: { icon: SvgIconComponent; color: string; label: string; glow?: number }): ReactNode {
  return (
    <>
      <div className="home-tile-icon" style={{ backgroundColor: alpha(color, 0.14 + 0.16 * glow), boxShadow: glow > 0 ? `0 0 ${16 * glow}px 1px ${alpha(color, 0.42 * glow)}` : "none" }}>
        <HomeIcon icon={icon} className="home-tile-svg" style={{ color }} />
      </div>
      <p className="home-tile-label">{label}</p>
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
// Home puts it in the page as a style sheet of its own, so drawing the tile works out no styles.
// Twenty steps a cycle: the sheen moves in a straight line, and between steps the glow's colour
// stays within 0.003 of opacity of its curve (forty were no closer to the eye); each start parses
// the sheet twice, the kept page's and the app's.
const STEPS = 20;
export function tileCss(): string {
  const glow: string[] = [];
  const sheen: string[] = [];
  for (let i = 0; i <= STEPS; i++) {
    const t = i / STEPS;
    const { glow: g, stops } = shineAt(t);
    const key = `${(t * 100).toFixed(1)}%`;
    glow.push(`${key}{background-color:${alpha(CYAN, 0.14 + 0.16 * g)};box-shadow:0 0 ${16 * g}px 1px ${alpha(CYAN, 0.42 * g)}}`);
    sheen.push(`${key}{background:linear-gradient(90deg, rgba(255,255,255,0) ${stops[0] * 100}%, rgba(255,255,255,0.14) ${stops[1] * 100}%, rgba(255,255,255,0) ${stops[2] * 100}%)}`);
  }
  return [
    `@keyframes tileGlow{${glow.join("")}}`,
    `@keyframes tileSheen{${sheen.join("")}}`,
    `.home-glow>div:first-of-type{animation:tileGlow ${SHINE_MS}ms linear infinite}`,
    `.home-sheen{position:absolute;inset:0;border-radius:16px;pointer-events:none;animation:tileSheen ${SHINE_MS}ms linear infinite}`,
    "@media (prefers-reduced-motion: reduce){.home-glow>div:first-of-type,.home-sheen{animation:none;background:none}}",
  ].join("\n");
}

function ChallengeTile({ onOpen, live }: { onOpen: () => void; live: boolean }): ReactNode {
  const { count: requests, badge } = useCount((c) => c.requestCount(), live);
  const { count: invites } = useCount((c) => c.inviteCount(), live);
  const count = requests + invites;
  return (
    <HomeButton aria-label={count > 0 ? `Challenge friends, ${count} waiting` : "Challenge friends"} data-kept-label="Challenge friends" onClick={onOpen} className="home-tile">
      <div className="home-glow">
        <QuickTile icon={Groups} color={CYAN} label={"Challenge\nFriends"} />
      </div>
      <div aria-hidden data-testid="sheen" className="home-sheen" />
      {count > 0 && <Badge text={badge(count)} color="#FFC857" top={-2} right={12} />}
    </HomeButton>
  );
}

const Rule = () => <div className="home-rule" />;

function TapTile({ icon, color, label, onOpen }: { icon: SvgIconComponent; color: string; label: string; onOpen: () => void }): ReactNode {
  return (
    <HomeButton onClick={onOpen} className="home-tile">
      <QuickTile icon={icon} color={color} label={label} />
    </HomeButton>
  );
}

export function QuickStrip({ onSocialHub, onWallet, onRefer, live }: { onSocialHub: () => void; onWallet: () => void; onRefer: () => void; live: boolean }): ReactNode {
  return (
    <div data-testid="quick-strip" className="home-strip">
      <div className="home-tile-still">
        <QuickTile icon={EmojiEvents} color="#FFC857" label={"Play\nSkill Games"} />
      </div>
      <Rule />
      <ChallengeTile onOpen={onSocialHub} live={live} />
      <Rule />
      <TapTile icon={AccountBalanceWallet} color="#9D7CFF" label={"My\nWallet"} onOpen={onWallet} />
      <Rule />
      <TapTile icon={CardGiftcardRounded} color="#58D68D" label={"Refer\n& Earn"} onOpen={onRefer} />
    </div>
  );
}
