import { useEffect } from "react";
import { usePrefs } from "../../../lib/prefs";
import { useApp } from "../../../lib/store";
import { page as pageContext } from "../../../lib/page/context";
import type { EmbedPage } from "./address";

/**
 * On the assistant's plugin page: binds the assistant chat to the signed-in session while the page
 * is ready, with the page's server as the context of every request; unbinds it before every change
 * of the status or the user and when the page goes.
 */
export function useEmbedAssistant(page: EmbedPage): void {
  const serverId = page.kind === "plugin" && page.plugin === "tavrill" ? page.serverId : null;
  const ready = useApp((s) => s.status === "ready");
  const userId = useApp((s) => s.me?.id ?? null);
  const serverUrl = usePrefs((p) => p.serverUrl);
  useEffect(() => {
    const assistant = pageContext().features.service("assistant");
    if (assistant === null || serverId === null || !ready || userId === null) return;
    assistant.connect(`${serverUrl}:${userId}`, () => serverId);
    return () => assistant.connect(null, null);
  }, [serverId, ready, userId, serverUrl]);
}
