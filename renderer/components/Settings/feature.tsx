import { lazyView } from "../../lazyView";
import type { Feature } from "../../lib/features/contract";
import { page } from "../../lib/page/context";

// The account page draws the profile preview: it comes with the dialog.
const UserSettings = lazyView("UserSettings", () =>
  Promise.all([import("./UserSettings"), page().features.preload(["ProfilePreview"])]).then(([m]) => m.UserSettings),
);
const SettingsForm = lazyView("SettingsForm", () => import("./SettingsForm").then((m) => m.SettingsForm));

/** The user settings dialog, and the settings form that other areas' settings use too. */
export const settingsFeature: Feature = {
  id: "settings",
  slots: { SettingsForm },
  dialogs: {
    user: { view: (m) => <UserSettings tab={m.tab} page={m.page ?? false} />, preload: UserSettings.preload },
  },
};
