// The rival card above the home game list: a chunk of its own, fetched once home is on show.
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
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

/** The first record the player trails in, else the one with most games. */
export function chooseRival(list: readonly HeadToHead[], me: string): HeadToHead | null {
  // Nothing is sorted here: the fallback is simply the first entry, so the list has to arrive with
  // the most-played rival in front. The same order decides which of several leading rivals is
  // picked. An empty list gives null.
  return list.find((r) => r.leadFor(me) < 0) ?? list[0] ?? null;
}

/** The card's main line. */
export function rivalLine(record: HeadToHead, me: string, name: string): string {
  const rival = record.otherThan(me);
  const mine = record.winsFor(me);
  const theirs = record.winsFor(rival);
  const lead = record.leadFor(me);
  // The rival's run is tested before the score, so it is told even when the player leads overall:
  // at 5 to 4 with the rival on a run of 2, the line is about the run. The player's own run gets
  // no line.
  if (record.isOnStreak(rival)) return `${name} has won the last ${record.streak}.`;
  if (lead < 0) return `${name} is ${theirs - mine} ahead of you.`;
  if (lead === 0) return `Dead level after ${record.games} games.`;
  return `You are ${mine - theirs} ahead.`;
}

export function RivalCard(): ReactNode {
  const ctx = useScreenContext();
  const me = useMemo(() => currentUid() ?? "", []);
  // Memoized so that every render hands the hook the same stream; a new one per render would mean
  // subscribing afresh each time.
  const stream = useMemo(() => RivalryService.instance.watchMyRivals(), []);
  const list = valueOf(useObservable(stream)) ?? [];
  // Profiles already loaded, by rival id. Writing to a ref does not render, hence the counter
  // below, which is bumped after each profile is stored.
  const cache = useRef(new Map<string, ZeloUser>());
  const asked = useRef(new Set<string>());
  const [, rebuild] = useState(0);
  const record = chooseRival(list, me);
  const rival = record?.otherThan(me) ?? "";

  useEffect(() => {
    // Skips the load when there is no rival, when the profile is held, or when a request for it is
    // under way.
    if (rival === "" || cache.current.has(rival) || asked.current.has(rival)) return;
    asked.current.add(rival);
    let live = true;
    UserService.instance.load(rival).then(
      (profile) => {
        // Cleared on success and on failure, so a rival whose profile was missing or failed to
        // load can be asked for again by a later run of the effect.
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

  // This return has to stay below the hooks, which React needs to run in the same order on every
  // render.
  if (!record) return null;
  const profile = cache.current.get(rival) ?? null;
  // The card does not wait for the profile: the record alone is enough to draw it, with this name
  // until the real one arrives.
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
