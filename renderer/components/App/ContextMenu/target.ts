import type { Server } from "../../../../shared/records";
import { t } from "../../../lib/i18n";
import { findFolder, folderTitle, shownRail } from "../../../lib/rail";
import { displayName, getApp, type AppState, type MenuItem, type MenuTarget } from "../../../lib/store";
import { BUILT_IN_ITEM_SETS } from "./items";

/**
 * The server a target names: null when it names none (or null), undefined when the named server
 * is not in the store, so nothing is drawn.
 */
export function targetServer(target: MenuTarget, servers: readonly Server[]): Server | null | undefined {
  const serverId = "serverId" in target ? target.serverId : null;
  if (serverId === null || serverId === undefined) return null;
  return servers.find((server) => server.id === serverId);
}

/** The title line above the rows. */
export function title(server: Server | null, target: MenuTarget, s: AppState = getApp()): string {
  switch (target.kind) {
    case "custom":
      return target.title;
    case "share":
      return t("share_menu_title");
    case "myVoice":
      return s.me === null ? "" : displayName(s.me.id, null, s);
    case "folder": {
      const folder = findFolder(shownRail(s), target.folderId);
      return folder === null ? "" : folderTitle(folder, s.servers);
    }
    case "category":
      return server?.categories.find((category) => category.id === target.categoryId)?.name ?? "";
    case "member":
      return displayName(target.userId, server, s);
    default: {
      // Any other kind is drawn as a voice channel's menu.
      const channelId: unknown = (target as { channelId?: unknown }).channelId;
      return server?.channels.find((channel) => channel.id === channelId)?.name ?? "";
    }
  }
}

/** What a menu's item list is built from. */
export interface ItemContext {
  readonly server: Server | null;
  readonly state: AppState;
}

type ItemSet = (target: MenuTarget, context: ItemContext) => readonly MenuItem[];

/**
 * The item list of each target kind. A custom target carries its own list; the built-in sets of the
 * other kinds are rebuilt on every redraw so an open menu follows the state.
 */
const ITEM_SETS: Readonly<Record<MenuTarget["kind"], ItemSet>> = {
  custom: (target) => (target.kind === "custom" ? target.items : []),
  ...BUILT_IN_ITEM_SETS,
};

export function menuItems(target: MenuTarget, context: ItemContext): readonly MenuItem[] {
  const build = (ITEM_SETS as Partial<Record<string, ItemSet>>)[target.kind] ?? ITEM_SETS.voiceChannel;
  return build(target, context);
}
