/*
 * Draws the voice page from the current preference record and writes each change back through the
 * preference draft or the voice functions. Changes to the microphone's device or processing also
 * rebuild it at once, while plain switches only set the draft. Which parts appear depends on who
 * owns the audio devices, whether there is a mouse, whether this is an embed page and whether the
 * desktop shell is present. The device lists arrive asynchronously after mounting, so the pickers
 * must also work with an empty list.
 */
import { useEffect, useState, type ReactNode } from "react";
import { useT, type TranslationKey } from "../../lib/i18n";
import { page } from "../../lib/page/context";
import { usePrefs, type NoiseMode, type Preferences, type VoiceMode } from "../../lib/prefs";
import { useMouseInput } from "../../lib/store";
import { restartMic, setInputVolume, setOutputDevice, setOutputVolume, useVoice } from "../../lib/voice";
import { deviceName, listDevices, type AudioDevice, type AudioDeviceKind } from "../../lib/voice/devices";
import { ChoiceGroup } from "../ui/ChoiceGroup";
import { PercentSlider } from "../ui/PercentSlider";
import { embedPage } from "./embedMarks";
import { KeyCapture } from "./KeyCapture";
import { Switch } from "../ui/Switch";
import "./Voice.css";

/** Where the phone app owns the audio devices: its own build and its embed pages. */
const inApp = (): boolean => page().platform.has("phonePlugins") || embedPage();

/** The devices of a kind, read once per showing of the page; empty until they are in or when refused. */
function useDevices(kind: AudioDeviceKind, skip: boolean): readonly AudioDevice[] {
  // Starts empty, which `DevicePicker` turns into a single system default entry, so the page can
  // draw before the listing answers.
  const [devices, setDevices] = useState<readonly AudioDevice[]>([]);
  useEffect(() => {
    // Hooks can't be called conditionally, so the caller passes `skip` instead. When it is set no
    // listing is requested and the result stays empty.
    if (skip) return;
    // Belongs to this run of the effect. If the page closes or `kind` changes while the listing is
    // pending, the cleanup clears it and the late answer is dropped instead of overwriting newer
    // state.
    let shown = true;
    void listDevices(kind).then((list) => {
      if (shown) setDevices(list);
    });
    return () => {
      shown = false;
    };
  }, [kind, skip]);
  return devices;
}

/**
 * Controlled by `value`: the select shows the stored id, and `onPick` runs only when the user
 * chooses. If the stored id isn't among the options, as with "mic-3" before the list is in,
 * another option is displayed but the preference is left as it was.
 */
function DevicePicker({ label, devices, value, onPick }: { label: TranslationKey; devices: readonly AudioDevice[]; value: string; onPick: (deviceId: string) => void }) {
  const t = useT();
  // An empty list gives exactly one option, "default". Otherwise there is one option per device,
  // with the id as value and `deviceName` supplying the text, which also covers devices without a
  // label. The ids serve as React keys too, so they need to be distinct within a list.
  const options = devices.length === 0 ? [{ value: "default", text: t("UserSettings_099") }] : devices.map((device) => ({ value: device.deviceId, text: deviceName(device) }));
  return (
    <label className="voice-device">
      <span className="settings-label">{t(label)}</span>
      <select className="settings-field" value={value} onChange={(event) => onPick(event.target.value)}>
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.text}
          </option>
        ))}
      </select>
    </label>
  );
}

/** A choice's title with its explanation below. */
const titled = (title: string, hint: string): ReactNode => (
  <span className="settings-choice-text">
    <b>{title}</b>
    <small>{hint}</small>
  </span>
);

/** Sets a preference of the draft and rebuilds the microphone on it, without waiting. */
function setAndRestart(patch: Partial<Pick<Preferences, "inputDevice" | "noiseMode" | "echoCancellation">>): void {
  // The order matters: `restartMic` takes no arguments, so the new value must already be in the
  // preferences when the rebuild begins. With the two swapped, the microphone could come up on the
  // previous device or processing.
  page().prefs.set(patch);
  // `void` marks the promise as deliberately not awaited, so the control responds at once and
  // further changes can be made during a rebuild.
  void restartMic();
}

/** The live level against the sensitivity: the bar moves only while connected to a room. */
function SensitivityMeter({ sensitivity }: { sensitivity: number }) {
  // The level is subscribed to here and not in `Voice`, so its frequent updates redraw this small
  // part and not the whole page.
  const t = useT();
  const connected = useVoice((state) => state.status === "connected");
  // Used directly as a percentage, on the same scale as the sensitivity, so bar and marker can be
  // compared by eye. At level 64 and sensitivity 30 the bar is 64% wide and the marker stands at
  // 30%, well inside it. No clamping happens here. While not connected the width is 0% whatever
  // level is stored.
  const level = useVoice((state) => state.level);
  return (
    <>
      {/* The label heads the field once, with the value beside it; the meter sits between it and the track. */}
      <PercentSlider labelClassName="settings-label" label={t("UserSettings_109")} min={5} max={90} value={sensitivity} onChange={(value) => page().prefs.set({ sensitivity: value })}>
        <div className="voice-meter" data-testid="voice-meter">
          <div className="voice-meter-bar" data-testid="voice-meter-bar" style={{ width: `${connected ? level : 0}%` }} />
          <div className="voice-meter-mark" data-testid="voice-meter-mark" style={{ left: `${sensitivity}%` }} />
        </div>
      </PercentSlider>
      {!connected && <p className="settings-hint">{t("UserSettings_110")}</p>}
    </>
  );
}

/** The voice and video page: devices, volumes, when the microphone sends, its processing and a few switches. */
export function Voice() {
  const t = useT();
  // Wider than `embed`: it is also true in the phone app's own build. It hides the device pickers,
  // noise modes and echo switch, whereas `embed` hides the lyrics and auto-watch switches. The
  // volume sliders stay in both cases.
  const appOwnsAudio = inApp();
  const embed = embedPage();
  // Decides only whether the input mode can be chosen. What is drawn beneath it follows the stored
  // `voiceMode`, so a stored "ptt" still shows the key capture without a mouse.
  const mouse = useMouseInput();
  // Takes the whole record, because nearly every control reads a field of it; a change to any
  // preference redraws the page.
  const prefs = usePrefs((record) => record);
  const inputs = useDevices("audioinput", appOwnsAudio);
  // Picking an output goes through `setOutputDevice` alone. Unlike the microphone picker, nothing
  // here sets the preference separately, so that function is relied on to store the choice as well
  // as to switch the output.
  const outputs = useDevices("audiooutput", appOwnsAudio);
  // Holds translation keys, not texts; they pass through `t` while rendering, so the choices
  // follow the current language. "va" leads to the sensitivity meter below, and the other mode to
  // the key capture.
  const modes: { value: VoiceMode; title: TranslationKey; hint: TranslationKey }[] = [
    { value: "va", title: "Sidebar_049", hint: "UserSettings_106" },
    { value: "ptt", title: "UserSettings_107", hint: "UserSettings_108" },
  ];
  const noise: { value: NoiseMode; title: TranslationKey; hint: TranslationKey }[] = [
    { value: "ai", title: "UserSettings_114", hint: "UserSettings_115" },
    { value: "standard", title: "UserSettings_116", hint: "UserSettings_117" },
    { value: "off", title: "commonOff", hint: "UserSettings_118" },
  ];
  // Takes the key first and returns the handler a `Switch` expects: `flip("autoWatch")(false)`
  // sets `{ autoWatch: false }`. The key union is limited to preferences that need nothing beyond
  // being stored. Echo cancellation is left out because it must also rebuild the microphone.
  const flip = (key: "lyricsBg" | "lyricsChatBg" | "autoWatch" | "shareShowSelf" | "shareAuto2k") => (on: boolean) => page().prefs.set({ [key]: on });
  return (
    <section className="settings-page voice-page">
      <h2 className="settings-heading">{t("UserSettings_004")}</h2>
      {!appOwnsAudio && (
        <div className="settings-pair">
          <DevicePicker label="UserSettings_098" devices={inputs} value={prefs.inputDevice} onPick={(deviceId) => setAndRestart({ inputDevice: deviceId })} />
          <DevicePicker label="UserSettings_100" devices={outputs} value={prefs.outputDevice} onPick={(deviceId) => void setOutputDevice(deviceId)} />
        </div>
      )}
      <div className="settings-pair">
        <div>
          <PercentSlider labelClassName="settings-label" label={t("UserSettings_101")} max={200} value={prefs.inputVolume} onChange={setInputVolume} />
          <p className="settings-hint">{t("UserSettings_102")}</p>
        </div>
        <div>
          <PercentSlider labelClassName="settings-label" label={t("UserSettings_103")} max={200} value={prefs.outputVolume} onChange={setOutputVolume} />
          <p className="settings-hint">{t("UserSettings_104")}</p>
        </div>
      </div>
      {mouse && (
        <>
          <span className="settings-label">{t("UserSettings_105")}</span>
          <ChoiceGroup
            label={t("UserSettings_105")}
            className="settings-choices"
            choiceClassName="settings-choice"
            value={prefs.voiceMode}
            choices={modes.map((mode) => ({ value: mode.value, label: titled(t(mode.title), t(mode.hint)) }))}
            onChange={(voiceMode) => page().prefs.set({ voiceMode })}
          />
        </>
      )}
      {prefs.voiceMode === "va" ? (
        <SensitivityMeter sensitivity={prefs.sensitivity} />
      ) : (
        <div className="settings-row">
          <span className="settings-row-text">
            <b>{t("UserSettings_111")}</b>
            <small>{t("UserSettings_112")}</small>
          </span>
          <KeyCapture />
        </div>
      )}
      {!appOwnsAudio && (
        <>
          <span className="settings-label">{t("UserSettings_113")}</span>
          <ChoiceGroup
            label={t("UserSettings_113")}
            className="settings-choices"
            choiceClassName="settings-choice"
            value={prefs.noiseMode}
            choices={noise.map((mode) => ({ value: mode.value, label: titled(t(mode.title), t(mode.hint)) }))}
            onChange={(noiseMode) => setAndRestart({ noiseMode })}
          />
          <Switch label={t("UserSettings_119")} hint={t("UserSettings_120")} on={prefs.echoCancellation} set={(on) => setAndRestart({ echoCancellation: on })} />
        </>
      )}
      {!embed && (
        <>
          <Switch label={t("UserSettings_121")} hint={t("UserSettings_122")} on={prefs.lyricsBg} set={flip("lyricsBg")} />
          <Switch label={t("UserSettings_123")} hint={t("UserSettings_124")} on={prefs.lyricsChatBg} set={flip("lyricsChatBg")} />
          <Switch label={t("UserSettings_125")} hint={t("UserSettings_126")} on={prefs.autoWatch} set={flip("autoWatch")} />
        </>
      )}
      {page().platform.has("shell") && (
        <>
          <Switch label={t("share_show_self")} hint={t("share_show_self_desc")} on={prefs.shareShowSelf} set={flip("shareShowSelf")} />
          <Switch label={t("share_auto_2k")} hint={t("share_auto_2k_desc")} on={prefs.shareAuto2k} set={flip("shareAuto2k")} />
        </>
      )}
    </section>
  );
}
