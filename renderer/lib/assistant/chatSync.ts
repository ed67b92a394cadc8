import { useEffect } from "react";
import type { TavrillChat } from "./chat";
import { tavrill } from "./tavrill";

/** How often a chat whose answer runs elsewhere is reloaded. */
export const CHAT_SYNC_MS = 3_000;

/** What the sync listens to: the window's focus and the document's visibility. */
export interface SyncTarget {
  readonly window: Pick<Window, "addEventListener" | "removeEventListener">;
  readonly document: Pick<Document, "addEventListener" | "removeEventListener" | "visibilityState">;
}

/**
 * Keeps a shown chat fresh: reloads it at once, then on every focus and visibility change and,
 * while its status says an answer runs elsewhere, every `everyMs`; those later reloads only while
 * the page is visible and no question is in flight. Returns the stop.
 */
export function watchChat(chat: Pick<TavrillChat, "store" | "refresh">, target: SyncTarget, everyMs = CHAT_SYNC_MS): () => void {
  const sync = (): void => {
    if (target.document.visibilityState === "visible" && !chat.store.getState().sending) void chat.refresh();
  };
  void chat.refresh();
  const poll = setInterval(() => {
    if (chat.store.getState().status?.busy === true) sync();
  }, everyMs);
  target.window.addEventListener("focus", sync);
  target.document.addEventListener("visibilitychange", sync);
  return () => {
    clearInterval(poll);
    target.window.removeEventListener("focus", sync);
    target.document.removeEventListener("visibilitychange", sync);
  };
}

/** Keeps the page's assistant chat fresh while `active`; starts again when the session changes. */
export function useChatSync(active: boolean, session: string | null): void {
  useEffect(() => {
    if (!active) return;
    return watchChat(tavrill(), { window, document });
  }, [active, session]);
}
