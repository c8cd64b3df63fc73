// The social hub: FRIENDS and PLAY ONLINE under the balance bar. Loaded as its own chunk.
import { useCallback, useEffect, useMemo, useState, type ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import Badge from "@mui/material/Badge";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import AccountBalanceWallet from "@mui/icons-material/AccountBalanceWallet";
import ArrowBack from "@mui/icons-material/ArrowBack";
import ChevronRight from "@mui/icons-material/ChevronRight";
import { GameLauncher } from "../../games/game_launcher";
import { SocialHubService } from "../../services/social_hub_service";
import { UserService } from "../../services/user_service";
import { STAKE_DEFAULTS, WalletService } from "../../services/wallet_service";
import { ZeloException } from "../../services/zelo_exception";
import { naira } from "../../utils/format";
import { useRoute, useScreenContext } from "../../widgets/navigator_host";
import { openWallet } from "../own_pages";
import { say as putUp } from "../../widgets/snack_bar";
import { useObservable, valueOf } from "../../widgets/use_observable";
import type { Hub } from "../social_parts/hub";
import { badgeText } from "../social_parts/hub_logic";
import { PeopleTab } from "./people_tab";
import { PlayOnlineTab } from "./play_online_tab";

const GOLD = "#FFC857";
/**
 * Shown and compared against until the configuration answers, and kept for good if that read
 * fails.
 */
const DEFAULT_MINIMUM_STAKE = STAKE_DEFAULTS.minimumStake;

/** The balance against the smallest stake; tapping it opens the wallet. */
export function BalanceBar(): ReactNode {
  const ctx = useScreenContext();
  const me = valueOf(useObservable(useMemo(() => UserService.instance.watchMe(), [])));
  const [minimumStake, setMinimumStake] = useState(DEFAULT_MINIMUM_STAKE);
  // Reads the configuration once per mount. The flag in the closure stops an answer that arrives
  // after unmount from setting state, and the empty catch leaves the default in place without a
  // message.
  useEffect(() => {
    let live = true;
    WalletService.instance
      .appConfig()
      .then((c) => live && setMinimumStake(c.minimumStake))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  // No profile (loading, signed out or a failed stream) warns like a balance too small to stake.
  const low = !me || me.balance < minimumStake;
  // Large text puts MIN STAKE under BALANCE rather than breaking words or leaving the screen.
  const caption = { fontSize: 10.5, fontWeight: 900, letterSpacing: "1.2px", color: "grey.400", overflowWrap: "break-word" } as const;
  const figure = { fontWeight: 900, fontSize: 16, overflowWrap: "break-word" } as const;
  // A flex item normally refuses to shrink below its content's width. The zero minimum lifts that,
  // so a long figure can wrap inside its column rather than push the bar wider.
  const column = { flex: "0 1 auto", minWidth: 0 } as const;
  return (
    <ButtonBase
      data-testid="hub-balance"
      data-low={low}
      onClick={() => void openWallet(ctx.navigator)}
      sx={{ display: "flex", alignItems: "center", gap: 1.5, width: "100%", minWidth: 0, minHeight: 56, px: 1.75, py: 1, borderRadius: "16px", bgcolor: "#111827", justifyContent: "flex-start", textAlign: "left", border: `1px solid ${low ? GOLD : "#1F2636"}` }}
    >
      <AccountBalanceWallet sx={{ color: GOLD }} />
      <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexWrap: "wrap", alignItems: "center", columnGap: 1.5, rowGap: 0.75 }}>
        <Box sx={column}>
          <Typography sx={caption}>BALANCE</Typography>
          <Typography sx={figure}>{me ? naira(me.balance) : "₦--"}</Typography>
        </Box>
        {/* The thin divider, as the second figure's left edge so it moves with it. */}
        <Box sx={{ ...column, borderLeft: "1px solid #2A3040", pl: 1.5 }}>
          <Typography sx={caption}>MIN STAKE</Typography>
          <Typography sx={{ ...figure, color: GOLD }}>{naira(minimumStake)}</Typography>
        </Box>
      </Box>
      <ChevronRight sx={{ color: "grey.500" }} />
    </ButtonBase>
  );
}

/**
 * A component of its own, so a change in the invites renders this label again and not the whole
 * screen. Before the first value the count is taken as zero and the plain text shows.
 */
function FriendsTabLabel(): ReactNode {
  const invites = valueOf(useObservable(useMemo(() => SocialHubService.instance.watchIncomingInvites(), []))) ?? [];
  return invites.length > 0 ? (
    <Badge color="warning" badgeContent={badgeText(invites.length)} sx={{ "& .MuiBadge-badge": { right: -14 } }}>
      FRIENDS
    </Badge>
  ) : (
    "FRIENDS"
  );
}

/**
 * Owns the selected tab and builds the hub object that both tabs use for messages, guarded actions
 * and opening matches. The initial tab counts only at mount: 0 is FRIENDS, 1 is PLAY ONLINE.
 */
export function SocialHubScreen({ initialTab = 0 }: { initialTab?: number }): ReactNode {
  const ctx = useScreenContext();
  const route = useRoute();
  const [tab, setTab] = useState(initialTab);

  // Stays silent once the screen is gone, so an action finishing late puts up no message over
  // another page. Errors pass no colour and leave that choice to the snack bar.
  const say = useCallback(
    (text: string, isError = false) => {
      if (ctx.mounted) putUp(text, { error: isError, color: isError ? undefined : "#1F7A4D" });
    },
    [ctx],
  );
  // Memoised so that the tabs receive the same hub object across renders, for instance after a tab
  // change; a new one is made only when the context, the route or say changes.
  const hub = useMemo<Hub>(
    () => ({
      say,
      // Turns an action's outcome into a message and a boolean, so callers need no catch of their
      // own. The action's result is dropped; a caller that needs it, like join in the play tab,
      // has to call the service itself.
      run: async (action, successText) => {
        try {
          await action();
          say(successText);
          return true;
        } catch (e) {
          // A ZeloException's message is shown as it stands; anything else gets the general
          // sentence, so raw error text does not reach the player.
          say(e instanceof ZeloException ? e.message : "That did not work. Please try again.", true);
          return false;
        }
      },
      // Does nothing when the screen has gone or the room id is empty, and the caller is not told.
      // Otherwise the message goes up before the launcher is awaited, so the player sees a
      // response at once.
      openMatch: async (gameId, roomId) => {
        if (!ctx.mounted || roomId === "") return;
        say("Connecting...");
        await GameLauncher.instance.open(ctx, gameId, roomId);
      },
      // Without a route the hub counts as being on top.
      onTop: () => route?.isCurrent ?? true,
    }),
    [ctx, route, say],
  );

  // Only the selected tab is mounted. Switching unmounts the other one, so its local state, such
  // as the game filters of PLAY ONLINE, starts afresh on return, while the balance bar above stays
  // mounted.
  return (
    <Box sx={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0, bgcolor: "#070A11" }} data-testid="social-hub">
      <AppBar position="static" elevation={0} sx={{ bgcolor: "#0B0F18", backgroundImage: "none" }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => void ctx.navigator.back()}>
            <ArrowBack />
          </IconButton>
          <Typography sx={{ fontWeight: 900, letterSpacing: "1px" }}>SOCIAL</Typography>
        </Toolbar>
        <Tabs value={tab} onChange={(_, v: number) => setTab(v)} variant="fullWidth" textColor="inherit" indicatorColor="secondary">
          <Tab label={<FriendsTabLabel />} sx={{ fontWeight: 900 }} />
          <Tab label="PLAY ONLINE" sx={{ fontWeight: 900 }} />
        </Tabs>
      </AppBar>
      <Box sx={{ px: 2, pt: 1.5 }}>
        <BalanceBar />
      </Box>
      <Box sx={{ flex: 1, overflowY: "auto", px: 2, pt: "14px", pb: "28px" }}>{tab === 0 ? <PeopleTab hub={hub} /> : <PlayOnlineTab hub={hub} />}</Box>
    </Box>
  );
}
