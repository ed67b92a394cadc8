/*
 * Draws the popup with a volume slider, a radio list of audio devices and, where a feature
 * supplies the page, a way to the voice settings. The kind decides which preferences are read,
 * which texts are shown and which voice calls are made, so one component serves input and output.
 * Devices are fetched when it mounts, while volume and chosen device come from the stored
 * preferences. Choosing a device or opening the settings closes the menu first; moving the slider
 * leaves it open.
 */
import { useEffect, useRef, useState } from "react";
import { useT } from "../../../lib/i18n";
import { usePrefs } from "../../../lib/prefs";
import { openModal } from "../../../lib/store";
import { restartMic, setInputVolume, setOutputDevice, setOutputVolume } from "../../../lib/voice";
import { page } from "../../../lib/page/context";
import { PercentSlider } from "../../ui/PercentSlider";
import { useMenuLayer } from "../../ui/layer";
import { Check, Sliders } from "../../ui/icons";
import { deviceName, listDevices, type AudioDevice, type AudioDeviceKind } from "../../../lib/voice/devices";
import { listedDevices } from "./deviceLabel";

export interface DeviceMenuProps {
  /** Microphones, or headphones and speakers. */
  readonly kind: AudioDeviceKind;
  readonly onClose: () => void;
}

/** Closes on a mouse press outside the element (Escape is the menu layer's). */
function useDismiss(onClose: () => void) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const onPress = (event: MouseEvent) => {
      // A target that is not a node, or a ref that is not set, counts as outside and closes the
      // menu.
      if (!(event.target instanceof Node) || !ref.current?.contains(event.target)) onClose();
    };
    // Listens on the whole document, since presses outside the menu never pass through its own
    // element.
    document.addEventListener("mousedown", onPress);
    return () => document.removeEventListener("mousedown", onPress);
  }, [onClose]);
  return ref;
}

/** The platform's devices of the kind, read again on every opening; null until they are in. */
function useDevices(kind: AudioDeviceKind): readonly AudioDevice[] | null {
  const [devices, setDevices] = useState<readonly AudioDevice[] | null>(null);
  useEffect(() => {
    // Belongs to this one run of the effect. If the menu closes or the kind changes while the
    // listing is pending, the cleanup clears it and the late answer is dropped; otherwise a slow
    // microphone list could overwrite the output list.
    let open = true;
    // There is no catch here: a refused permission or failed listing is expected to arrive as an
    // empty list, which shows the note for no devices.
    void listDevices(kind).then((list) => {
      if (open) setDevices(listedDevices(list));
    });
    return () => {
      open = false;
    };
  }, [kind]);
  return devices;
}

/** The volume slider and the device list of the user panel's microphone or headphone button. */
export function DeviceMenu({ kind, onClose }: DeviceMenuProps) {
  const t = useT();
  const input = kind === "audioinput";
  const volume = usePrefs((record) => (input ? record.inputVolume : record.outputVolume));
  const chosen = usePrefs((record) => (input ? record.inputDevice : record.outputDevice));
  const devices = useDevices(kind);
  const ref = useDismiss(onClose);
  // Shares the ref with the dismissal above, so both judge the same element.
  const onKeyDown = useMenuLayer(ref, true, true, onClose);

  const pick = (deviceId: string) => {
    onClose();
    if (input) {
      // Must come before restartMic, which is given no device and can only go by what is stored.
      page().prefs.set({ inputDevice: deviceId });
      void restartMic();
    } else {
      // Stores the id as well as switching the sound, so no preference is set here.
      void setOutputDevice(deviceId);
    }
  };

  const openSettings = () => {
    onClose();
    openModal({ kind: "user", tab: "voice" });
  };

  // A null list means still loading and an empty one means nothing was found, so the two notes
  // never show together. If the stored device is not among the rows, no row matches and none is
  // ticked.
  return (
    <div className="device-menu" role="menu" aria-label={t(input ? "Sidebar_041" : "Sidebar_042")} ref={ref} data-testid="device-menu" onKeyDown={onKeyDown}>
      <div className="dm-volume">
        <PercentSlider
          label={t(input ? "Sidebar_039" : "Sidebar_040")}
          valueClassName="dm-value"
          max={200}
          value={volume}
          onChange={input ? setInputVolume : setOutputVolume}
        />
      </div>
      <div className="dm-sep" role="separator" />
      <div className="dm-title">{t(input ? "Sidebar_041" : "Sidebar_042")}</div>
      {devices === null && <div className="dm-note">{t("Sidebar_043")}</div>}
      {devices !== null && devices.length === 0 && <div className="dm-note">{t("Sidebar_044")}</div>}
      {devices?.map((device) => (
        <button
          key={device.deviceId}
          type="button"
          role="menuitemradio"
          tabIndex={-1}
          aria-checked={device.deviceId === chosen}
          className="dm-item"
          onClick={() => pick(device.deviceId)}
        >
          <span className="dm-label">{deviceName(device)}</span>
          {device.deviceId === chosen && <Check className="dm-check" />}
        </button>
      ))}
      {/* Without the voice settings page no entry leads to it. */}
      {page().features.slot("VoiceSettings") !== null && (
        <>
          <div className="dm-sep" role="separator" />
          <button type="button" role="menuitem" tabIndex={-1} className="dm-item" onClick={openSettings}>
            <Sliders className="dm-icon" />
            <span className="dm-label">{t("Sidebar_045")}</span>
          </button>
        </>
      )}
    </div>
  );
}
