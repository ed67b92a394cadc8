import type { AssistantRecord, ChatMessage, Id, JsonRecord, PluginId } from "../../../../shared/records";
import { openChannelById, selectServer } from "../../../lib/channels";
import { pluginsSlice } from "../../../lib/plugins/slice";
import { getApp, setApp } from "../../../lib/store";
import { modalFor } from "../ModalsFor";
import type { EmbedPage } from "./address";
import { page as pageContext } from "../../../lib/page/context";

/** What opening the page came to. An assistant card counts as opened once its message is asked for. */
export type Opening =
  | { readonly outcome: "missing" }
  | { readonly outcome: "opened" }
  | { readonly outcome: "card"; readonly actions: Promise<readonly JsonRecord[] | null> };

const MISSING: Opening = { outcome: "missing" };
const OPENED: Opening = { outcome: "opened" };

function isAssistantRecord(system: ChatMessage["system"]): system is AssistantRecord {
  return system !== null && system.type === "assistant";
}

/** The actions of the assistant message, or null when it is gone, is no assistant output or cannot be fetched. */
async function assistantActions(channelId: Id, messageId: Id): Promise<readonly JsonRecord[] | null> {
  try {
    const around = await pageContext().api.messagesAround(channelId, messageId);
    const system = around.find((message) => message.id === messageId)?.system ?? null;
    return isAssistantRecord(system) ? (system.actions ?? []) : null;
  } catch {
    return null;
  }
}

function serverIn(serverId: Id) {
  return getApp().servers.find((server) => server.id === serverId) ?? null;
}

/**
 * Opens what the page names, once the session is ready: a server's plugin panel, a channel, the
 * member list, an assistant answer's cards or a dialog. Nothing changes when what it names is not
 * in the store.
 */
export function openEmbedPage(page: EmbedPage): Opening {
  switch (page.kind) {
    case "recover":
      return MISSING;
    case "plugin": {
      const server = serverIn(page.serverId);
      if (server === null || !server.plugins.includes(page.plugin)) return MISSING;
      void selectServer(server.id);
      // The server lists it, so it is one of the plugins the server offers.
      pluginsSlice.set({ panel: page.plugin as PluginId });
      return OPENED;
    }
    case "channel":
      return openChannelById(page.channelId) ? OPENED : MISSING;
    case "aiCard":
      return { outcome: "card", actions: assistantActions(page.channelId, page.messageId) };
    case "members": {
      if (serverIn(page.serverId) === null) return MISSING;
      void selectServer(page.serverId);
      pageContext().prefs.set({ showMembers: true });
      return OPENED;
    }
    default: {
      const modal = modalFor(page);
      if (modal === null) return MISSING;
      // Straight into the slice: the page's own dialog opens whatever a settings form holds.
      setApp({ modal });
      return OPENED;
    }
  }
}
