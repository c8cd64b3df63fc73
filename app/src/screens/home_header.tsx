// The top of the home screen: brand, notifications bell, account menu, and the quick strip. The
// menu's pop-over and the help sheet are chunks of their own, fetched once home is on show.
import { Suspense, lazy, useEffect, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import SupportAgentRounded from "@mui/icons-material/SupportAgentRounded";
import { alpha } from "../theme";
import type { ZeloUser } from "../models/zelo_user";
import { BrandMark, BrandWordmark } from "../widgets/brand_mark";
import { loadWhenOnline } from "../widgets/use_later_module";
import { NotificationsButton, QuickStrip as Strip } from "./home_tiles";

const CARD = "#111827";
const AccountMenu = lazy(() => import("./account_menu"));

/** Opens the help sheet, whose code loads on the tap. */
function HelpButton(): ReactNode {
  return (
    <IconButton
      aria-label="Get help"
      title="Get help"
      onClick={() => void import("./help_sheet").then((m) => m.showHelpSheet())}
      sx={{ width: 48, height: 48, bgcolor: "rgba(10,16,32,0.6)", border: "1px solid rgba(120,140,180,0.3)" }}
    >
      <SupportAgentRounded sx={{ fontSize: 19, color: alpha("#58D68D", 0.86) }} />
    </IconButton>
  );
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

export interface TopBarProps {
  /** The session is known: the live counts may be asked for. */
  live: boolean;
  profile: ZeloUser;
  loggingOut: boolean;
  onNotifications: () => void;
  onSocialHub: () => void;
  onProfile: () => void;
  onLogout: () => void;
}

export function TopBar({ live, profile, loggingOut, onNotifications, onSocialHub, onProfile, onLogout }: TopBarProps): ReactNode {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The menu's code comes once home has settled, not on the tap: Log out must open offline too.
  useEffect(() => {
    if (live) void loadWhenOnline(() => import("./account_menu")).catch(() => undefined);
  }, [live]);
  const choose = (run: () => void) => () => {
    setAnchor(null);
    run();
  };
  return (
    // The buttons go under the brand when large text leaves no room beside it, never over it.
    <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", rowGap: 1, px: 2, pt: 2, pb: 1 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "10px", flex: "1 0 auto", mr: "10px" }}>
        <BrandMark size={38} />
        <BrandWordmark size={19} />
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", ml: "auto" }}>
        <HelpButton />
        <NotificationsButton onOpen={onNotifications} live={live} />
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
      </Box>
      {anchor && (
        <Suspense fallback={null}>
          <AccountMenu anchor={anchor} open={!loggingOut} onClose={() => setAnchor(null)} onProfile={choose(onProfile)} onSocialHub={choose(onSocialHub)} onLogout={choose(onLogout)} />
        </Suspense>
      )}
    </Box>
  );
}

export const QuickStrip = Strip;
