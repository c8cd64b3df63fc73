// The player's own pages, each its own chunk (see account_pages.tsx), as the home screen opens them.
import type { Navigator } from "../widgets/navigator";
import { pushLazy } from "./account_pages";

export { openProtection, openRefer, openWallet } from "./account_pages";

export const openProfile = (nav: Navigator) => pushLazy(nav, "profile", "Loading your profile", () => import("./profile_screen"), ({ ProfileScreen }) => <ProfileScreen />);
