import { getVoice } from "../state";
import { nativeBook } from "./nativeState";
import { nativeVoice } from "./plugin";

/**
 * After the user's own mute or deafen toggle on the phone build: the plugin gets the flags (not
 * awaited, failures unseen), and its echo of them stays quiet for a moment. Nothing elsewhere.
 */
export function nativeFlagsToggled(): void {
  const plugin = nativeVoice();
  if (plugin === null) return;
  nativeBook().ownToggleAt = Date.now();
  const { micMuted, deafened } = getVoice();
  plugin.update({ muted: micMuted, deafened }).catch(() => undefined);
}
