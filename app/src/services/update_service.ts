import { getDoc } from "firebase/firestore";
import { _int } from "../models/readers";
import { settings } from "../settings";
import { showDialog } from "../widgets/dialogs";
import type { ScreenContext } from "../widgets/navigator";
import { configDoc } from "./firebase_refs";

/** What the update dialog says; absent when no update is due. */
export interface UpdatePrompt {
  forced: boolean;
  title: string;
  /** Paragraphs joined by one empty line. */
  text: string;
}

export interface UpdateFacts {
  installed: number;
  latest: number;
  minimum: number;
  note: string;
}

/** The decision: nothing below build 1 or at/after the latest build; forced below the minimum. */
export function decideUpdate({ installed, latest, minimum, note }: UpdateFacts): UpdatePrompt | null {
  if (installed < 1 || installed >= latest) return null;
  const forced = installed < minimum;
  const paragraphs = [
    forced
      ? "This version of Kovaro is too old to keep playing. Install the new one to carry on - your account and balance stay exactly as they are."
      : "A new version of Kovaro is ready. Your account and balance stay exactly as they are.",
  ];
  if (note !== "") paragraphs.push(`What's new: ${note}`);
  paragraphs.push("Tap UPDATE, open the file when it has downloaded, then tap Install.");
  return { forced, title: forced ? "Update needed" : "Update available", text: paragraphs.join("\n\n") };
}

/** The installed build as a whole number; anything else counts as 0. */
export function readInstalledBuild(value: unknown): number {
  const n = typeof value === "number" ? value : typeof value === "string" && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isInteger(n) ? n : 0;
}

/** The update figures of config/global. */
export function updateFactsFrom(installed: number, data: Record<string, unknown> | undefined): UpdateFacts {
  const d = data ?? {};
  const rawNote = d["updateNote"];
  return {
    installed,
    latest: _int(d["latestAppBuild"]),
    minimum: _int(d["minAppBuild"]),
    note: rawNote === undefined || rawNote === null ? "" : String(rawNote).trim(),
  };
}

export type UpdatePresenter = (context: ScreenContext, prompt: UpdatePrompt) => Promise<void>;

/** The dialog: LATER closes the optional one; UPDATE opens the download and closes only the optional one. */
export const showUpdateDialog: UpdatePresenter = async (context, prompt) => {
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
};

export interface UpdateSources {
  installedBuild(): Promise<unknown>;
  readGlobal(): Promise<Record<string, unknown> | undefined>;
}

const realSources: UpdateSources = {
  installedBuild: async () => settings.buildNumber,
  readGlobal: async () => (await getDoc(configDoc())).data(),
};

/** Tells the player about a newer build, once per run of the app. */
export class UpdateService {
  private static _instance: UpdateService | undefined;

  static get instance(): UpdateService {
    return (UpdateService._instance ??= new UpdateService());
  }

  private checked = false;

  constructor(
    private readonly sources: UpdateSources = realSources,
    private readonly present: UpdatePresenter = showUpdateDialog,
  ) {}

  /** Never fails; completes when the dialog closes, or at once when nothing is shown. */
  async checkAndPrompt(context: ScreenContext): Promise<void> {
    if (this.checked) return;
    // Set first: a failed or declined check is not repeated until the app starts again.
    this.checked = true;
    let prompt: UpdatePrompt | null;
    try {
      const installed = readInstalledBuild(await this.sources.installedBuild());
      const facts = updateFactsFrom(installed, await this.sources.readGlobal());
      prompt = decideUpdate(facts);
      if (!prompt || !context.mounted) return;
    } catch {
      return;
    }
    try {
      await this.present(context, prompt);
    } catch {
      // the dialog could not be shown; nothing to report
    }
  }
}
