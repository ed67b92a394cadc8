import type { Id } from "../../../../shared/records";
import { pluginsSlice } from "../../../lib/plugins/slice";
import type { AppState } from "../../../lib/store";
import type { EmbedKind, EmbedPage } from "./address";
import type { HostMessage } from "./host";

/** Kinds whose page is not a dialog: the embed root shows them itself. */
const OWN_VIEW_KINDS: ReadonlySet<EmbedKind> = new Set<EmbedKind>(["plugin", "channel", "members", "aiCard"]);

/** The page's dialog kinds close the page with their dialog. */
export function isDialogKind(kind: EmbedKind): boolean {
  return !OWN_VIEW_KINDS.has(kind);
}

/** The first server, in ascending id, whose chosen channel is new or another than before. */
function movedChannel(before: ReadonlyMap<Id, Id>, after: ReadonlyMap<Id, Id>): Id | null {
  const servers = [...after.keys()].sort((x, y) => x - y);
  for (const serverId of servers) {
    const channelId = after.get(serverId);
    if (channelId !== undefined && before.get(serverId) !== channelId) return channelId;
  }
  return null;
}

/**
 * Where the user went inside the page with this change, as the "open" report for the host: a new
 * message jump first, then a conversation newly shown in the home view, then a newly chosen server
 * channel. Null when the change moved nowhere.
 */
export function navigationReport(before: AppState, after: AppState): HostMessage | null {
  const jump = after.messageJump;
  if (jump !== null && before.messageJump === null) return { t: "open", channelId: jump.channelId, messageId: jump.messageId };
  if (after.home && after.dmId !== null && (!before.home || before.dmId !== after.dmId)) {
    return { t: "open", channelId: after.dmId };
  }
  if (after.channelByServer !== before.channelByServer) {
    const channelId = movedChannel(before.channelByServer, after.channelByServer);
    if (channelId !== null) return { t: "open", channelId };
  }
  return null;
}

/** The change touched what the close rule looks at. */
export function closeSlicesChanged(before: AppState, after: AppState): boolean {
  return before.modal !== after.modal || pluginsSlice.of(before).panel !== pluginsSlice.of(after).panel;
}

/** An opened page is done: its plugin panel or its dialog has closed. */
export function closeDue(page: EmbedPage, s: AppState): boolean {
  if (page.kind === "plugin") return pluginsSlice.of(s).panel === null;
  return isDialogKind(page.kind) && s.modal === null;
}
