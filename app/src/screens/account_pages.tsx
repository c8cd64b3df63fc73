// The pages of the player's money and limits, each its own chunk: the page opens on the tap and
// says so while its code arrives, or that it did not arrive, with TRY AGAIN. The profile page
// opens them, so they are kept apart from the opener of the profile itself.
import type { ReactNode } from "react";
import { LazyView } from "../widgets/lazy_page";
import type { Navigator } from "../widgets/navigator";

export async function pushLazy<M>(nav: Navigator, name: string, label: string, load: () => Promise<M>, render: (module: M) => ReactNode): Promise<void> {
  await nav.push(() => <LazyView load={load} label={label} render={render} />, { name });
}

export const openProtection = (nav: Navigator) =>
  pushLazy(nav, "protection", "Loading your limits", () => import("./protection_screen"), ({ ProtectionScreen }) => <ProtectionScreen />);
export const openRefer = (nav: Navigator) => pushLazy(nav, "refer", "Loading refer and earn", () => import("./refer_screen"), ({ ReferScreen }) => <ReferScreen />);
export const openWallet = (nav: Navigator) => pushLazy(nav, "wallet", "Loading the wallet", () => import("./wallet/wallet_screen"), ({ WalletScreen }) => <WalletScreen />);
