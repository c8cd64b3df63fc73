import { startTransition, useEffect, useInsertionEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import { catalogueGame, type GameId } from "@kovaro/core";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import type { SvgIconComponent } from "@mui/icons-material";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import type { ZeloUser } from "../models/zelo_user";
import { warmFunctions } from "../services/backend";
import { currentUid, friendlyError } from "../services/firebase_refs";
import { ConnectionService } from "../services/connection_service";
import { GameResultService, type FinishedResult } from "../services/game_result_service";
import { GameLauncher } from "../games/game_launcher";
import { GAME_LOOKS, HOME_ORDER } from "../games/game_looks";
import { GamesConfigService, type GameSwitches } from "../services/games_config_service";
import { KeptHomeService, type KeptHome } from "../services/kept_home_service";
import { UserService } from "../services/user_service";
import { ZeloService } from "../services/zelo_service";
import { alpha, colors } from "../theme";
import { naira } from "../utils/format";
import { markHomePainted } from "../widgets/home_painted";
import { loadWhenOnline, useLaterModule } from "../widgets/use_later_module";
import * as ownPages from "./own_pages";
import { Navigator } from "../widgets/navigator";
import { useScreenContext } from "../widgets/navigator_host";
import { QuickStrip, TopBar } from "./home_header";
import { HomeIcon } from "./home_icon";
import { HomeButton } from "./home_press";
import { tileCss } from "./home_tiles";
import { ProgressCard } from "./progress_card";
import { captureShell, entryScript, HOME_SHEETS, shellOnShow } from "./home_shell";
import { replayKeptTap, takeKeptTap } from "./kept_tap";
import { say } from "../widgets/snack_bar";
import { useObservable, valueOf } from "../widgets/use_observable";
import homeCss from "./home_screen.css?inline";

// The rival card comes once home is on show, in a chunk of its own; the record is drawn with home.
const rivalCard = () => import("./home_cards");
// The dialogs' code (the log-out question, the time check) comes once home has settled, not on
// the tap: the question must open offline too.
const dialogs = () => import("../widgets/dialogs");
const protectionService = () => import("../services/protection_service");

// The list's looks ride in this script rather than a stylesheet of their own: a stylesheet in the
// page's head would hold the first paint for a round trip.
function insertSheet(id: string, text: () => string): void {
  if (document.getElementById(id)) return;
  const style = document.createElement("style");
  style.id = id;
  style.textContent = text();
  // Before the style library's rules, as when it is the first to insert: a kept page's library
  // rules (index.html) are in the page already, and the list's rules must not come to win over them.
  document.head.prepend(style);
}

function homeSheets(): void {
  insertSheet(HOME_SHEETS.tiles, tileCss);
  insertSheet(HOME_SHEETS.screen, () => homeCss);
}

// A kept page on show brings these sheets itself (as they were kept); otherwise they go in with
// the app's first frame.
if (typeof document !== "undefined" && !shellOnShow()) homeSheets();

const CARD = "#111827";

interface GameItem {
  id: string;
  title: string;
  tagline: string;
  category: string;
  icon: SvgIconComponent;
  accent: string;
}

// Each game's title and category come from the catalogue, its looks and place from its record.
function card(id: GameId): GameItem {
  const game = catalogueGame(id)!;
  return { id, title: game.name, category: game.category, ...GAME_LOOKS[id] };
}

const GAME_ITEMS: readonly GameItem[] = HOME_ORDER.map(card);

const ALL = "All";

function isPlayable(item: GameItem): boolean {
  return !!GameLauncher.instance.definitionFor(item.id)?.builder;
}

function availableGames(): GameItem[] {
  const playable = GAME_ITEMS.filter(isPlayable);
  return playable.length > 0 ? playable : [...GAME_ITEMS];
}

/** The list in the order it was kept in: kept ids first as they were, games new to this build after them. */
function inKeptOrder(items: GameItem[], kept: readonly string[] | null): GameItem[] {
  if (!kept) return items;
  const rank = new Map(kept.map((id, i) => [id, i]));
  return [...items].sort((a, b) => (rank.get(a.id) ?? kept.length) - (rank.get(b.id) ?? kept.length));
}

function categoriesOf(items: readonly GameItem[]): string[] {
  const out = [ALL];
  for (const i of items) if (!out.includes(i.category)) out.push(i.category);
  return out;
}

// The pages a tap opens from here; each loads its code on that tap.
type OwnPage = "openProfile" | "openProtection" | "openRefer" | "openWallet";
function openPage(page: OwnPage, nav: Navigator): void {
  void ownPages[page](nav);
}

// The vibration code (and the device bridge under it) is fetched once home is painted.
let vibrationCode: Promise<typeof import("../services/vibration_service")> | null = null;
const vibration = () => (vibrationCode ??= import("../services/vibration_service"));

function tapFeedback(): void {
  // Not fetched by a tap while offline: a failed fetch would stay failed for the files it shares.
  if (!vibrationCode && !ConnectionService.instance.browserOnline) return;
  vibration()
    .then(({ OrvelleVibration, VibrationService }) => VibrationService.instance.play(OrvelleVibration.buttonTap))
    .catch(() => {
      vibrationCode = null;
    });
}

const WIN = "#1E8E4E";
const LOSS = "#B3261E";
const DRAW = "#3A4A6B";

/** The sentence and colour of a finished staked match; null for a free game. */
async function resultAnnouncement(result: FinishedResult): Promise<{ message: string; color: string } | null> {
  const { stake, outcome } = result;
  if (stake <= 0) return null;
  if (outcome === "win") {
    const amount = await GameResultService.instance.payoutOf(result);
    return { message: amount === null ? "You won!" : `You won ${naira(amount)}`, color: WIN };
  }
  if (outcome === "loss") return { message: `You lost ${naira(stake)}`, color: LOSS };
  return { message: `Draw - your ${naira(stake)} stake is back`, color: DRAW };
}

// Home's first frame is drawn with classes of home_screen.css rather than styles worked out per
// element: the style library's work for each element was most of that frame's cost.
function HomeBackground(): ReactNode {
  return <div aria-hidden className="home-bg" />;
}

function SectionHeader({ count }: { count: number }): ReactNode {
  return (
    <div className="home-section">
      <h2 className="home-heading">Choose your game</h2>
      <div data-testid="game-count" className="home-count">
        {count === 1 ? "1 game" : `${count} games`}
        <HomeIcon icon={ChevronRightRounded} className="home-count-icon" />
      </div>
    </div>
  );
}

function CategoryChips({ categories, selected, onSelect }: { categories: string[]; selected: string; onSelect: (c: string) => void }): ReactNode {
  return (
    <div role="tablist" aria-label="Categories" className="home-chips">
      {categories.map((c) => (
        <HomeButton key={c} role="tab" aria-selected={c === selected} onClick={() => onSelect(c)} className="home-chip">
          {c}
        </HomeButton>
      ))}
    </div>
  );
}

/** The plate's type size for the height it has: 15% of it, kept between 14 and 48. */
function plateBaseSize(height: number): number {
  return Math.min(48, Math.max(14, 0.15 * height));
}

/** True when the title sits in at most two lines with no word split across them. */
function titleFits(text: HTMLElement, fontSize: number): boolean {
  const lines = Math.round(text.scrollHeight / (TITLE_LINE_HEIGHT * fontSize));
  return lines <= 2 && text.scrollWidth <= text.clientWidth;
}

const TITLE_LINE_HEIGHT = 1.1;
const TITLE_MIN_SIZE = 8;

/** The plate's size-bound looks: type size, insets (0.52 at the sides, 0.26 above and below), corners. */
function plateStyle(size: number): { fontSize: string; padding: string; borderRadius: string } {
  return { fontSize: `${size}px`, padding: `${0.26 * size}px ${0.52 * size}px`, borderRadius: `${0.42 * size}px` };
}

function GameTitlePlate({ title, accent }: { title: string; accent: string }): ReactNode {
  const plate = useRef<HTMLDivElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  // The size shrinks until two lines hold the title; words are never broken to make it fit.
  const [fontSize, setFontSize] = useState<number | null>(null);

  useLayoutEffect(() => {
    const el = plate.current;
    const area = el?.parentElement?.parentElement;
    if (!el || !area || !text.current) return;
    const fit = () => {
      const t = text.current;
      if (!t || area.clientHeight === 0) return;
      const base = plateBaseSize(area.clientHeight);
      el.style.maxWidth = `${Math.min(460, Math.max(60, area.clientWidth - 2.4 * base))}px`;
      let size = base;
      Object.assign(el.style, plateStyle(size));
      while (size > TITLE_MIN_SIZE && !titleFits(t, size)) {
        size = Math.max(TITLE_MIN_SIZE, size - 1);
        Object.assign(el.style, plateStyle(size));
      }
      setFontSize(size);
    };
    fit();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(fit);
    observer.observe(area);
    return () => observer.disconnect();
  }, [title]);

  return (
    <Box
      ref={plate}
      data-testid="title-plate"
      sx={{
        bgcolor: "rgba(5, 8, 15, 0.7)",
        border: `1px solid ${alpha(accent, 0.55)}`,
        color: "#FFFFFF",
        fontWeight: 900,
        textAlign: "center",
        visibility: fontSize === null ? "hidden" : "visible",
      }}
      style={plateStyle(fontSize ?? 14)}
    >
      <Box component="span" ref={text} sx={{ display: "block", lineHeight: TITLE_LINE_HEIGHT, overflowWrap: "normal", wordBreak: "normal", hyphens: "none" }}>
        {title}
      </Box>
    </Box>
  );
}

function ArtFallback({ item }: { item: GameItem }): ReactNode {
  const Icon = item.icon;
  return (
    <Box
      data-testid="art-fallback"
      sx={{ position: "absolute", inset: 0, containerType: "size", background: `linear-gradient(135deg, ${alpha(item.accent, 0.38)}, ${CARD})`, display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      <Icon sx={{ fontSize: 58, color: alpha(item.accent, 0.55), mt: "14%" }} />
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", width: "100%" }}>
        <GameTitlePlate title={item.title} accent={item.accent} />
      </Box>
    </Box>
  );
}

function GameArt({ item }: { item: GameItem }): ReactNode {
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const img = useRef<HTMLImageElement>(null);
  // A picture the browser already holds is shown at once, without the fade of one still coming.
  // Marked on the element itself: a state change here would re-render, at once and in one piece,
  // every card with whatever else is waiting, in the task that puts home on screen.
  useLayoutEffect(() => {
    const el = img.current;
    if (el?.complete && el.naturalWidth > 0) el.setAttribute("data-loaded", "");
  }, []);
  return (
    <div className="home-fill">
      {failed ? (
        <ArtFallback item={item} />
      ) : (
        <img
          ref={img}
          className="home-card-img"
          data-loaded={loaded ? "" : undefined}
          src={`assets/images/${item.id}.webp`}
          alt=""
          decoding="async"
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
        />
      )}
    </div>
  );
}

function PlayButton({ playable, off }: { playable: boolean; off: boolean }): ReactNode {
  const state = playable ? "play" : off ? "off" : "soon";
  return (
    <div className="home-play" data-state={state}>
      {playable ? "PLAY" : off ? "OFF" : "SOON"}
      {!playable && !off ? <span className="home-unseen">: not built yet</span> : null}
    </div>
  );
}

function GameCard({ item, position, off, note, still, onOpen }: { item: GameItem; position: number; off: boolean; note: string | null; still: boolean; onOpen: () => void }): ReactNode {
  const playable = isPlayable(item) && !off;
  // Named by what it shows (the title is in the picture, so it is spoken from a hidden line), and
  // saying when a game cannot be played yet.
  return (
    <HomeButton data-game={item.id} data-still={still ? "" : undefined} onClick={onOpen} className="home-card" style={{ animationDuration: `${320 + 45 * position}ms` }}>
      <span className="home-unseen">{off ? `${item.title}. Switched off. ` : `${item.title}. `}</span>
      {/* The picture keeps its shape; the words under it take the room they need, so large text grows the card. */}
      <div aria-hidden className="home-card-art">
        <div className="home-fill" data-off={off ? "" : undefined}>
          <GameArt item={item} />
        </div>
        <div className="home-card-shade" />
      </div>
      <div className="home-card-line" data-off={off ? "" : undefined}>
        {off ? (note ?? "Off for now") : item.tagline}
      </div>
      <div className="home-card-foot">
        <PlayButton playable={playable} off={off} />
      </div>
    </HomeButton>
  );
}

/** How long after the last change the drawn page is kept: a burst of changes is kept once. */
const SHELL_AFTER_MS = 300;

/** Cards drawn in the first frame, a phone's first screenful; the rest follow once it is painted. */
const FIRST_STEP = 6;

/**
 * The first second after home shows is the player's: what home does not need is fetched and run
 * only after it, once the page is idle.
 */
const SETTLE_MS = 1_000;

/** False until home has been on show for a moment and the page is idle. */
function useSettled(painted: boolean): boolean {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    if (!painted || settled) return;
    let idle: number | undefined;
    const timer = setTimeout(() => {
      if (typeof requestIdleCallback === "function") idle = requestIdleCallback(() => setSettled(true), { timeout: SETTLE_MS });
      else setSettled(true);
    }, SETTLE_MS);
    return () => {
      clearTimeout(timer);
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, [painted, settled]);
  return settled;
}

/** False until the frame after `ready` turned true has been painted. */
function usePaintedOnce(ready: boolean): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (!ready || painted) return;
    // A task queued from the frame callback runs after that frame's paint.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setPainted(true)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [ready, painted]);
  return painted;
}

export interface HomeScreenProps {
  /** The home kept from the last visit, on show until the live values replace it. */
  kept?: KeptHome | null;
  /** False while the session is still being restored: nothing live is asked for until it is. */
  signedIn?: boolean;
}

/** The signed-in player's main screen; it stays under every other page while signed in. */
export function HomeScreen({ kept = null, signedIn = true }: HomeScreenProps): ReactNode {
  useInsertionEffect(homeSheets, []);
  const ctx = useScreenContext();
  const profileStream = useMemo(() => (signedIn ? UserService.instance.watchMe() : null), [signedIn]);
  // A first visit's gate has waited for the profile: home's first frame draws it at once.
  const profileState = useObservable(profileStream, { transition: true, initial: (signedIn && UserService.instance.latestMe()) || undefined });
  const lastProfile = useRef<ZeloUser | null>(null);
  const switchesStream = useMemo(() => (signedIn ? GamesConfigService.instance.watch() : null), [signedIn]);
  const liveSwitches = valueOf(useObservable(switchesStream, { keepLast: true }));
  const switches: GameSwitches = liveSwitches ?? kept?.switches ?? GamesConfigService.instance.latest;
  const [selected, setSelected] = useState(ALL);
  // Drawn over the kept page of the last visit: the cards are already in place, so they do not enter again.
  const [still, setStill] = useState(shellOnShow);
  const page = useRef<HTMLDivElement>(null);
  // The third reads the same while the app takes the kept page over.
  const routes = useSyncExternalStore(ctx.navigator.subscribe, ctx.navigator.getSnapshot, ctx.navigator.getSnapshot);
  const alone = routes.length === 1;
  const [loggingOut, setLoggingOut] = useState(false);
  const loggingOutRef = useRef(false);
  const reminderMinutes = useRef<number | null>(null);
  const openedAt = useRef(Date.now());
  const remindersShown = useRef(0);

  const liveProfile = profileState.status === "value" ? profileState.value : null;
  if (liveProfile) lastProfile.current = liveProfile;
  const profile = lastProfile.current ?? kept?.profile ?? null;
  const painted = usePaintedOnce(profile !== null);
  const settled = useSettled(painted);
  // The reminder's code comes once home has settled; it first speaks after minutes of play.
  const protection = useLaterModule(protectionService, signedIn && settled);
  const reminderStream = useMemo(() => (signedIn && protection ? protection.ProtectionService.instance.watchReminderMinutes() : null), [signedIn, protection]);
  reminderMinutes.current = valueOf(useObservable(reminderStream, { keepLast: true })) ?? null;
  const RivalCard = useLaterModule(rivalCard, signedIn && settled)?.RivalCard;
  useEffect(() => {
    if (!settled) return;
    markHomePainted();
    loadWhenOnline(vibration).catch(() => undefined);
    loadWhenOnline(dialogs).catch(() => undefined);
  }, [settled]);

  // A tap made on the kept page while the app was starting is done once the session is back and
  // the whole list is drawn; a home that goes without getting there forgets it.
  useEffect(() => {
    if (!painted || !signedIn || !page.current) return;
    replayKeptTap(page.current);
  }, [painted, signedIn]);
  useEffect(() => () => void takeKeptTap(), []);

  // Every live update is kept for the next start, for the account signed in now only.
  useEffect(() => {
    if (!signedIn || !liveProfile) return;
    const games = availableGames().map((g) => g.id);
    KeptHomeService.instance.keep(currentUid(), liveProfile, games, switches);
  }, [signedIn, liveProfile, switches]);

  // The page as drawn is kept too, once the live values are in, the whole list is drawn and
  // nothing covers it.
  useEffect(() => {
    if (!signedIn || !painted || !liveProfile || !alone || selected !== ALL) return;
    const timer = setTimeout(() => {
      const el = page.current?.parentElement;
      const entry = entryScript();
      const shell = el ? captureShell(el, FIRST_STEP) : null;
      if (shell && entry) KeptHomeService.instance.keepShell(currentUid(), { ...shell, entry });
    }, SHELL_AFTER_MS);
    return () => clearTimeout(timer);
  }, [signedIn, painted, liveProfile, switches, alone, selected]);

  useEffect(() => {
    if (!signedIn) return;
    // Recent results: announce only matches that finish while this screen lives.
    const resultsSub = GameResultService.instance.watchFinishedResults().subscribe({
      next: (result) => {
        void resultAnnouncement(result).then((a) => {
          if (!a || !ctx.mounted) return;
          say(a.message, { color: a.color, emphasis: true, durationMs: 5000 });
        });
      },
      error: () => undefined,
    });

    const checkReminder = () => {
      const every = reminderMinutes.current;
      if (every === null || every <= 0 || !ctx.mounted) return;
      const minutes = Math.trunc((Date.now() - openedAt.current) / 60_000);
      const due = Math.trunc(minutes / every);
      if (due <= remindersShown.current) return;
      const shown = remindersShown.current;
      remindersShown.current = due;
      void dialogs().then(({ showDialog }) =>
        showDialog({
          name: "time-check",
          title: "Time check",
          text: `You have been playing for ${minutes} minutes. Remember to take breaks, and only play with money you can afford to lose.`,
          actions: [
            {
              label: "MY LIMITS",
              onPress: (close) => {
                close();
                openPage("openProtection", Navigator.root);
              },
            },
            { label: "OK" },
          ],
        }),
        // Its code could not be fetched: the next minute asks again.
        () => void (remindersShown.current = shown),
      );
    };
    const timer = setInterval(checkReminder, 60_000);

    return () => {
      resultsSub.unsubscribe();
      clearInterval(timer);
    };
  }, [ctx, signedIn]);

  // After home's first frame, once it has settled; the functions client comes then too, so money
  // calls still say something sensible if the network goes before the first of them.
  useEffect(() => {
    if (!signedIn || !settled) return;
    void loadWhenOnline(() => Promise.all([import("../services/update_service"), import("../widgets/update_dialog")])).then(
      ([{ UpdateService }, { showUpdateDialog }]) => {
        if (ctx.mounted) void UpdateService.instance.checkAndPrompt(ctx, showUpdateDialog);
      },
      () => undefined,
    );
    void loadWhenOnline(async () => warmFunctions());
    // A referral code the app was opened with, claimed for this account.
    void loadWhenOnline(() => import("../services/referral_service"))
      .then(async ({ ReferralService }) => {
        await ReferralService.instance.captureFromLink();
        await ReferralService.instance.claimSavedIfAny();
      })
      .catch(() => undefined);
  }, [ctx, signedIn, settled]);

  const logout = async () => {
    if (loggingOutRef.current) return;
    tapFeedback();
    const code = await dialogs().catch((e: unknown) => {
      if (ctx.mounted) say(friendlyError(e).message, true);
      return null;
    });
    if (!code) return;
    const yes = await code.showDialog<boolean>({
      name: "logout",
      title: "Log out?",
      text: "You will need to sign in again to continue playing. Nothing on your account changes.",
      actions: [
        { label: "CANCEL", value: false },
        { label: "LOG OUT", value: true },
      ],
    });
    if (yes !== true || !ctx.mounted) return;
    loggingOutRef.current = true;
    setLoggingOut(true);
    try {
      await ZeloService.instance.signOut();
    } catch (e) {
      if (!ctx.mounted) return;
      say(friendlyError(e).message, true);
      loggingOutRef.current = false;
      setLoggingOut(false);
    }
  };

  // The hub and the inbox are chunks of their own, loaded on the first tap.
  const openSocialHub = async () => {
    const { SocialHubScreen } = await import("./social/social_hub_screen");
    if (ctx.mounted) await ctx.navigator.push(() => <SocialHubScreen initialTab={0} />, { name: "social-hub" });
  };
  const openNotifications = async () => {
    const { NotificationsScreen } = await import("./notifications_screen");
    if (ctx.mounted) await ctx.navigator.push(() => <NotificationsScreen />, { name: "notifications" });
  };

  const openGame = async (item: GameItem) => {
    tapFeedback();
    if (switches.isOff(item.id)) {
      if (!ctx.mounted) return;
      say(switches.messageFor(item.id));
      return;
    }
    await GameLauncher.instance.open(ctx, item.id);
  };

  if (!profile) {
    let body: ReactNode;
    // Only turning, as the sign-in gate's: the profile's wait is part of the start.
    if (profileState.status === "waiting") body = <CircularProgress disableShrink aria-label="Loading" />;
    else if (profileState.status === "error") body = <Typography sx={{ px: 4, textAlign: "center" }}>{friendlyError(profileState.error).message}</Typography>;
    else body = <Typography>Loading your Kovaro profile...</Typography>;
    return <Box sx={{ flex: 1, bgcolor: "#070A11", display: "flex", alignItems: "center", justifyContent: "center" }}>{body}</Box>;
  }

  // Until the live profile is in, the list stands as it was kept.
  const available = inKeptOrder(availableGames(), lastProfile.current ? null : (kept?.games ?? null));
  const categories = categoriesOf(available);
  const visible = selected === ALL ? available : available.filter((g) => g.category === selected);
  const shown = painted ? visible : visible.slice(0, FIRST_STEP);

  return (
    <div ref={page} className="home-page">
      <HomeBackground />
      <div className="home-scroll">
        <div className="home-width">
          <TopBar
            live={signedIn && settled}
            profile={profile}
            loggingOut={loggingOut}
            onLogout={() => void logout()}
            onNotifications={() => void openNotifications()}
            onSocialHub={() => void openSocialHub()}
            onProfile={() => {
              tapFeedback();
              openPage("openProfile", ctx.navigator);
            }}
          />
          <QuickStrip
            live={signedIn && settled}
            onSocialHub={() => void openSocialHub()}
            onWallet={() => {
              tapFeedback();
              openPage("openWallet", ctx.navigator);
            }}
            onRefer={() => {
              tapFeedback();
              openPage("openRefer", ctx.navigator);
            }}
          />
          {RivalCard && <RivalCard />}
          <SectionHeader count={visible.length} />
          <CategoryChips
            categories={categories}
            selected={selected}
            onSelect={(c) => {
              tapFeedback();
              setStill(false);
              setSelected(c);
            }}
          />
          <div className="home-grid-box">
            <div data-testid="game-grid" className="home-grid">
              {shown.map((item, i) => (
                <GameCard
                  key={`${selected}-${item.id}`}
                  item={item}
                  position={i}
                  off={switches.isOff(item.id)}
                  note={switches.noteFor(item.id)}
                  still={still}
                  onOpen={() => void openGame(item)}
                />
              ))}
            </div>
          </div>
          {/* Under the list, out of the first screenful: it follows with the rest of the cards. */}
          {painted && <ProgressCard profile={profile} />}
        </div>
      </div>
    </div>
  );
}
