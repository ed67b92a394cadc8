import type { ComponentType, ReactNode } from "react";
import { lazyView } from "../../lazyView";
import type { Feature } from "../../lib/features/contract";
import { page } from "../../lib/page/context";
import { SETTINGS_TABS } from "./userTabs";

declare module "../../lib/features/contract" {
  interface FeatureIds {
    readonly settings: true;
  }
  interface SlotViews {
    /** The settings form with its save bar, which the server settings' tabs use too. */
    readonly SettingsForm: ComponentType<{ readonly children?: ReactNode }>;
    /** The voice tab's page, which the voice menus open when it is there. */
    readonly VoiceSettings: ComponentType;
    /** The games page's blocks that belong to the profile: the game history and live match status. */
    readonly GameHistorySwitch: ComponentType;
    readonly MatchSettings: ComponentType;
  }
}

const pages = () => import("./pages");
const Account = lazyView("Account", () => pages().then((m) => m.Account));
const Blocks = lazyView("Blocks", () => pages().then((m) => m.Blocks));
const Keys = lazyView("Keys", () => pages().then((m) => m.Keys));
const LanguagePage = lazyView("LanguagePage", () => pages().then((m) => m.LanguagePage));
const MyServers = lazyView("MyServers", () => pages().then((m) => m.MyServers));
const Sounds = lazyView("Sounds", () => pages().then((m) => m.Sounds));
const OWN_PAGES = [Account, Blocks, Keys, LanguagePage, MyServers, Sounds];

// The settings' own pages come with the dialog, and so does the profile preview the account page draws.
const UserSettings = lazyView("UserSettings", () =>
  Promise.all([import("./UserSettings"), ...OWN_PAGES.map((view) => view.preload()), page().features.preload(["ProfilePreview"])]).then(([m]) => m.UserSettings),
);
const SettingsForm = lazyView("SettingsForm", () => import("./SettingsForm").then((m) => m.SettingsForm));
const VoiceSettings = lazyView("VoiceSettings", () => import("./Voice").then((m) => m.Voice));
const profileSections = () => import("./ProfileSections");
const GameHistorySwitch = lazyView("GameHistorySwitch", () => profileSections().then((m) => m.GameHistorySwitch));
const MatchSettings = lazyView("MatchSettings", () => profileSections().then((m) => m.MatchSettings));
const EntranceTrim = lazyView("EntranceTrim", () => import("./EntranceTrimmer/EntranceTrim").then((m) => m.EntranceTrim));

/**
 * The user settings dialog with its own tabs and pages, the settings form that other areas'
 * settings use too, and the entrance-sound trimmer.
 */
export const settingsFeature: Feature = {
  id: "settings",
  slots: { SettingsForm, VoiceSettings, GameHistorySwitch, MatchSettings },
  settingsTabs: SETTINGS_TABS,
  settingsPages: [
    { tab: "account", order: 0, view: Account },
    { tab: "language", order: 0, view: LanguagePage },
    { tab: "servers", order: 0, view: MyServers },
    { tab: "voice", order: 0, view: VoiceSettings },
    { tab: "keys", order: 0, view: Keys },
    { tab: "sounds", order: 0, view: Sounds },
    { tab: "blocks", order: 0, view: Blocks },
  ],
  dialogs: {
    user: { view: (m) => <UserSettings tab={m.tab} page={m.page ?? false} />, preload: UserSettings.preload },
    entranceTrim: { view: (m) => <EntranceTrim file={m.file} />, key: (m) => `${m.file.name}:${m.file.size}:${m.file.lastModified}`, preload: EntranceTrim.preload },
  },
};
