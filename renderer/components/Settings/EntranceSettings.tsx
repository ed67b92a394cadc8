/*
 * Shows the settings for entrance sounds: my own one, and how those of others play here. My sound
 * is read from the store and changes through the API or the trimmer dialog, while the switch, the
 * volume and the muted list are preferences written as soon as they are changed. A picked file is
 * checked for size and handed to the trimmer, so nothing is uploaded from here. The preview runs
 * both from its button and when the volume slider is released.
 */
import { ENTRANCE_SOURCE_MAX_BYTES } from "../../../shared/entranceSound";
/**
 * Passed on under the same name, so importers of this module and the check in
 * `chooseEntranceSource` share one limit.
 */
export { ENTRANCE_SOURCE_MAX_BYTES };
import { useRef, type ChangeEvent } from "react";
import { t as translate, useT } from "../../lib/i18n";
import { usePrefs } from "../../lib/prefs";
import { playClip } from "../../lib/sounds";
import { confirm, openModal, toast, useApp } from "../../lib/store";
import { Avatar } from "../ui/Avatar";
import { PercentSlider } from "../ui/PercentSlider";
import { UserText } from "../ui/UserText";
import { Music } from "../ui/icons";
import { loadEntrance } from "../../lib/voice/entrance";
import { page } from "../../lib/page/context";
import { Switch } from "../ui/Switch";

/** Plays my own entrance sound as a preview: at least 10 %, in do-not-disturb and with others' sounds off. */
async function playMine(path: string, volume: number): Promise<void> {
  // A null clip is one that could not be loaded; the user gets a toast and nothing plays.
  const clip = await loadEntrance(path);
  if (clip === null) {
    toast(translate("entrance_unreadable"));
    return;
  }
  // The floor keeps the preview audible at low settings: a volume of 4 plays at 10, while 40 stays
  // 40. The stored preference is not touched.
  playClip(clip, Math.max(volume, 10), { preview: true });
}

function askToRemove(): void {
  // The removal runs in the callback given to the dialog, not when the button is pressed. The
  // toast comes after the awaited call, so a failed removal does not announce success.
  confirm(translate("entrance_remove_title"), translate("entrance_remove_body"), translate("entrance_remove"), async () => {
    await page().api.removeEntrance();
    toast(translate("entrance_removed"));
  });
}

/** The largest source file for a new entrance sound: 20 MiB. */
const ENTRANCE_TYPES = "audio/*,video/*,.mp3,.m4a,.aac,.wav,.ogg,.oga,.opus,.flac,.mp4,.mov,.webm";

/** A picked source file: too large is refused, anything else goes to the trimmer in place of the dialog. */
export function chooseEntranceSource(file: File): void {
  // Exactly the limit is still accepted. The check comes before the dialog opens, so an oversized
  // file is never given to the trimmer to decode.
  if (file.size > ENTRANCE_SOURCE_MAX_BYTES) {
    toast(translate("entrance_too_big"));
    return;
  }
  openModal({ kind: "entranceTrim", file });
}

/** Taken out of `entranceMuted` at once, outside the settings draft. */
function unmute(userId: number): void {
  // The list is read from the preferences at the click, not taken from the last render, so two
  // quick unmutes each start from the current list. `filter` builds a new array and leaves the
  // stored one unchanged: with 3, 7 and 9 muted, unmuting 7 writes 3 and 9.
  page().prefs.set({ entranceMuted: page().prefs.get().entranceMuted.filter((id) => id !== userId) });
}

/** My entrance sound, and whether and how loud the entrance sounds of others play here. */
export function EntranceSettings() {
  const t = useT();
  // Null both while there is no own user in the store and when that user has no sound; the row
  // then offers an upload in place of play, change and remove.
  const mine = useApp((s) => s.me?.entranceSound ?? null);
  // Gives the muted list its names. A muted id with no user in the store is shown as its number,
  // such as #42, and can still be unmuted.
  const users = useApp((s) => s.users);
  const on = usePrefs((p) => p.entranceOn);
  const volume = usePrefs((p) => p.entranceVolume);
  const muted = usePrefs((p) => p.entranceMuted);
  const chooser = useRef<HTMLInputElement>(null);
  // The visible buttons open the hidden file input, and they are left out when the trimmer dialog
  // is not available.
  const pick = () => chooser.current?.click();
  const picked = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Cleared so that the same file can be chosen again.
    event.target.value = "";
    if (file !== undefined) chooseEntranceSource(file);
  };

  return (
    <div className="entrance-settings">
      <h3 className="settings-subheading">{t("entrance_title")}</h3>
      <p className="settings-hint">{t("entrance_hint")}</p>
      <div className="settings-row">
        <Music />
        <span className="settings-row-text">
          <b>{t("entrance_mine")}</b>
          {mine === null && <small>{t("entrance_none")}</small>}
        </span>
        {mine !== null && (
          <>
            <button type="button" className="settings-button" onClick={() => void playMine(mine, page().prefs.get().entranceVolume)}>
              {t("entrance_play")}
            </button>
            {page().features.dialog("entranceTrim") !== null && (
              <button type="button" className="settings-button" onClick={pick}>
                {t("entrance_change")}
              </button>
            )}
            <button type="button" className="settings-button danger" onClick={askToRemove}>
              {t("entrance_remove")}
            </button>
          </>
        )}
        {mine === null && page().features.dialog("entranceTrim") !== null && (
          <button type="button" className="settings-button" onClick={pick}>
            {t("entrance_upload")}
          </button>
        )}
        <input ref={chooser} type="file" accept={ENTRANCE_TYPES} hidden onChange={picked} />
      </div>
      <Switch label={t("entrance_others")} hint={t("entrance_others_hint")} on={on} set={(next) => page().prefs.set({ entranceOn: next })} />
      <div className={on ? "entrance-volume" : "entrance-volume dimmed"}>
        <PercentSlider labelClassName="settings-label"
          label={t("entrance_volume")}
          value={volume}
          disabled={!on}
          onChange={(percent) => page().prefs.set({ entranceVolume: percent })}
          onRelease={() => mine !== null && void playMine(mine, page().prefs.get().entranceVolume)}
        />
      </div>
      {muted.length > 0 && (
        <>
          <span className="settings-label">{t("entrance_muted")}</span>
          {muted.map((userId) => (
            <div key={userId} className="settings-row">
              <Avatar userId={userId} size="sm" />
              <span className="settings-row-text"><UserText>{users.get(userId)?.displayName ?? `#${userId}`}</UserText></span>
              <button type="button" className="settings-button" onClick={() => unmute(userId)}>
                {t("entrance_unmute")}
              </button>
            </div>
          ))}
        </>
      )}
    </div>
  );
}
