import { useEffect, useReducer } from "react";
import { useApp, type ContextMenuRequest } from "../../../../lib/store";
import { readDevices } from "./devices";
import { useVoice } from "./voiceRoom";
import { page } from "../../../../lib/page/context";

/** A menu on my own voice offers device choice, so it reads the devices when it opens. */
function readsDevices(request: ContextMenuRequest, myId: number | null): boolean {
  const { target } = request;
  if (page().platform.has("phonePlugins")) return false;
  return target.kind === "myVoice" || (target.kind === "member" && myId !== null && target.userId === myId);
}

/**
 * For the open menu: redraws it when the parts of the voice room that the built-in sets read
 * change, and when the device read that a menu on my own voice starts has finished.
 */
export function useItemSetInputs(request: ContextMenuRequest): void {
  useVoice((room) => room.status);
  useVoice((room) => room.channelId);
  useVoice((room) => room.micMuted);
  useVoice((room) => room.deafened);
  useVoice((room) => room.screens);
  const myId = useApp((s) => s.me?.id ?? null);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    if (!readsDevices(request, myId)) return undefined;
    let current = true;
    void readDevices(() => {
      if (current) redraw();
    });
    return () => {
      current = false;
    };
  }, [request, myId]);
}
