import type { UpdatePrompt } from "../services/update_service";
import { settings } from "../settings";
import { goTo } from "../utils/device_info_app";
import { showDialog } from "./dialogs";
import type { ScreenContext } from "./navigator";

/** The dialog: LATER closes the optional one; UPDATE opens the download and closes only the optional one. */
export async function showUpdateDialog(context: ScreenContext, prompt: UpdatePrompt): Promise<void> {
  const update = (close: (v?: void) => void) => {
    void goTo(settings.downloadUrl).finally(() => {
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
