// The views every game screen shares: the frame with its header and voice button, the room lobby
// and the staked result with its rematch block. A game fills in its own boards and score cards.
import { useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import EmojiEventsRounded from "@mui/icons-material/EmojiEventsRounded";
import FlagRounded from "@mui/icons-material/FlagRounded";
import HandshakeRounded from "@mui/icons-material/HandshakeRounded";
import HourglassTopRounded from "@mui/icons-material/HourglassTopRounded";
import Mic from "@mui/icons-material/Mic";
import MicNoneOutlined from "@mui/icons-material/MicNoneOutlined";
import MicOff from "@mui/icons-material/MicOff";
import PeopleAltRounded from "@mui/icons-material/PeopleAltRounded";
import { VoiceChatService } from "../services/voice_chat_service";
import { naira } from "../utils/format";
import { AddFriendButton } from "../widgets/add_friend_button";
import { BalancePill } from "../widgets/balance_pill";
import { CutSignal } from "../widgets/cut_signal";
import { ClaimPanel, GameBackground, GlowCard, LobbyRow, Notice, PillButton, RoundButton, Warning, Wordmark } from "../widgets/game_widgets";
import { useBackGuard, useRoute } from "../widgets/navigator_host";
import type { GameScreenController, RoundStateLike } from "./game_screen_controller";
import type { RematchShown } from "./staked_result";
import type { ReadyButton } from "./seat_table";
import { StillMotion } from "./motion";

type AnyController = GameScreenController<RoundStateLike, string>;

export const GREEN = "#22C55E";
export const GOLD = "#FFC857";
export const RED = "#E11D48";

/**
 * Makes the screen's controller once, opens it while the screen is shown, and redraws on each of
 * its changes. The back action asks the controller first.
 */
export function useGameController<C extends AnyController>(make: () => C): C {
  const route = useRoute();
  const [controller] = useState(make);
  useSyncExternalStore(controller.subscribe, controller.getVersion);
  useEffect(() => {
    controller.open(() => route?.pop());
    return () => controller.dispose();
  }, [controller, route]);
  useBackGuard(controller.guardsBack ? () => controller.confirmQuit() : null);
  return controller;
}

function MicButton({ controller, roomId }: { controller: AnyController; roomId: string }): ReactNode {
  const voice = VoiceChatService.instance;
  useSyncExternalStore(voice.subscribe, voice.getVersion);
  const connected = voice.isConnected;
  const icon = !connected ? (
    <MicNoneOutlined sx={{ color: "rgba(255,255,255,0.7)" }} />
  ) : voice.microphoneOn ? (
    <Mic sx={{ color: GREEN }} />
  ) : (
    <MicOff sx={{ color: RED }} />
  );
  const label = connected ? "Voice on" : "Turn voice on";
  const tap = async () => {
    controller.tap();
    if (voice.isConnected) {
      await voice.toggleMicrophone();
      return;
    }
    await voice.connect(roomId);
    if (voice.error) controller.say(voice.error, true);
  };
  return (
    <Tooltip title={label}>
      <span>
        <IconButton aria-label={label} disabled={voice.connecting} onClick={() => void tap()} sx={{ width: 48, height: 48 }}>
          {icon}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/**
 * The header. In play it is `compact`: one row that never wraps, so large text leaves the board its
 * room; in a room the name gives way to the voice button and the balance, which the player uses.
 */
function GameHeader({ controller, title, end, compact }: { controller: AnyController; title?: string; end?: ReactNode; compact: boolean }): ReactNode {
  const route = useRoute();
  const roomId = controller.roomId;
  const name = compact && roomId && end === undefined ? null : title ? (
    <Box component="span" sx={{ fontSize: compact ? 14 : 18, fontWeight: 900, letterSpacing: "1px", color: "#FFFFFF", lineHeight: 1.2, textAlign: "center" }}>
      {title}
    </Box>
  ) : (
    <Wordmark />
  );
  return (
    <Box
      component="header"
      data-compact={compact ? "true" : undefined}
      sx={{ display: "flex", flexWrap: compact ? "nowrap" : "wrap", alignItems: "center", gap: 1, px: 1.5, pt: `calc(${compact ? 6 : 10}px + env(safe-area-inset-top, 0px))`, pb: compact ? 0.5 : 1, position: "relative" }}
    >
      <RoundButton onTap={() => void route?.navigator.back()} />
      <Box sx={{ flex: 1, minWidth: compact ? 0 : "auto", display: "flex", justifyContent: "center" }}>{name}</Box>
      {end !== undefined ? (
        <Box sx={{ display: "flex", alignItems: "center", minWidth: 42, ml: "auto", flex: "none" }}>{end}</Box>
      ) : roomId ? (
        <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, ml: "auto", flex: "none" }}>
          <MicButton controller={controller} roomId={roomId} />
          <BalancePill compact={compact} />
        </Box>
      ) : (
        <Box sx={{ width: 42, flex: "none" }} />
      )}
    </Box>
  );
}

/**
 * The board of a game in play, sized to what the screen has left once everything else in the
 * column is laid out: it takes the free height and keeps its shape (`ratio`, width over height)
 * inside it, never narrower than `minWidth` px, so nothing of it needs scrolling to.
 */
export function PlaySurface({ name, ratio = 1, minWidth = 160, children }: { name: string; ratio?: number; minWidth?: number; children: ReactNode }): ReactNode {
  return (
    <Box sx={{ flex: "1 1 0", minHeight: minWidth / ratio, containerType: "size", display: "flex", justifyContent: "center", alignItems: "center" }}>
      <Box data-play-surface={name} sx={{ width: `max(${minWidth}px, min(100cqw, ${100 * ratio}cqh))`, maxWidth: "100%", aspectRatio: String(ratio) }}>
        {children}
      </Box>
    </Box>
  );
}

/** The shared frame: backdrop, header, and the phase's view switched with a short fade. */
/** `title` puts the game's name in the header in place of the word mark; `headerEnd` takes the place of the voice button and balance. */
export function GameFrame({ controller, children, title, headerEnd }: { controller: AnyController; children: ReactNode; title?: string; headerEnd?: ReactNode }): ReactNode {
  // In play the column fills the screen, so a game's board can take what is left of it.
  const inPlay = controller.phase === "playing" || controller.phase === "setting";
  return (
    <Box data-game-screen sx={{ position: "relative", flex: 1, display: "flex", flexDirection: "column", minHeight: 0, bgcolor: "#060C1F", color: "#FFFFFF" }}>
      <StillMotion />
      <GameBackground />
      <GameHeader controller={controller} title={title} end={headerEnd} compact={inPlay} />
      <Box
        key={controller.phase}
        component="main"
        data-phase={controller.phase}
        // A keyboard can scroll the page even while every control waits (the other side's turn).
        tabIndex={0}
        sx={{
          position: "relative",
          flex: 1,
          overflowY: "auto",
          px: inPlay ? 1.5 : 2,
          pb: `calc(${inPlay ? 8 : 20}px + env(safe-area-inset-bottom, 0px))`,
          display: "flex",
          flexDirection: "column",
          "@keyframes phaseIn": { from: { opacity: 0, transform: "scale(0.985)" }, to: { opacity: 1, transform: "scale(1)" } },
          animation: "phaseIn 320ms cubic-bezier(0.33, 1, 0.68, 1)",
        }}
      >
        <CutSignal.Provider value={{ cut: controller.cut, held: controller.playHeld }}>
          {/* A fieldset, so that while the signal is cut every button of a round whose moves all go to the backend is held at once. */}
          <Box
            component="fieldset"
            disabled={controller.playHeld}
            data-held={controller.playHeld ? "true" : undefined}
            sx={{ width: "100%", boxSizing: "border-box", maxWidth: 560, mx: "auto", display: "flex", flexDirection: "column", gap: inPlay ? 0.75 : 1.75, pt: inPlay ? 0.5 : 1, flex: inPlay ? "1 0 auto" : "none", px: 0, pb: 0, border: 0, minWidth: 0, minInlineSize: 0, "&:disabled button": { filter: "grayscale(0.85)", opacity: 0.55 } }}
          >
            {children}
          </Box>
        </CutSignal.Provider>
      </Box>
    </Box>
  );
}

export interface LobbyLines {
  /** The board line under the stake (game). */
  boardLine: ReactNode;
  footer: string;
  /** Shown under the notice while the room is active (a cancel button). */
  activeAction?: ReactNode;
  /** Seat rows in place of the two-seat rows (games of more seats). */
  seats?: ReactNode;
  /** Shown under the seats, above a start problem (a host's offer to start early). */
  offer?: ReactNode;
  /** The game's art above the stake. */
  banner?: ReactNode;
  /** A card of the game's rules above the stake, where the game words them there rather than in the footer. */
  rules?: ReactNode;
  /** The game's own words (and icon) for the ready button. */
  ready?: (button: ReadyButton) => { label: string; icon?: ReactNode };
}

export function RoomLobby({ controller: c, lines }: { controller: AnyController; lines: LobbyLines }): ReactNode {
  const room = c.room;
  if (!room) {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", py: 8 }}>
        <CircularProgress aria-label="Opening the room" />
      </Box>
    );
  }
  const them = c.opponentSeat;
  const ready = c.readyButton;
  const themName = c.opponent?.username ?? (them ? "Opponent" : "Waiting...");
  return (
    <>
      {lines.banner}
      {lines.rules}
      <GlowCard color={GOLD} padding="16px">
        <Box sx={{ textAlign: "center", display: "flex", flexDirection: "column", gap: 0.75 }}>
          <Box component="h1" sx={{ m: 0, fontSize: 38, fontWeight: 900, color: GOLD, lineHeight: 1.25, overflowWrap: "break-word" }}>
            {naira(room.stake)}
          </Box>
          <Box sx={{ color: "#C8D8EF", fontSize: 14 }}>{`each. Winner takes ${naira(c.winnerTake)} after the ${room.commissionPercent}% house cut.`}</Box>
          {lines.boardLine}
          {room.roomCode !== "" && <Box sx={{ color: "#9FB6D9", fontSize: 13, fontWeight: 700, letterSpacing: "1px" }}>{`ROOM ${room.roomCode}`}</Box>}
        </Box>
      </GlowCard>
      <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
        {lines.seats ?? (
          <>
            <LobbyRow name="You" ready={c.mySeat?.isReady ?? false} photoUrl={c.me?.avatar} color="#38E0F5" />
            <LobbyRow name={themName} ready={them?.isReady ?? false} photoUrl={c.opponent?.avatar} occupied={!!them} />
          </>
        )}
      </Box>
      {lines.offer}
      {c.startError !== null && (
        <>
          <Warning text={c.startError} />
          <PillButton label="TRY AGAIN" primary onTap={c.busy ? null : () => void c.retryStart()} />
        </>
      )}
      {room.status === "active" && c.startError === null && (
        <>
          <Notice icon={<HourglassTopRounded />} text={c.waitingText} />
          {lines.activeAction}
        </>
      )}
      <PillButton {...(lines.ready?.(ready) ?? { label: ready.label })} primary={ready.primary} onTap={ready.enabled ? () => void c.setReady(!ready.ready) : null} />
      <Button variant="text" disabled={c.busy} onClick={() => void c.leaveRoom()} sx={{ minHeight: 48, fontWeight: 800, color: "#9FB6D9" }}>
        LEAVE THIS ROOM
      </Button>
      {lines.footer !== "" && <Box sx={{ color: "#9FB6D9", fontSize: 13, textAlign: "center", lineHeight: 1.45 }}>{lines.footer}</Box>}
    </>
  );
}

/** The rematch area's block: a notice, the claim, a retry, the offer to accept, or play again. */
export function RematchArea({ c, block = c.rematch, noticeIcon = <PeopleAltRounded /> }: { c: AnyController; block?: RematchShown; noticeIcon?: ReactNode }): ReactNode {
  switch (block.kind) {
    case "opponentLeft":
    case "bothAgreed":
    case "waiting":
    case "notice":
      return <Notice icon={noticeIcon} text={block.text} />;
    case "claim":
      return <ClaimPanel busy={c.busy} onClaim={() => void c.claimAbandoned()} text={block.text} />;
    case "retry":
      return <PillButton label="RETRY" primary onTap={c.busy ? null : () => void c.retryReport()} />;
    case "accept":
      return (
        <GlowCard padding="12px 14px">
          <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
            <Box sx={{ flex: 1, fontSize: 14, color: "#C8D8EF", lineHeight: 1.4 }}>{block.text}</Box>
            <Box sx={{ width: 120, flex: "none" }}>
              <PillButton label="ACCEPT" primary compact onTap={c.busy ? null : () => void c.playAgain()} />
            </Box>
          </Box>
        </GlowCard>
      );
    case "playAgain":
      return <PillButton label={block.label} primary onTap={block.enabled && !c.busy ? () => void c.playAgain() : null} />;
  }
}

/** The result view: icon, title and sentence, the game's cards, then the room's or the game's buttons. */
export interface ResultParts {
  cards: ReactNode;
  soloButtons?: ReactNode;
  /** Shown between the title and the sentence (a final board). */
  beforeMessage?: ReactNode;
  /** The room's rematch area, where a game has its own. */
  rematch?: ReactNode;
  /** The player the add-friend button offers, where a game chooses it; null offers nobody. */
  friend?: { uid: string; name: string | null } | null;
  /** The icon of a lost round, where a game has its own. */
  lostIcon?: typeof FlagRounded;
  /** Drawn in place of the result's icon (an animated crest). */
  crest?: ReactNode;
}

export function ResultView({ controller: c, cards, soloButtons, beforeMessage, rematch, friend, lostIcon, crest }: { controller: AnyController } & ResultParts): ReactNode {
  const color = c.draw ? GOLD : c.won ? GREEN : RED;
  const Icon = c.draw ? HandshakeRounded : c.won ? EmojiEventsRounded : (lostIcon ?? FlagRounded);
  const them = c.opponentSeat;
  const offered = friend !== undefined ? friend : them ? { uid: them.id, name: c.opponent?.username ?? null } : null;
  return (
    <>
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1, pt: 2, textAlign: "center" }}>
        {crest ?? <Icon sx={{ fontSize: 56, color }} />}
        <Box component="h1" data-testid="result-title" sx={{ m: 0, fontSize: 30, fontWeight: 900, letterSpacing: "1px", color }}>
          {c.title}
        </Box>
        {beforeMessage}
        <Box data-testid="result-message" sx={{ fontSize: 15, color: "#C8D8EF", lineHeight: 1.45, maxWidth: 420 }}>
          {c.message}
        </Box>
      </Box>
      {cards}
      {c.isStaked ? (
        <>
          {rematch ?? <RematchArea c={c} />}
          <Button variant="text" disabled={c.busy} onClick={() => void c.leaveRoom()} sx={{ minHeight: 48, fontWeight: 800, color: "#9FB6D9" }}>
            LEAVE
          </Button>
          {offered && <AddFriendButton uid={offered.uid} name={offered.name} />}
        </>
      ) : (
        soloButtons
      )}
    </>
  );
}
