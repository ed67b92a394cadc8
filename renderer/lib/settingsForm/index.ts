export { SettingsFormContext, type DraftRef, type SettingsDraft, type SettingsFormLink } from "./draft";
export {
  createSettingsFormController,
  type SettingsFormController,
  type SettingsFormState,
  type SettingsRun,
} from "./formController";
export { createNavigationGuards, settingsNavigation, type NavigationGuard, type NavigationGuards } from "./navigation";
export { useSettingsDraft } from "./useSettingsDraft";
