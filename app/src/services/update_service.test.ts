import { describe, expect, it } from "vitest";
import { Navigator, type ScreenContext } from "../widgets/navigator";
import { decideUpdate, readInstalledBuild, UpdateService, updateFactsFrom, type UpdatePrompt } from "./update_service";

const ctx = (mounted = true): ScreenContext => ({ navigator: new Navigator(), mounted });

function service(installed: unknown, global: Record<string, unknown> | Error | undefined) {
  const shown: UpdatePrompt[] = [];
  let reads = 0;
  const s = new UpdateService(
    {
      installedBuild: async () => installed,
      readGlobal: async () => {
        reads++;
        if (global instanceof Error) throw global;
        return global;
      },
    },
    async (_, prompt) => void shown.push(prompt),
  );
  return { s, shown, reads: () => reads };
}

describe("update decision", () => {
  it.each([
    // installed, latestAppBuild, minAppBuild, result
    [12, 12, 0, "none"],
    [12, 13, 12, "optional"],
    [12, 14, 13, "forced"],
    [12, undefined, 20, "none"], // no latest: never a dialog
    [14, 13, 20, "none"], // minimum above latest, installed already at the latest
    [0, 13, 0, "none"],
  ])("installed %s, latest %s, minimum %s: %s", (installed, latest, minimum, want) => {
    const p = decideUpdate(updateFactsFrom(installed, { latestAppBuild: latest, minAppBuild: minimum }));
    expect(p === null ? "none" : p.forced ? "forced" : "optional").toBe(want);
  });

  it("reads fractional build numbers whole and anything else as 0", () => {
    expect(updateFactsFrom(5, { latestAppBuild: 13.9, minAppBuild: "12" })).toMatchObject({ latest: 13, minimum: 0 });
    expect([readInstalledBuild("12"), readInstalledBuild("12a"), readInstalledBuild(""), readInstalledBuild(12.5)]).toEqual([12, 0, 0, 0]);
  });

  it("writes the texts of both dialogs, with the note only when it is not blank", () => {
    const forced = decideUpdate({ installed: 1, latest: 3, minimum: 2, note: "Ludo is here." })!;
    expect(forced.title).toBe("Update needed");
    expect(forced.text).toBe(
      "This version of Kovaro is too old to keep playing. Install the new one to carry on - your account and balance stay exactly as they are.\n\n" +
        "What's new: Ludo is here.\n\n" +
        "Tap UPDATE, open the file when it has downloaded, then tap Install.",
    );
    const optional = decideUpdate(updateFactsFrom(1, { latestAppBuild: 2, updateNote: "   " }))!;
    expect(optional.title).toBe("Update available");
    expect(optional.text).toBe(
      "A new version of Kovaro is ready. Your account and balance stay exactly as they are.\n\n" +
        "Tap UPDATE, open the file when it has downloaded, then tap Install.",
    );
  });
});

describe("checkAndPrompt", () => {
  it("shows the dialog once per run", async () => {
    const { s, shown, reads } = service("12", { latestAppBuild: 13 });
    await s.checkAndPrompt(ctx());
    await s.checkAndPrompt(ctx());
    expect(shown.map((p) => p.forced)).toEqual([false]);
    expect(reads()).toBe(1);
  });

  it("a failed read ends the check silently and is not repeated", async () => {
    const { s, shown, reads } = service(12, new Error("offline"));
    await expect(s.checkAndPrompt(ctx())).resolves.toBeUndefined();
    await s.checkAndPrompt(ctx());
    expect(shown).toEqual([]);
    expect(reads()).toBe(1);
  });

  it("shows nothing over a screen that is no longer shown", async () => {
    const { s, shown } = service(12, { latestAppBuild: 14, minAppBuild: 13 });
    await s.checkAndPrompt(ctx(false));
    expect(shown).toEqual([]);
  });
});

describe("update dialog", () => {
  it("a forced dialog refuses the back action; an optional one closes", async () => {
    const { showUpdateDialog } = await import("../widgets/update_dialog");
    const forcedNav = new Navigator();
    forcedNav.setHome(() => null);
    void showUpdateDialog({ navigator: forcedNav, mounted: true }, decideUpdate({ installed: 1, latest: 3, minimum: 2, note: "" })!);
    expect(forcedNav.top?.barrierDismissible).toBe(false);
    expect(await forcedNav.back()).toBe(false);
    expect(forcedNav.depth).toBe(2);

    const optionalNav = new Navigator();
    optionalNav.setHome(() => null);
    const closed = showUpdateDialog({ navigator: optionalNav, mounted: true }, decideUpdate({ installed: 1, latest: 3, minimum: 0, note: "" })!);
    expect(await optionalNav.back()).toBe(true);
    await expect(closed).resolves.toBeUndefined();
  });
});
