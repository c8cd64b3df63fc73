// The social hub: FRIENDS and PLAY ONLINE under the balance bar. Loaded as its own chunk.
import { useCallback, useMemo, useState, type ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import Badge from "@mui/material/Badge";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import ArrowBack from "@mui/icons-material/ArrowBack";
import { GameLauncher } from "../../games/game_launcher";
import { SocialHubService } from "../../services/social_hub_service";
import { UserService } from "../../services/user_service";
import { ZeloException } from "../../services/zelo_exception";
import { naira } from "../../utils/format";
import { useRoute, useScreenContext } from "../../widgets/navigator_host";
import { say as putUp } from "../../widgets/snack_bar";
import { useObservable, valueOf } from "../../widgets/use_observable";
import { badgeText } from "./hub_logic";
import { PeopleTab } from "./people_tab";
import { PlayOnlineTab } from "./play_online_tab";

/** What the hub lends its tabs. */
export interface Hub {
  say(text: string, isError?: boolean): void;
  run(action: () => Promise<unknown>, successText: string): Promise<boolean>;
  openMatch(gameId: string, roomId: string): Promise<void>;
  /** The hub is the page on top (no sheet or dialog over it). */
  onTop(): boolean;
}

function BalanceBar(): ReactNode {
  const me = valueOf(useObservable(useMemo(() => UserService.instance.watchMe(), []), { keepLast: true }));
  const balance = me?.balance;
  return (
    <Box data-testid="hub-balance" sx={{ ml: "auto", px: 1.5, py: 0.5, borderRadius: 99, fontWeight: 900, fontSize: 14, color: "#FFC857", border: `1px solid ${balance !== undefined && balance < 500 ? "#B3261E" : "rgba(255,200,87,0.42)"}` }}>
      {balance === undefined ? "₦--" : naira(balance)}
    </Box>
  );
}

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

export function SocialHubScreen({ initialTab = 0 }: { initialTab?: number }): ReactNode {
  const ctx = useScreenContext();
  const route = useRoute();
  const [tab, setTab] = useState(initialTab);

  const say = useCallback(
    (text: string, isError = false) => {
      if (ctx.mounted) putUp(text, { error: isError, color: isError ? undefined : "#1F7A4D" });
    },
    [ctx],
  );
  const hub = useMemo<Hub>(
    () => ({
      say,
      run: async (action, successText) => {
        try {
          await action();
          say(successText);
          return true;
        } catch (e) {
          say(e instanceof ZeloException ? e.message : "That did not work. Please try again.", true);
          return false;
        }
      },
      openMatch: async (gameId, roomId) => {
        if (!ctx.mounted || roomId === "") return;
        say("Connecting...");
        await GameLauncher.instance.open(ctx, gameId, roomId);
      },
      onTop: () => route?.isCurrent ?? true,
    }),
    [ctx, route, say],
  );

  return (
    <Box sx={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0, bgcolor: "#070A11" }} data-testid="social-hub">
      <AppBar position="static" elevation={0} sx={{ bgcolor: "#0B0F18", backgroundImage: "none" }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => void ctx.navigator.back()}>
            <ArrowBack />
          </IconButton>
          <Typography sx={{ fontWeight: 900, letterSpacing: "1px" }}>SOCIAL</Typography>
          <BalanceBar />
        </Toolbar>
        <Tabs value={tab} onChange={(_, v: number) => setTab(v)} variant="fullWidth" textColor="inherit" indicatorColor="secondary">
          <Tab label={<FriendsTabLabel />} sx={{ fontWeight: 900 }} />
          <Tab label="PLAY ONLINE" sx={{ fontWeight: 900 }} />
        </Tabs>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: "auto", px: 2, pt: "14px", pb: "28px" }}>{tab === 0 ? <PeopleTab hub={hub} /> : <PlayOnlineTab hub={hub} />}</Box>
    </Box>
  );
}
