import { goTo } from "./device_info_app";

/**
 * Opens a deposit's payment page outside the app. The address comes from the backend, so only a web
 * address is handed on; any other scheme answers false like an address that cannot be opened.
 */
export async function openPaymentPage(address: string): Promise<boolean> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") return false;
  return goTo(url.href);
}
