// The way into the rivalry and group screens, for the hub and the home screen to link to. Each
// screen is its own chunk, fetched on the first visit; nothing here weighs on the first load.
import type { ScreenContext } from "../widgets/navigator";
import type { GroupHubCallbacks } from "./social_links";

export async function openHeadToHead(ctx: ScreenContext, uid: string, name: string): Promise<void> {
  const { HeadToHeadScreen } = await import("./head_to_head_screen");
  if (!ctx.mounted) return;
  await ctx.navigator.push(() => <HeadToHeadScreen uid={uid} name={name} />, { name: "head-to-head" });
}

async function groupsChunk(ctx: ScreenContext, callbacks: GroupHubCallbacks | undefined) {
  const [screens, links] = await Promise.all([import("./groups_tab"), import("./social_links")]);
  return { ...screens, callbacks: callbacks ?? links.standaloneCallbacks(ctx) };
}

/** The groups section on a page of its own, for when the hub is not the opener. */
export async function openGroups(ctx: ScreenContext, callbacks?: GroupHubCallbacks): Promise<void> {
  const { GroupsPage, callbacks: cb } = await groupsChunk(ctx, callbacks);
  if (!ctx.mounted) return;
  await ctx.navigator.push(() => <GroupsPage callbacks={cb} />, { name: "groups" });
}

export async function openGroup(ctx: ScreenContext, groupId: string, callbacks?: GroupHubCallbacks): Promise<void> {
  const { GroupScreen, callbacks: cb } = await groupsChunk(ctx, callbacks);
  if (!ctx.mounted) return;
  await ctx.navigator.push(() => <GroupScreen groupId={groupId} callbacks={cb} />, { name: "group" });
}
