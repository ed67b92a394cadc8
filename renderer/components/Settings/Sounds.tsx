/*
 * Builds the notifications and sounds page from its separate sections and holds the interface
 * sound settings itself. Volume and the list of silenced events live in the preferences: the
 * component subscribes to them for drawing, and its handlers read them again when they act. Each
 * event gets a preview button and a switch that adds it to or removes it from that list.
 */
import type { MouseEvent } from "react";
import { useT } from "../../lib/i18n";
import { usePrefs } from "../../lib/prefs";
import { previewSound, soundEvents, type SoundEvent } from "../../lib/sounds";
import { PercentSlider } from "../ui/PercentSlider";
import { Play } from "../ui/icons";
import { EntranceSettings } from "./EntranceSettings";
import { NotifySettings } from "./NotifySettings";
import { PushSettings } from "./PushSettings";
import { page } from "../../lib/page/context";

/** `soundsOff` with the event switched: taken out when it is there, else appended. */
export function toggledOff(off: readonly string[], event: SoundEvent): readonly string[] {
  // Builds a new array each time and leaves the given one unchanged. With userJoin as the event,
  // an empty list becomes one holding userJoin, and a second call with that result gives an empty
  // list again.
  return off.includes(event) ? off.filter((other) => other !== event) : [...off, event];
}

/** The UI sounds of this device: one volume, and one switch and preview per event. */
function UiSounds() {
  const t = useT();
  const volume = usePrefs((p) => p.soundVolume);
  // The list names the events that are off, so an event missing from it counts as on.
  const off = usePrefs((p) => p.soundsOff);
  // Reads the volume at the moment of release, not from the last render, so the preview plays at
  // the value the slider has just set.
  const previewJoin = () => previewSound("userJoin", page().prefs.get().soundVolume);
  // A switch pressed from the keyboard reports no click count: these switches follow the pointer only.
  const flip = (event: MouseEvent, sound: SoundEvent) => {
    if (event.detail === 0) return;
    // Starts from the current list instead of the rendered one, so two quick clicks on different
    // switches do not overwrite each other.
    page().prefs.set({ soundsOff: toggledOff(page().prefs.get().soundsOff, sound) });
  };
  return (
    <div className="ui-sounds">
      <h3 className="settings-subheading">{t("UserSettings_006")}</h3>
      <p className="settings-hint">{t("UserSettings_042")}</p>
      <PercentSlider labelClassName="settings-label" label={t("UserSettings_043")} value={volume} onChange={(percent) => page().prefs.set({ soundVolume: percent })} onRelease={previewJoin} />
      <span className="settings-label">{t("UserSettings_044")}</span>
      {soundEvents().map(({ event, label }) => (
        <div key={event} className="settings-row">
          <span className="settings-row-text">{label}</span>
          <button
            type="button"
            className="settings-icon-button"
            title={t("UserSettings_045")}
            aria-label={`${t("UserSettings_045")} ${label}`}
            onClick={() => previewSound(event)}
          >
            <Play />
          </button>
          <button
            type="button"
            role="switch"
            aria-checked={!off.includes(event)}
            aria-label={label}
            className="settings-switch"
            onClick={(click) => flip(click, event)}
          />
        </div>
      ))}
    </div>
  );
}

/** The notifications and sounds page. */
export function Sounds() {
  // The push section decides for itself whether to show, while the notification section is left
  // out here on platforms that have phonePlugins.
  const t = useT();
  return (
    <section className="settings-page sounds-page">
      <h2 className="settings-heading">{t("UserSettings_007")}</h2>
      <PushSettings />
      {!page().platform.has("phonePlugins") && <NotifySettings />}
      <UiSounds />
      <EntranceSettings />
    </section>
  );
}
