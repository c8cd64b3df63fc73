// The home screen's standing: the rival card above the game list and the player's own record
// at the bottom.
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import AutoGraphRounded from "@mui/icons-material/AutoGraphRounded";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import InsightsRounded from "@mui/icons-material/InsightsRounded";
import { recordWinRate } from "@kovaro/core";
import type { HeadToHead } from "../models/rivalry";
import type { ZeloUser } from "../models/zelo_user";
import { currentUid } from "../services/firebase_refs";
import { RivalryService } from "../services/rivalry_service";
import { UserService } from "../services/user_service";
import { alpha } from "../theme";
import { useScreenContext } from "../widgets/navigator_host";
import { PlayerAvatar } from "../widgets/player_avatar";
import { useObservable, valueOf } from "../widgets/use_observable";
import { openHeadToHead } from "./social_routes";

const GOLD = "#FFC857";
const GREEN = "#58D68D";
const CARD = "#111827";

const eyebrow = { fontSize: 11.5, fontWeight: 900, letterSpacing: "1.8px" } as const;

export function ProgressCard({ profile }: { profile: ZeloUser }): ReactNode {
  const columns: Array<[label: string, value: string, color: string]> = [
    ["Played", String(profile.gamesPlayed), "#25C8FF"],
    ["Wins", String(profile.wins), GREEN],
    ["Win rate", `${recordWinRate(profile) ?? 0}%`, GOLD],
    ["Draws", String(profile.draws), "#9D7CFF"],
  ];
  return (
    <Box sx={{ mx: "20px", mt: 3, p: 2.5, borderRadius: "26px", bgcolor: CARD, border: "1px solid rgba(120, 140, 180, 0.18)" }} data-testid="progress-card">
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, color: GOLD }}>
        <InsightsRounded sx={{ fontSize: 16 }} />
        <Typography sx={{ ...eyebrow, flex: 1 }}>YOUR RECORD</Typography>
        <AutoGraphRounded sx={{ color: "#25C8FF" }} />
      </Box>
      {/* Four across; with large text, two rows of two, so no label is cut. */}
      <Box sx={{ display: "grid", gridTemplateColumns: "repeat(auto-fit, minmax(4rem, 1fr))", rowGap: 1.5, mt: "18px" }}>
        {columns.map(([label, value, color]) => (
          <Box key={label} sx={{ textAlign: "center", minWidth: 0 }}>
            <Typography noWrap sx={{ fontSize: "clamp(18px, 6vw, 28px)", fontWeight: 900, color }}>
              {value}
            </Typography>
            <Typography sx={{ fontSize: 12, color: "#8A94A8" }}>{label}</Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** The first record the player trails in, else the one with most games. */
export function chooseRival(list: readonly HeadToHead[], me: string): HeadToHead | null {
  return list.find((r) => r.leadFor(me) < 0) ?? list[0] ?? null;
}

/** The card's main line. */
export function rivalLine(record: HeadToHead, me: string, name: string): string {
  const rival = record.otherThan(me);
  const mine = record.winsFor(me);
  const theirs = record.winsFor(rival);
  const lead = record.leadFor(me);
  if (record.isOnStreak(rival)) return `${name} has won the last ${record.streak}.`;
  if (lead < 0) return `${name} is ${theirs - mine} ahead of you.`;
  if (lead === 0) return `Dead level after ${record.games} games.`;
  return `You are ${mine - theirs} ahead.`;
}

export function RivalCard(): ReactNode {
  const ctx = useScreenContext();
  const me = useMemo(() => currentUid() ?? "", []);
  const stream = useMemo(() => RivalryService.instance.watchMyRivals(), []);
  const list = valueOf(useObservable(stream)) ?? [];
  const cache = useRef(new Map<string, ZeloUser>());
  const asked = useRef(new Set<string>());
  const [, rebuild] = useState(0);
  const record = chooseRival(list, me);
  const rival = record?.otherThan(me) ?? "";

  useEffect(() => {
    if (rival === "" || cache.current.has(rival) || asked.current.has(rival)) return;
    asked.current.add(rival);
    let live = true;
    UserService.instance.load(rival).then(
      (profile) => {
        asked.current.delete(rival);
        if (!profile || !live) return;
        cache.current.set(rival, profile);
        rebuild((n) => n + 1);
      },
      () => asked.current.delete(rival),
    );
    return () => {
      live = false;
    };
  }, [rival]);

  if (!record) return null;
  const profile = cache.current.get(rival) ?? null;
  const name = profile?.username ?? "Your rival";
  const behind = record.leadFor(me) < 0;
  const color = behind ? GOLD : GREEN;
  const games = record.games;
  return (
    <Box sx={{ mx: "20px", mt: "20px" }}>
      <ButtonBase
        onClick={() => void openHeadToHead(ctx, rival, name)}
        data-testid="rival-card"
        sx={{ display: "flex", alignItems: "center", gap: 1.75, width: "100%", p: 2, borderRadius: "22px", bgcolor: CARD, border: `1px solid ${alpha(color, 0.45)}`, textAlign: "left" }}
      >
        <PlayerAvatar name={name} photoUrl={profile?.avatar ?? null} color={color} size={46} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ ...eyebrow, color }}>{behind ? "YOUR RIVAL" : "YOUR BIGGEST RIVALRY"}</Typography>
          <Typography sx={{ fontWeight: 800, mt: 0.25 }}>{rivalLine(record, me, name)}</Typography>
          <Typography sx={{ fontSize: 12.5, color: "#8A94A8" }}>
            {`${record.winsFor(me)} - ${record.winsFor(rival)} over ${games} ${games === 1 ? "game" : "games"}`}
          </Typography>
        </Box>
        <ChevronRightRounded sx={{ color }} />
      </ButtonBase>
    </Box>
  );
}
