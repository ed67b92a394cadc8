import { lazyView } from "../../../lazyView";
import type { Feature } from "../../../lib/features/contract";
import { Shield } from "../../ui/icons/tabs";

declare module "../../../lib/features/contract" {
  interface FeatureIds {
    readonly assistantSettings: true;
  }
}

declare module "../../../lib/store/navigation" {
  interface UserTabs {
    readonly privacy: true;
  }
}

const PrivacySettings = lazyView("PrivacySettings", () => import("./PrivacySettings").then((m) => m.PrivacySettings));

/** The user settings' "Privacy & AI" tab: its first page is the assistant's privacy, memory and birthday settings. */
export const assistantSettingsFeature: Feature = {
  id: "assistantSettings",
  settingsTabs: [{ id: "privacy", label: "privacy_title", icon: Shield, order: 100, mouseOnly: false }],
  settingsPages: [{ tab: "privacy", order: 0, view: PrivacySettings }],
};
