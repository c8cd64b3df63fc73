// The player's own pages, each its own chunk: loaded on the tap that opens it.
import type { Navigator } from "../widgets/navigator";

export async function openProfile(nav: Navigator): Promise<void> {
  const { ProfileScreen } = await import("./profile_screen");
  await nav.push(() => <ProfileScreen />, { name: "profile" });
}

export async function openProtection(nav: Navigator): Promise<void> {
  const { ProtectionScreen } = await import("./protection_screen");
  await nav.push(() => <ProtectionScreen />, { name: "protection" });
}

export async function openRefer(nav: Navigator): Promise<void> {
  const { ReferScreen } = await import("./refer_screen");
  await nav.push(() => <ReferScreen />, { name: "refer" });
}

export async function openWallet(nav: Navigator): Promise<void> {
  const { WalletScreen } = await import("./wallet/wallet_screen");
  await nav.push(() => <WalletScreen />, { name: "wallet" });
}
