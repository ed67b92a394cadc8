import { useLayoutEffect } from "react";
import { useStore } from "zustand";
import { prefs } from "../../lib/prefs";
import { useSettingsDraft } from "../../lib/settingsForm";
import { toastError } from "../../lib/store";
import { restoreVoicePreview } from "./restoreVoicePreview";

/**
 * The device preferences as one participant of the page's settings form: a draft begins when the
 * page comes and ends (dropping what was not saved) when it goes. Draws nothing.
 */
export function PreferenceSettings() {
  // Asked at every change of the stored record or the draft: a Save changes only the stored one.
  const dirty = useStore(prefs.api, () => prefs.dirty());

  useLayoutEffect(() => {
    prefs.begin();
    return () => {
      const before = prefs.get();
      prefs.end();
      restoreVoicePreview(before).catch(toastError);
    };
  }, []);

  useSettingsDraft({
    dirty,
    save: () => prefs.commit(),
    reset: () => {
      const before = prefs.get();
      prefs.reset();
      return restoreVoicePreview(before);
    },
  });
  return null;
}
