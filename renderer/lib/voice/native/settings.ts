import { page } from "../../page/context";
import { getApp } from "../../store";
import { nativeBook } from "./nativeState";
import { nativeVoice, type NativeSettings } from "./plugin";

/** What the plugin follows of this device's preferences and the account: named fields only, never the session token. */
export function nativeSettings(): NativeSettings {
  const prefs = page().prefs.get();
  const app = getApp();
  return {
    sensitivity: prefs.sensitivity,
    inputVolume: prefs.inputVolume,
    outputVolume: prefs.outputVolume,
    volumes: prefs.volumes,
    mutedUsers: prefs.mutedUsers,
    musicVolume: prefs.musicVolume,
    musicMuted: prefs.musicMuted,
    musicDuck: prefs.musicDuck,
    soundsOff: prefs.soundsOff,
    soundVolume: prefs.soundVolume,
    streamVolumes: prefs.streamVolumes,
    blocked: app.blocked,
    soundsAllowed: app.myStatus !== "dnd",
  };
}

/** Sends the settings to the plugin when their JSON text differs from what it was last sent; not awaited. */
export function syncNativeSettings(): void {
  const plugin = nativeVoice();
  if (plugin === null) return;
  const settings = nativeSettings();
  const text = JSON.stringify(settings);
  const book = nativeBook();
  if (text === book.sentSettings) return;
  book.sentSettings = text;
  plugin.update({ settings }).catch(() => undefined);
}
