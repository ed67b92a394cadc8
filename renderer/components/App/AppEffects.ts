import { useEffect } from "react";
import { useStore } from "zustand";
import { currentServer, getApp, type SessionStatus, useApp } from "../../lib/store";
import { MOUSE_QUERY } from "../../lib/store/hooks";
import { voiceIdle } from "../../lib/voice";
import { page } from "../../lib/page/context";

/** The server sent as the assistant's context: none on the home view. */
function assistantServerHint(): number | null {
  return currentServer(getApp())?.id ?? null;
}

/**
 * Binds the assistant chat to the signed-in session (server address, ":" and user id) while the
 * page is ready; unbinds it before every change and when the app root goes.
 */
export function useAssistantBinding(status: SessionStatus): void {
  const userId = useApp((s) => s.me?.id ?? null);
  const token = useStore(page().prefs.api, (s) => s.saved.token);
  const serverUrl = useStore(page().prefs.api, (s) => s.saved.serverUrl);
  useEffect(() => {
    const assistant = page().features.service("assistant");
    if (assistant === null) return;
    if (status === "ready" && userId !== null && token !== null) {
      assistant.connect(`${serverUrl}:${userId}`, assistantServerHint);
    } else {
      assistant.connect(null, null);
    }
    return () => assistant.connect(null, null);
  }, [status, userId, token, serverUrl]);
}

/** Once: push-to-talk needs a key or mouse button, so a device without a fine pointer uses voice activity. */
export function usePushToTalkRule(): void {
  useEffect(() => {
    const fine = typeof window.matchMedia === "function" && window.matchMedia(MOUSE_QUERY).matches;
    if (!fine && page().prefs.get().voiceMode === "ptt") page().prefs.set({ voiceMode: "va" });
  }, []);
}

/** Once, in the web and phone builds: leaving the page while in voice asks the user first. */
export function useLeaveWarning(): void {
  useEffect(() => {
    if (page().platform.desktop) return;
    const onLeave = (event: BeforeUnloadEvent) => {
      if (voiceIdle()) return;
      event.preventDefault();
      // Older engines ask only when a return value is set.
      event.returnValue = "";
    };
    window.addEventListener("beforeunload", onLeave);
    return () => window.removeEventListener("beforeunload", onLeave);
  }, []);
}
