// Sky rush's scores: the bar of the player's banks by flight, the standings under it while the
// flights run, and the card of every flight at the end.
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import LockRounded from "@mui/icons-material/LockRounded";
import { skyAsText, skyPlaces, skyRank } from "@kovaro/core";
import { alpha } from "../../theme";
import { GlowCard } from "../../widgets/game_widgets";
import { PlayerAvatar } from "../../widgets/player_avatar";
import { GOLD, GREEN, RED } from "../kit/game_frame";
import type { SkyRushController } from "./sky_rush_controller";
import { BLUE, CYAN, DARK, MUTED, VIOLET, x } from "./sky_rush_looks";
import { EnvelopeStrip, showEnvelope } from "./sky_rush_seal";

/**
 * Undefined is a flight without a bank and shows a dash, while 0 is a flight that was lost and
 * shows in red. The current flight is blue whatever its bank, so the player can find it in the
 * row.
 */
function LegChip({ bank, current }: { bank: number | undefined; current: boolean }): ReactNode {
  const color = current ? BLUE : bank === undefined ? DARK : bank < 1 ? RED : GREEN;
  return (
    <Box sx={{ minWidth: 44, borderRadius: "9px", bgcolor: "#0B1C3DCC", border: `1.2px solid ${alpha(color, 0.8)}`, px: 0.5, py: 0.25, textAlign: "center", fontSize: 10.5, fontWeight: 900, color: bank === undefined ? MUTED : color === DARK ? MUTED : color }}>
      {bank === undefined ? "-" : skyAsText(bank)}
    </Box>
  );
}

export function FlightBar({ c }: { c: SkyRushController }): ReactNode {
  const stage = c.stage;
  const mine = c.myCards;
  // Lost flights are in the sum as 0, so banks of 150, 0 and 210 total 360. The starting value of
  // 0 also lets reduce work on an empty list before the first flight.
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

/**
 * Indexed directly by place, which starts at 1, so the empty first entry is only padding. Places
 * after the third have no entry and get the muted colour in Standings.
 */
const PLACE_COLORS = ["", GOLD, "#CBD5E1", "#D08C4A"];

/**
 * In a free game the keys are seat numbers as text: "0" is the player and "2" is House 2. A key
 * that is no number also falls back to "You". In a staked game the keys are user ids, and an
 * unknown profile reads as "Player".
 */
function standingName(c: SkyRushController, key: string): string {
  if (!c.isStaked) {
    const n = Number(key);
    return n === 0 || !Number.isFinite(n) ? "You" : `House ${n}`;
  }
  return key === c.uid ? "You" : (c.people.get(key)?.username ?? "Player");
}

export function Standings({ c }: { c: SkyRushController }): ReactNode {
  // Object.fromEntries turns the seat entries into the plain record that skyRank is given. Object
  // keys are strings, which is why the player's own key in a free game is compared as "0" below
  // and not as a number.
  const ranked = skyRank(Object.fromEntries(c.allCards));
  // A player alone at the table has nobody to be ranked against, so the whole list is dropped.
  if (ranked.length < 2) return null;
  // Until somebody has banked something a ranking would say nothing, so place stays 0 for all
  // seats. That 0 then shows as a dash, takes the muted colour and drops out of the spoken label.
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

/**
 * Both kinds of game are first brought into one row shape, so the drawing below needs no cases. It
 * returns null when there is no flight or round to show yet.
 */
export function FlightCard({ c }: { c: SkyRushController }): ReactNode {
  const rows: Array<{ key: string; name: string; banks: readonly number[]; total: number; winner: boolean; me: boolean }> = [];
  if (!c.isStaked) {
    const f = c.freeFlight;
    if (!f) return null;
    // The index in cards is the seat number, and totals and winner use the same numbering. Seat 0
    // is the player, so the player's row comes first.
    f.cards.forEach((banks, i) => rows.push({ key: String(i), name: i === 0 ? "You" : `House ${i}`, banks, total: f.totals[i] ?? 0, winner: f.winner === i, me: i === 0 }));
  } else {
    // The verdict is preferred when there is one; the running round state stands in until then.
    const s = c.verdict ?? c.roundState;
    if (!s) return null;
    // The player's own id is put in front, so that row leads the list whoever won, the same order
    // as in a free game.
    for (const id of [c.uid, ...s.othersFrom(c.uid)]) {
      const banks = s.cardsOf(id);
      // A total stored in the state wins over adding up the banks. The ?? operator falls back only
      // on null or undefined, so a stored total of 0 is kept.
      rows.push({ key: id, name: id === c.uid ? "You" : c.nameOf(id), banks, total: s.totals?.[id] ?? banks.reduce((a, b) => a + b, 0), winner: s.winnerId === id, me: id === c.uid });
    }
  }
  // Each row gets one chip per planned flight and not per bank, so the rows line up. With 5
  // flights and 3 banks, the last two chips show a dash.
  const slots = c.rounds;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      <Box component="h2" sx={{ m: 0, fontSize: 12, fontWeight: 900, letterSpacing: "1.2px", color: MUTED, textAlign: "center" }}>
        EVERY FLIGHT, AND WHAT THEY ADDED UP TO
      </Box>
      {rows.map((r) => {
        // Winning is tested first, so a player who wins is green like any other winner; the
        // player's own colour is seen only on a row that did not win.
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
