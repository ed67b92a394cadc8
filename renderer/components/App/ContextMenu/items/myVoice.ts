/*
 * Builds the menu for my own microphone and sound output from the voice state, the stored
 * preferences and the known audio devices, all read at the moment of the call. Clicks and sliders
 * act through the voiceRoom functions, and an open menu shows a change once it is built again.
 * Choosing a microphone is the exception: it is stored first and then takes effect through a
 * restart.
 */
import { t } from "../../../../lib/i18n";
import { openModal, type MenuItem } from "../../../../lib/store";
import { page } from "../../../../lib/page/context";
import { Headphones, HeadphonesOff, Mic, MicOff, Sliders } from "../../../ui/icons";
import { deviceName } from "../../../../lib/voice/devices";
import { devices, type AudioDeviceEntry } from "./devices";
import { getVoice, restartMic, setInputVolume, setOutputDevice, setOutputVolume, toggleDeafen, toggleMute } from "./voiceRoom";

const VOLUME_MAX = 200;

/**
 * restartMic is not told which device to use, so the preference has to be written before it runs.
 */
function chooseInput(deviceId: string): void {
  page().prefs.set({ inputDevice: deviceId });
  void restartMic();
}

/**
 * A chosen id that is no longer in the list leaves every row unchecked.
 */
function deviceRows(list: readonly AudioDeviceEntry[], chosen: string, choose: (deviceId: string) => unknown): MenuItem[] {
  return list.map((device) => ({
    label: deviceName(device),
    checked: device.deviceId === chosen,
    onClick: () => void choose(device.deviceId),
  }));
}

/** The "myVoice" menu: mute, deafen, the two volumes, device choice and the voice settings once written; empty outside voice. */
export function myVoiceItems(): MenuItem[] {
  const voice = getVoice();
  if (voice.status === "idle") return [];
  const record = page().prefs.get();
  const items: MenuItem[] = [
    { label: t("Sidebar_059"), icon: MicOff, checked: voice.micMuted, keepOpen: true, onClick: toggleMute },
    { label: t("Sidebar_062"), icon: HeadphonesOff, checked: voice.deafened, keepOpen: true, onClick: toggleDeafen },
    { kind: "slider", label: t("Sidebar_039"), value: record.inputVolume, min: 0, max: VOLUME_MAX, onChange: setInputVolume },
    { kind: "slider", label: t("Sidebar_040"), value: record.outputVolume, min: 0, max: VOLUME_MAX, onChange: setOutputVolume },
  ];
  if (!page().platform.has("phonePlugins")) {
    const { inputs, outputs } = devices();
    // A single device leaves nothing to choose, so its submenu is left out; the same holds for
    // outputs.
    if (inputs.length > 1) {
      items.push({ label: t("Sidebar_041"), icon: Mic, sub: deviceRows(inputs, record.inputDevice, chooseInput) });
    }
    if (outputs.length > 1) {
      items.push({ label: t("Sidebar_042"), icon: Headphones, sub: deviceRows(outputs, record.outputDevice, setOutputDevice) });
    }
  }
  // Without the voice page the settings would open on another page.
  if (page().features.slot("VoiceSettings") !== null) items.push({ label: t("Sidebar_045"), icon: Sliders, onClick: () => openModal({ kind: "user", tab: "voice" }) });
  return items;
}
