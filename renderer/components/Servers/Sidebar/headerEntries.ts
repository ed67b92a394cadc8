import type { ComponentType } from "react";
import type { Id, Server } from "../../../../shared/records";
import type { TranslationKey } from "../../../lib/i18n";
import { can, firstServerTab, PERM } from "../../../lib/permissions";
import { abs } from "../../../lib/rest/address";
import { openModal, viewImage } from "../../../lib/store";
import { Exit, Folder, Gear, IdCard, ImageBig, Invite, Megaphone, Plus, type IconProps } from "../../ui/icons";
import { askToLeave } from "./leaveServer";

export type HeaderEntryId = "settings" | "invite" | "announce" | "newChannel" | "newCategory" | "nick" | "icon" | "leave";

/** One entry of the server header's menu: its label, the icon behind it, and what it does. */
export interface HeaderEntry {
  readonly id: HeaderEntryId;
  readonly label: TranslationKey;
  readonly icon: ComponentType<IconProps>;
  /** Drawn in the danger style after a separator line. */
  readonly danger?: boolean;
  readonly run: () => void;
}

/**
 * The entries the signed-in user may use in this server, in menu order. Dialog entries close the
 * menu through `openModal`, the icon entry through `viewImage`.
 */
export function headerEntries(server: Server, myId: Id | null): HeaderEntry[] {
  const serverId = server.id;
  const entries: HeaderEntry[] = [];
  // No tab to open means no settings right: the entry is left out.
  const tab = firstServerTab(server, myId);
  if (tab !== null) entries.push({ id: "settings", label: "Sidebar_005", icon: Gear, run: () => openModal({ kind: "server", serverId, tab }) });
  if (can(server, myId, PERM.CREATE_INVITES)) {
    entries.push({ id: "invite", label: "Sidebar_006", icon: Invite, run: () => openModal({ kind: "invite", serverId }) });
  }
  if (can(server, myId, PERM.MANAGE_ANNOUNCEMENTS)) {
    entries.push({
      id: "announce",
      label: "ann_publishMenu",
      icon: Megaphone,
      run: () => openModal({ kind: "announcements", serverId, compose: true }),
    });
  }
  if (can(server, myId, PERM.MANAGE_CHANNELS)) {
    entries.push(
      { id: "newChannel", label: "Sidebar_007", icon: Plus, run: () => openModal({ kind: "channel", serverId, chKind: "text" }) },
      { id: "newCategory", label: "Sidebar_008", icon: Folder, run: () => openModal({ kind: "category", serverId }) },
    );
  }
  entries.push({ id: "nick", label: "Sidebar_009", icon: IdCard, run: () => openModal({ kind: "nick", serverId }) });
  const iconUrl = abs(server.iconUrl);
  if (iconUrl !== null) entries.push({ id: "icon", label: "Sidebar_064", icon: ImageBig, run: () => viewImage(iconUrl, true) });
  if (myId !== server.ownerId) entries.push({ id: "leave", label: "Sidebar_010", icon: Exit, danger: true, run: () => askToLeave(server) });
  return entries;
}
