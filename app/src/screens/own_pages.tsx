// The player's own pages, each its own chunk: loaded on the tap that opens it.
import type { ReactNode } from "react";
import type { Navigator } from "../widgets/navigator";

async function pushLoaded(nav: Navigator, name: string, load: () => Promise<() => ReactNode>): Promise<void> {
  const Page = await load();
  await nav.push(() => <Page />, { name });
}

export const openProfile = (nav: Navigator) => pushLoaded(nav, "profile", async () => (await import("./profile_screen")).ProfileScreen);
export const openProtection = (nav: Navigator) => pushLoaded(nav, "protection", async () => (await import("./protection_screen")).ProtectionScreen);
export const openRefer = (nav: Navigator) => pushLoaded(nav, "refer", async () => (await import("./refer_screen")).ReferScreen);
export const openWallet = (nav: Navigator) => pushLoaded(nav, "wallet", async () => (await import("./wallet/wallet_screen")).WalletScreen);
