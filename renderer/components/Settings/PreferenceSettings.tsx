import { useLayoutEffect } from "react";
import { useStore } from "zustand";
import { useSettingsDraft } from "../../lib/settingsForm";
import { toastError } from "../../lib/store";
import { restoreVoicePreview } from "./restoreVoicePreview";
import { page } from "../../lib/page/context";

/**
 * The device preferences as one participant of the page's settings form: a draft begins when the
 * page comes and ends (dropping what was not saved) when it goes. Draws nothing.
 */
export function PreferenceSettings() {
  // Asked at every change of the stored record or the draft: a Save changes only the stored one.
  const dirty = useStore(page().prefs.api, () => page().prefs.dirty());

  useLayoutEffect(() => {
    page().prefs.begin();
    return () => {
      const before = page().prefs.get();
      page().prefs.end();
      restoreVoicePreview(before).catch(toastError);
    };
  }, []);

  useSettingsDraft({
    dirty,
    save: () => page().prefs.commit(),
    reset: () => {
      const before = page().prefs.get();
      page().prefs.reset();
      return restoreVoicePreview(before);
    },
  });
  return null;
}
