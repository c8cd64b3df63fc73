// Sky rush: a plane climbs from 1.00x and comes down at a point sealed before take-off; STOP banks
// the multiplier reached, and the best total after the flights wins.
import { useEffect, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import EmojiEventsRounded from "@mui/icons-material/EmojiEventsRounded";
import FlightLandRounded from "@mui/icons-material/FlightLandRounded";
import FlightTakeoffRounded from "@mui/icons-material/FlightTakeoffRounded";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import LockOpenRounded from "@mui/icons-material/LockOpenRounded";
import LockRounded from "@mui/icons-material/LockRounded";
import PanToolRounded from "@mui/icons-material/PanToolRounded";
import { BOARD_NAMES, skyAsText, skyFingerprint, skyPlaces, skyRank, skyTimeToReach, type Board } from "@kovaro/core";
import { alpha } from "../../theme";
import { showDialog } from "../../widgets/dialogs";
import { GlowCard, Notice, PillButton, Warning } from "../../widgets/game_widgets";
import { PlayerAvatar } from "../../widgets/player_avatar";
import { showSnack } from "../../widgets/snack_bar";
import { NO_CONNECTION_LABEL } from "../../widgets/cut_signal";
import { cardScreenDeps } from "../card_frame/card_frame_deps";
import { LevelCard, SmallNote, useClock } from "../card_frame/card_views";
import { GOLD, GREEN, RED, ResultView, useGameController } from "../game_frame";
import { PhaseView } from "../phase_view";
import { useReducedMotion } from "../motion";
import { SeatLobbyRows, StartNowOffer } from "../seat_lobby";
import { SkyRushController, type Stage } from "./sky_rush_controller";
import { paintSky, skyColor } from "./sky_painter";

const BLUE = "#4FA8F7";
const CYAN = "#38E0F5";
const VIOLET = "#B07BFF";
const MUTED = "#9FB6D9";
const DARK = "#1E2F55";
const x = (h: number) => `${skyAsText(h)}x`;

const NERVE: Record<Board, { title: string; color: string; badge: string; blurb: string }> = {
  easy: { title: "Easy", color: "#4ADE80", badge: "1.30x", blurb: "The house gets out early, around 1.30x to 2.10x. It rarely goes down." },
  medium: { title: "Medium", color: "#FFB84D", badge: "1.50x", blurb: "The house rides to about 1.50x to 3.00x. The usual game." },
  hard: { title: "Hard", color: "#FF6B6B", badge: "1.80x", blurb: "The house holds on to 1.80x and past 4.00x. It wins big or loses the flight." },
};

// ---- choosing and lobby

function HowItWorks({ c, compact = false }: { c: SkyRushController; compact?: boolean }): ReactNode {
  const rows: Array<[ReactNode, string]> = [
    [<FlightTakeoffRounded key="t" />, "The plane climbs from 1.00x"],
    [<PanToolRounded key="h" />, "Press STOP to bank that number"],
    [<EmojiEventsRounded key="w" />, `Best total after ${c.rounds} flights wins`],
  ];
  const badge = compact ? 26 : 30;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 0.75, maxWidth: 320, mx: "auto" }}>
      {rows.map(([icon, text]) => (
        <Box key={text} sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <Box aria-hidden sx={{ width: badge, height: badge, flex: "none", borderRadius: "50%", bgcolor: alpha(BLUE, 0.2), color: BLUE, display: "grid", placeItems: "center", "& svg": { fontSize: compact ? 14 : 16 } }}>
            {icon}
          </Box>
          <Box sx={{ fontSize: compact ? 12 : 13.5, color: "#E6EEF9" }}>{text}</Box>
        </Box>
      ))}
      <Box sx={{ fontSize: compact ? 11 : 12.5, color: MUTED, textAlign: "center", lineHeight: 1.4 }}>
        It crashes at a point nobody knows. Still flying when it does and that flight is worth nothing.
      </Box>
    </Box>
  );
}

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
          const on = c.freeSeats === n;
          return (
            <ButtonBase
              key={n}
              aria-pressed={on}
              aria-label={n === 1 ? "1 seat, you alone" : `${n} seats`}
              onClick={() => c.chooseSeats(n)}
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

// ---- the sealed flight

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
function showEnvelope(c: SkyRushController): void {
  c.tap();
  const commit = c.commit ?? "";
  const seed = c.seed;
  const crash = c.crash;
  const check = c.flightCheck;
  const lines: Array<[string, boolean]> = [];
  if (check) {
    lines.push(check.sealed ? ["Checked on this phone: the SHA-256 of the opened number is the sealed code.", true] : ["Checked on this phone: the SHA-256 of the opened number is NOT the sealed code.", false]);
    if (check.crashFromSeed !== null) {
      const from = x(check.crashFromSeed);
      if (crash === null) lines.push([`Worked out on this phone, the number gives a crash at ${from}.`, true]);
      else lines.push(check.crashMatches ? [`Worked out on this phone, the number gives a crash at ${from}: where it came down.`, true] : [`Worked out on this phone, the number gives a crash at ${from}, not the ${x(crash)} shown.`, false]);
    }
  }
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

function EnvelopeStrip({ c }: { c: SkyRushController }): ReactNode {
  const fp = skyFingerprint(c.commit);
  const crash = c.crash;
  const opened = c.stage === "landed" && crash !== null && c.seed !== null;
  const check = c.flightCheck;
  const failed = opened && check !== null && !(check.sealed && check.crashMatches);
  const color = failed ? RED : opened ? GREEN : BLUE;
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

// ---- flight bar and standings

function LegChip({ bank, current }: { bank: number | undefined; current: boolean }): ReactNode {
  const color = current ? BLUE : bank === undefined ? DARK : bank < 1 ? RED : GREEN;
  return (
    <Box sx={{ minWidth: 44, borderRadius: "9px", bgcolor: "#0B1C3DCC", border: `1.2px solid ${alpha(color, 0.8)}`, px: 0.5, py: 0.25, textAlign: "center", fontSize: 10.5, fontWeight: 900, color: bank === undefined ? MUTED : color === DARK ? MUTED : color }}>
      {bank === undefined ? "-" : skyAsText(bank)}
    </Box>
  );
}

function FlightBar({ c }: { c: SkyRushController }): ReactNode {
  const stage = c.stage;
  const mine = c.myCards;
  const total = mine.reduce((a, b) => a + b, 0);
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap" }}>
      <Box component="h1" sx={{ m: 0, fontSize: 14, fontWeight: 900, letterSpacing: "1px" }}>{`FLIGHT ${c.leg} OF ${c.rounds}`}</Box>
      <Box aria-label="Your banks by flight" role="list" sx={{ display: "flex", gap: "5px", ml: "auto" }}>
        {Array.from({ length: c.rounds }, (_, i) => (
          <Box role="listitem" key={i} aria-label={`Flight ${i + 1}: ${mine[i] === undefined ? "not flown" : x(mine[i]!)}`}>
            <LegChip bank={mine[i]} current={c.leg === i + 1 && stage !== "landed"} />
          </Box>
        ))}
      </Box>
      <Box aria-label={`Your total ${skyAsText(total)}`} sx={{ fontWeight: 900, color: GOLD, fontSize: 15 }}>
        {skyAsText(total)}
      </Box>
      {stage !== "landed" && (
        <ButtonBase aria-label="The sealed flight" onClick={c.commit ? () => showEnvelope(c) : undefined} sx={{ width: 48, height: 48, borderRadius: "50%" }}>
          <Box sx={{ width: 30, height: 30, borderRadius: "50%", bgcolor: alpha(BLUE, 0.2), display: "grid", placeItems: "center" }}>
            <LockRounded sx={{ fontSize: 16, color: BLUE }} />
          </Box>
        </ButtonBase>
      )}
    </Box>
  );
}

const PLACE_COLORS = ["", GOLD, "#CBD5E1", "#D08C4A"];

function standingName(c: SkyRushController, key: string): string {
  if (!c.isStaked) {
    const n = Number(key);
    return n === 0 || !Number.isFinite(n) ? "You" : `House ${n}`;
  }
  return key === c.uid ? "You" : (c.people.get(key)?.username ?? "Player");
}

function Standings({ c }: { c: SkyRushController }): ReactNode {
  const ranked = skyRank(Object.fromEntries(c.allCards));
  if (ranked.length < 2) return null;
  const anyScored = ranked.some((s) => s.total >= 1);
  const places = skyPlaces(ranked);
  const me = c.isStaked ? c.uid : "0";
  return (
    <Box role="list" aria-label="Standings" sx={{ display: "grid", gridTemplateColumns: "repeat(auto-fit, minmax(6.5rem, 1fr))", gap: "6px" }}>
      {ranked.map((s) => {
        const place = anyScored ? places[s.key]! : 0;
        const color = place >= 1 && place <= 3 ? PLACE_COLORS[place]! : MUTED;
        const mine = s.key === me;
        const name = standingName(c, s.key);
        return (
          <Box
            role="listitem"
            key={s.key}
            aria-label={`${place ? `Place ${place}, ` : ""}${name}, ${s.total >= 1 ? x(s.total) : "nothing banked"}`}
            sx={{ minWidth: 0, display: "flex", alignItems: "center", gap: 0.5, p: 0.5, borderRadius: "10px", border: `${mine ? 1.4 : 1}px solid ${alpha(color, mine ? 0.75 : 0.28)}`, boxShadow: mine ? `0 0 8px ${alpha(color, 0.3)}` : "none" }}
          >
            <Box aria-hidden sx={{ minWidth: "1.8em", minHeight: "1.8em", flex: "none", borderRadius: "50%", border: `1px solid ${color}`, color, fontSize: 10, fontWeight: 900, display: "grid", placeItems: "center" }}>
              {place ? place : "-"}
            </Box>
            {c.isStaked && <PlayerAvatar name={name} photoUrl={c.people.get(s.key)?.avatar} color={color} size={20} />}
            <Box aria-hidden sx={{ minWidth: 0 }}>
              <Box sx={{ fontSize: 11, fontWeight: mine ? 900 : 700, color: mine ? "#FFFFFF" : MUTED, overflowWrap: "break-word", wordBreak: "break-word" }}>{name}</Box>
              <Box sx={{ fontSize: 12, fontWeight: 900, color: s.total >= 1 ? color : MUTED }}>{s.total >= 1 ? skyAsText(s.total) : "-"}</Box>
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}

// ---- the sky

function skyLabel(c: SkyRushController, stage: Stage, ms: number): string {
  switch (stage) {
    case "waiting":
      return "ON THE RUNWAY";
    case "counting":
      return `TAKING OFF IN ${Math.max(1, Math.ceil(-ms / 1000))}`;
    case "flying":
      return c.cut ? NO_CONNECTION_LABEL : "CLIMBING";
    case "landed":
      return (c.myBank ?? 0) >= 1 ? "IT CAME DOWN AT" : "CRASHED";
  }
}

function MyLine({ c }: { c: SkyRushController }): ReactNode {
  const bank = c.myBank;
  const [text, color] =
    bank === null
      ? c.pendingStop !== null
        ? [`STOPPING AT ${x(c.pendingStop)}...`, MUTED]
        : c.bankNotSent
          ? ["YOUR BANK COULD NOT BE SENT", RED]
          : ["", MUTED]
      : bank >= 1
        ? [`YOU BANKED ${x(bank)}`, GREEN]
        : [c.bankNotSent ? "YOUR BANK COULD NOT BE SENT" : "YOU WENT DOWN WITH IT", RED];
  return <Box sx={{ minHeight: 20, fontSize: 13, fontWeight: 900, color }}>{text}</Box>;
}

function Sky({ c }: { c: SkyRushController }): ReactNode {
  const ms = useClock(c.flightClock);
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<[number, number]>([0, 0]);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const ro = new ResizeObserver(() => setSize([el.clientWidth, el.clientHeight]));
    ro.observe(el);
    setSize([el.clientWidth, el.clientHeight]);
    return () => ro.disconnect();
  }, []);
  const stage = c.stage;
  const landed = stage === "landed";
  const value = c.shownValue(ms);
  const color = skyColor(value, landed && !c.bankedThisFlight);
  const crash = c.crash;
  const still = useReducedMotion();
  // With reduced motion the sky is a still frame of the stage (on the runway, or where it came
  // down); the multiplier climbs as text alone.
  const t = landed && crash !== null ? (c.crashAtMs ?? skyTimeToReach(crash)) : still ? 0 : Math.max(0, c.shownMs(ms));
  const drawn = still && !landed ? 100 : value;
  const drawnColor = still ? skyColor(drawn, landed && !c.bankedThisFlight) : color;
  const [w, h] = size;
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext("2d");
    if (!el || !ctx || w === 0 || h === 0) return;
    const ratio = window.devicePixelRatio || 1;
    if (el.width !== Math.round(w * ratio) || el.height !== Math.round(h * ratio)) {
      el.width = Math.round(w * ratio);
      el.height = Math.round(h * ratio);
    }
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintSky(ctx, w, h, { t, v: drawn, color: drawnColor, landed });
  }, [t, drawn, drawnColor, landed, w, h]);
  const wentDown = landed && !c.bankedThisFlight;
  const tall = h >= 300;
  return (
    // The sky takes what the screen has left above STOP, which must stay in reach, but never less
    // than its words need (clip, unlike hidden, keeps that floor).
    <Box ref={box} data-play-surface="sky" sx={{ position: "relative", flex: "1 1 0", borderRadius: "16px", overflow: "clip", border: "1px solid #1E2F55", background: "linear-gradient(180deg, #0B1C3D, #060C1F)" }}>
      <canvas ref={canvas} aria-hidden style={{ position: "absolute", inset: 0, width: "100%", height: "100%" }} />
      <Box sx={{ position: "relative", height: "100%", minHeight: 180, boxSizing: "border-box", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 0.5, p: 2, textAlign: "center" }}>
        <Box data-testid="sky-label" sx={{ fontSize: 12, fontWeight: 900, letterSpacing: "1.6px", color: wentDown ? RED : MUTED }}>
          {skyLabel(c, stage, ms)}
        </Box>
        <Box data-testid="sky-value" sx={{ fontSize: "min(3.875rem, 16vw)", fontWeight: 900, lineHeight: 1.15, color, textShadow: `0 0 24px ${alpha(color, 0.5)}`, fontVariantNumeric: "tabular-nums" }}>
          {x(value)}
        </Box>
        <MyLine c={c} />
        {tall && stage === "waiting" && c.leg <= 1 && (
          <Box sx={{ mt: 2.25 }}>
            <HowItWorks c={c} compact />
          </Box>
        )}
      </Box>
    </Box>
  );
}

// ---- under the sky

function SeatCard({ name, avatar, value, flyingNow }: { name: string; avatar?: string | null; value: number | null; flyingNow: boolean }): ReactNode {
  const [status, color] = value === null ? (flyingNow ? ["FLYING", GOLD] : ["WAITING", MUTED]) : value < 1 ? ["WENT DOWN", RED] : [x(value), GREEN];
  return (
    <Box role="listitem" aria-label={`${name}: ${status}`} sx={{ flex: 1, minWidth: 0, borderRadius: "14px", bgcolor: "rgba(11,28,61,0.8)", border: `1.3px solid ${alpha(color, 0.6)}`, p: 0.75, display: "flex", alignItems: "center", gap: 0.75 }}>
      {avatar !== undefined && <PlayerAvatar name={name} photoUrl={avatar} color={color} size={28} />}
      <Box aria-hidden sx={{ minWidth: 0 }}>
        <Box sx={{ fontSize: 11, fontWeight: 800, overflowWrap: "break-word" }}>{name}</Box>
        <Box sx={{ fontSize: 12.5, fontWeight: 900, color }}>{status}</Box>
      </Box>
    </Box>
  );
}

function SeatStrip({ c, ms }: { c: SkyRushController; ms: number }): ReactNode {
  const stage = c.stage;
  const flyingNow = stage === "counting" || stage === "flying";
  const cards: ReactNode[] = c.isStaked
    ? c.otherSeatIds.map((id) => <SeatCard key={id} name={c.people.get(id)?.username ?? "Player"} avatar={c.people.get(id)?.avatar ?? null} value={c.seatValue(id)} flyingNow={flyingNow} />)
    : Array.from({ length: Math.max(0, c.freeSeats - 1) }, (_, i) => <SeatCard key={i} name={`House ${i + 1}`} value={c.houseShown(i + 1, ms)} flyingNow={flyingNow} />);
  if (cards.length === 0) return <Box sx={{ height: 6 }} />;
  return (
    <Box role="list" aria-label="The other seats" sx={{ display: "flex", gap: 1 }}>
      {cards}
    </Box>
  );
}

function StopButton({ label, color, onTap }: { label: string; color: string; onTap: (() => void) | null }): ReactNode {
  const on = onTap !== null;
  return (
    <ButtonBase
      disabled={!on}
      onClick={() => onTap?.()}
      data-testid="stop-button"
      data-play-surface="stop"
      sx={{
        width: "100%",
        minHeight: 76,
        borderRadius: "24px",
        fontSize: 21,
        fontWeight: 900,
        px: 2,
        overflowWrap: "break-word",
        color: on ? "#FFFFFF" : "#C8D8EF",
        bgcolor: on ? alpha(color, 0.18) : "rgba(16,27,54,0.7)",
        border: `2.2px solid ${alpha(color, on ? 0.95 : 0.5)}`,
        boxShadow: on ? `0 0 22px ${alpha(color, 0.35)}` : "none",
        "&.Mui-disabled": { color: "#C8D8EF" },
      }}
    >
      {label}
    </ButtonBase>
  );
}

function Action({ c, ms }: { c: SkyRushController; ms: number }): ReactNode {
  const stage = c.stage;
  if (c.isStaked && (c.roundState?.decided || c.settling)) return <Notice icon={<InfoOutlined />} text="Working out the result..." />;
  if (stage === "landed") {
    const last = c.lastFlightDown;
    const label = last ? "THAT IS THE LAST FLIGHT" : c.isStaked ? `NEXT FLIGHT IN ${c.runwayLeft}` : "NEXT FLIGHT";
    const enabled = !last && !(c.isStaked ? c.takingOff : c.freeBusy);
    return <PillButton label={label} primary onTap={enabled ? () => (c.isStaked ? void c.takeOff(true) : c.nextFree()) : null} />;
  }
  if (stage === "waiting") {
    const pending = c.isStaked ? c.roundState === null : c.freeDeal === null;
    const enabled = !pending && !c.takingOff && !c.freeBusy;
    return <PillButton label={pending ? "SEALING THE FLIGHT..." : "TAKE OFF"} primary onTap={enabled ? () => (c.isStaked ? void c.takeOff(true) : c.takeOffFree()) : null} />;
  }
  const bank = c.myBank;
  const out = c.iAmOut;
  const shown = c.shownValue(ms);
  // Cut off, STOP offers nothing: a bank could not be sent.
  const cut = c.cut && !out;
  const label = cut ? NO_CONNECTION_LABEL : out ? (bank === null ? "STOPPING..." : bank < 1 ? "YOU WENT DOWN" : `BANKED ${x(bank)}`) : stage === "counting" ? "GET READY" : `STOP AT ${x(shown)}`;
  const color = cut ? MUTED : out ? ((bank ?? 0) >= 1 ? GREEN : MUTED) : skyColor(shown, false);
  const enabled = !cut && !out && stage === "flying" && !c.banking && !c.freeBusy;
  return <StopButton label={label} color={color} onTap={enabled ? () => void c.bank() : null} />;
}

function Bottom({ c }: { c: SkyRushController }): ReactNode {
  const ms = useClock(c.flightClock);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.25 }}>
      <SeatStrip c={c} ms={ms} />
      {c.stage === "landed" && <EnvelopeStrip c={c} />}
      <Action c={c} ms={ms} />
    </Box>
  );
}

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

// ---- result

function FlightCard({ c }: { c: SkyRushController }): ReactNode {
  const rows: Array<{ key: string; name: string; banks: readonly number[]; total: number; winner: boolean; me: boolean }> = [];
  if (!c.isStaked) {
    const f = c.freeFlight;
    if (!f) return null;
    f.cards.forEach((banks, i) => rows.push({ key: String(i), name: i === 0 ? "You" : `House ${i}`, banks, total: f.totals[i] ?? 0, winner: f.winner === i, me: i === 0 }));
  } else {
    const s = c.verdict ?? c.roundState;
    if (!s) return null;
    for (const id of [c.uid, ...s.othersFrom(c.uid)]) {
      const banks = s.cardsOf(id);
      rows.push({ key: id, name: id === c.uid ? "You" : c.nameOf(id), banks, total: s.totals?.[id] ?? banks.reduce((a, b) => a + b, 0), winner: s.winnerId === id, me: id === c.uid });
    }
  }
  const slots = c.rounds;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      <Box component="h2" sx={{ m: 0, fontSize: 12, fontWeight: 900, letterSpacing: "1.2px", color: MUTED, textAlign: "center" }}>
        EVERY FLIGHT, AND WHAT THEY ADDED UP TO
      </Box>
      {rows.map((r) => {
        const color = r.winner ? GREEN : r.me ? CYAN : VIOLET;
        return (
          <GlowCard key={r.key} color={color} padding="10px 12px">
            <Box data-testid="flight-row" sx={{ display: "flex", alignItems: "center", gap: 1 }}>
              <Box sx={{ flex: 1, fontWeight: 800, overflowWrap: "break-word" }}>{`${r.name}${r.winner ? " - winner" : ""}`}</Box>
              <Box sx={{ fontWeight: 900, color, fontSize: 18 }}>{skyAsText(r.total)}</Box>
            </Box>
            <Box sx={{ display: "flex", gap: "6px", mt: 0.75 }}>
              {Array.from({ length: slots }, (_, i) => (
                <LegChip key={i} bank={r.banks[i]} current={false} />
              ))}
            </Box>
          </GlowCard>
        );
      })}
      {c.commit && <EnvelopeStrip c={c} />}
    </Box>
  );
}

function LobbyLine({ c }: { c: SkyRushController }): ReactNode {
  return <Box sx={{ color: BLUE, fontSize: 13, fontWeight: 800, letterSpacing: "0.5px", whiteSpace: "pre-wrap" }}>{`${c.rounds} FLIGHTS  -  MOST BANKED WINS`}</Box>;
}

export function SkyRushScreen({ roomId }: { roomId?: string }): ReactNode {
  const c = useGameController(() => new SkyRushController(roomId, cardScreenDeps()));
  return (
    <PhaseView
      controller={c}
      views={{
        choosing: () => <Choosing c={c} />,
        lobby: () => ({
          boardLine: <LobbyLine c={c} />,
          footer: "Every flight is sealed before it goes up and opened after it comes down, so nobody - not even us - can move the crash point once you are in the air.",
          seats: <SeatLobbyRows c={c} />,
          offer: <StartNowOffer c={c} />,
        }),
        playing: () => <Playing c={c} />,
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
