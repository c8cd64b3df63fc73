import type { UpdatePrompt } from "../services/update_service";
import { settings } from "../settings";
import { showDialog } from "./dialogs";
import type { ScreenContext } from "./navigator";

/** The dialog: LATER closes the optional one; UPDATE opens the download and closes only the optional one. */
export async function showUpdateDialog(context: ScreenContext, prompt: UpdatePrompt): Promise<void> {
  const update = (close: (v?: void) => void) => {
    // The browser bridge is fetched on the tap: the check itself, run after home shows, needs none of it.
    void import("../utils/device_info_app")
      .then(({ goTo }) => goTo(settings.downloadUrl))
      .finally(() => {
        if (!prompt.forced) close();
      });
  };
  await showDialog<void>({
    navigator: context.navigator,
    name: "update",
    dismissible: !prompt.forced,
    title: prompt.title,
    text: prompt.text,
    actions: prompt.forced
      ? [{ label: "UPDATE", variant: "contained", onPress: update }]
      : [{ label: "LATER" }, { label: "UPDATE", variant: "contained", onPress: update }],
  });
}
