import { useEffect, useLayoutEffect, type ReactNode } from "react";
import { dropShellStyles } from "./screens/home_shell";
import CssBaseline from "@mui/material/CssBaseline";
import { AppTheme } from "./widgets/app_theme";
import { CallLayer } from "./widgets/call_layer";
import { LiveRegions } from "./widgets/live_region";
import { NavigatorHost } from "./widgets/navigator_host";
import { OfflineBanner } from "./widgets/offline_banner";
import { SnackHost } from "./widgets/snack_bar";

/**
 * The root: one dark theme, the page stack (whose first page is the sign-in gate) and the snack
 * bar under the one call layer, the offline banner and the live regions every announcement goes
 * through.
 */
export function KovaroApp({ onShown }: { onShown?: () => void } = {}): ReactNode {
  // The app's first frame replaces the kept page index.html may have painted; its rules go with it.
  useLayoutEffect(dropShellStyles, []);
  // Told once the first frame is in: start-up work that home does not need waits for it.
  useEffect(() => onShown?.(), [onShown]);
  return (
    <AppTheme>
      <CssBaseline />
      <CallLayer
        child={
          <>
            <NavigatorHost />
            <SnackHost />
          </>
        }
      />
      <OfflineBanner />
      <LiveRegions />
    </AppTheme>
  );
}
