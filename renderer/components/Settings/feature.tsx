import { lazyView } from "../../lazyView";
import type { Feature } from "../../lib/features/contract";
import { page } from "../../lib/page/context";

// The account page draws the profile preview: it comes with the dialog.
const UserSettings = lazyView("UserSettings", () =>
  Promise.all([import("./UserSettings"), page().features.preload(["ProfilePreview"])]).then(([m]) => m.UserSettings),
);
const SettingsForm = lazyView("SettingsForm", () => import("./SettingsForm").then((m) => m.SettingsForm));
const VoiceSettings = lazyView("VoiceSettings", () => import("./Voice").then((m) => m.Voice));
const EntranceTrim = lazyView("EntranceTrim", () => import("./EntranceTrimmer/EntranceTrim").then((m) => m.EntranceTrim));

/** The user settings dialog, the settings form that other areas' settings use too, the voice page and the entrance-sound trimmer. */
export const settingsFeature: Feature = {
  id: "settings",
  slots: { SettingsForm, VoiceSettings },
  dialogs: {
    user: { view: (m) => <UserSettings tab={m.tab} page={m.page ?? false} />, preload: UserSettings.preload },
    entranceTrim: { view: (m) => <EntranceTrim file={m.file} />, key: (m) => `${m.file.name}:${m.file.size}:${m.file.lastModified}`, preload: EntranceTrim.preload },
  },
};
