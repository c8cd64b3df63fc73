// The top of the home screen: brand, notifications bell, account menu, and the quick strip. The
// menu's pop-over and the help sheet are chunks of their own, fetched once home is on show.
import { Suspense, lazy, useEffect, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import SupportAgentRounded from "@mui/icons-material/SupportAgentRounded";
import { alpha } from "../theme";
import type { ZeloUser } from "../models/zelo_user";
import { BrandMark, BrandWordmark } from "../widgets/brand_mark";
import { loadWhenOnline } from "../widgets/use_later_module";
import { HomeIcon } from "./home_icon";
import { HomeButton } from "./home_press";
import { NotificationsButton, QuickStrip as Strip } from "./home_tiles";

const AccountMenu = lazy(() => import("./account_menu"));

/** Opens the help sheet, whose code loads on the tap. */
function HelpButton(): ReactNode {
  return (
    <HomeButton
      aria-label="Get help"
      title="Get help"
      onClick={() => void import("./help_sheet").then((m) => m.showHelpSheet())}
      className="home-icon-button home-round"
      centerRipple
    >
      <HomeIcon icon={SupportAgentRounded} className="home-round-icon" style={{ color: alpha("#58D68D", 0.86) }} />
    </HomeButton>
  );
}

function Avatar({ profile }: { profile: ZeloUser }): ReactNode {
  const photo = profile.avatar ?? "";
  const letter = profile.username.trim() === "" ? "K" : profile.username.trim().charAt(0).toUpperCase();
  return (
    <div className="home-avatar">
      <div className="home-avatar-disc">
        {photo !== "" ? <img src={photo} alt="" style={{ width: "100%", height: "100%", objectFit: "cover" }} /> : <span className="home-avatar-letter">{letter}</span>}
      </div>
    </div>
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
    <div className="home-top">
      <div className="home-brand">
        <BrandMark size={38} />
        <BrandWordmark size={19} />
      </div>
      <div className="home-buttons">
        <HelpButton />
        <NotificationsButton onOpen={onNotifications} live={live} />
        <div className="home-account">
          {loggingOut ? (
            <Box sx={{ width: 44, height: 44, display: "flex", alignItems: "center", justifyContent: "center" }}>
              <CircularProgress size={22} aria-label="Logging out" />
            </Box>
          ) : (
            <HomeButton aria-label="Account" title="Account" onClick={(e) => setAnchor(e.currentTarget)} className="home-icon-button home-account-button" centerRipple>
              <Avatar profile={profile} />
            </HomeButton>
          )}
        </div>
      </div>
      {anchor && (
        <Suspense fallback={null}>
          <AccountMenu anchor={anchor} open={!loggingOut} onClose={() => setAnchor(null)} onProfile={choose(onProfile)} onSocialHub={choose(onSocialHub)} onLogout={choose(onLogout)} />
        </Suspense>
      )}
    </div>
  );
}

export const QuickStrip = Strip;
