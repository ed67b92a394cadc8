import { useCallback, useEffect, useRef } from "react";
import { isPhoneLayout, onShowChat } from "../../lib/channels";
import { setChatVisible } from "../../lib/session";
import { getApp, useApp } from "../../lib/store";

/** The phone layout's screen: null for the list, else the open channel's kind. */
export type MobileOpenKind = "text" | "voice" | null;

/**
 * The phone layout's navigation rules. A change of server or conversation returns to the list
 * screen, unless a chat request (the page event "hlv-show-chat", or an opened deep link) caused it.
 * The store is told whether the chat is on screen. Returns the chat request.
 */
export function usePhoneNavigation(kind: MobileOpenKind, setKind: (kind: MobileOpenKind) => void): () => void {
  const serverId = useApp((s) => s.serverId);
  const dmId = useApp((s) => s.dmId);
  const pendingChat = useRef(false);
  // The server and conversation whose change the reset below last handled.
  const applied = useRef({ serverId, dmId });

  const requestChat = useCallback(() => {
    pendingChat.current = true;
    setKind("text");
    // The change a request causes is in the store by the end of the action that sent it; a
    // request that changed neither must not consume a later, unrelated change.
    queueMicrotask(() => {
      const s = getApp();
      if (s.serverId === applied.current.serverId && s.dmId === applied.current.dmId) pendingChat.current = false;
    });
  }, [setKind]);

  useEffect(() => {
    const last = applied.current;
    if (last.serverId === serverId && last.dmId === dmId) return;
    applied.current = { serverId, dmId };
    if (pendingChat.current) pendingChat.current = false;
    else setKind(null);
  }, [serverId, dmId, setKind]);

  useEffect(() => onShowChat(requestChat), [requestChat]);

  useEffect(() => {
    setChatVisible(!isPhoneLayout() || kind !== null);
  }, [kind]);

  return requestChat;
}
