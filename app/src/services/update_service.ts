import { backend } from "./backend";
import { _int } from "../models/readers";
import { nativeBuildNumber } from "../platform/app_shell";
import { settings } from "../settings";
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

/** The page the dialog opens over, as far as the check needs it. */
export interface UpdateContext {
  readonly mounted: boolean;
}

/** Shows the dialog; the widgets layer owns it (`widgets/update_dialog.tsx`). */
export type UpdatePresenter<C extends UpdateContext = UpdateContext> = (context: C, prompt: UpdatePrompt) => Promise<void>;

export interface UpdateSources {
  installedBuild(): Promise<unknown>;
  readGlobal(): Promise<Record<string, unknown> | undefined>;
}

const realSources: UpdateSources = {
  // The phone's package says its own version code; the web build carries the build setting.
  installedBuild: async () => (await nativeBuildNumber()) ?? settings.buildNumber,
  readGlobal: async () => (await (await backend()).getDoc(configDoc())).data(),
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
    private readonly present: UpdatePresenter | null = null,
  ) {}

  /** Never fails; completes when the dialog closes, or at once when nothing is shown. */
  async checkAndPrompt<C extends UpdateContext>(context: C, present?: UpdatePresenter<C>): Promise<void> {
    const show = present ?? this.present;
    if (this.checked) return;
    // Set first: a failed or declined check is not repeated until the app starts again.
    this.checked = true;
    let prompt: UpdatePrompt | null;
    try {
      const installed = readInstalledBuild(await this.sources.installedBuild());
      const facts = updateFactsFrom(installed, await this.sources.readGlobal());
      prompt = decideUpdate(facts);
      if (!prompt || !context.mounted || !show) return;
    } catch {
      return;
    }
    try {
      await show(context, prompt);
    } catch {
      // the dialog could not be shown; nothing to report
    }
  }
}
