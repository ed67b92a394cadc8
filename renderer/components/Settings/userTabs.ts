import type { ComponentType } from "react";
import type { SettingsPage, SettingsTab } from "../../lib/features/contract";
import type { UserTab } from "../../lib/store";
import { Ban, Bell, Chat, Globe, IdCard, Mic, Sliders } from "../ui/icons/tabs";

declare module "../../lib/store/navigation" {
  interface UserTabs {
    readonly account: true;
    readonly language: true;
    readonly servers: true;
    readonly voice: true;
    readonly keys: true;
    readonly sounds: true;
    readonly blocks: true;
  }
}

/**
 * The settings' own tabs. Other features bring theirs with their records, each with its place in
 * the order: appearance 20, games 80, privacy 100, updates 110.
 */
export const SETTINGS_TABS: readonly SettingsTab[] = [
  { id: "account", label: "UserSettings_001", icon: IdCard, order: 10, mouseOnly: false },
  { id: "language", label: "language", icon: Globe, order: 30, mouseOnly: false },
  { id: "servers", label: "UserSettings_003", icon: Chat, order: 40, mouseOnly: false },
  { id: "voice", label: "UserSettings_004", icon: Mic, order: 50, mouseOnly: false },
  { id: "keys", label: "UserSettings_005", icon: Sliders, order: 60, mouseOnly: true },
  { id: "sounds", label: "UserSettings_007", icon: Bell, order: 70, mouseOnly: false },
  { id: "blocks", label: "UserSettings_009", icon: Ban, order: 90, mouseOnly: false },
];

/** A tab's pages, top to bottom; null when no installed feature brings them. */
export type TabPages = readonly ComponentType[] | null;

export type TabPageTable = { readonly [K in UserTab]?: TabPages };

/** Each tab's pages from the pages the features bring, in their order. */
export function pagesOfTabs(tabs: readonly SettingsTab[], pagesOf: (tab: UserTab) => readonly SettingsPage[]): TabPageTable {
  return Object.fromEntries(
    tabs.map(({ id }) => {
      const views = pagesOf(id).map((entry) => entry.view);
      return [id, views.length === 0 ? null : views];
    }),
  );
}

const hasPages = (pages: TabPageTable, tab: UserTab): boolean => (pages[tab] ?? null) !== null;

/**
 * The tabs listed: with a mouse every tab whose pages exist, without one also not the mouse-only
 * tabs. A tab whose pages no installed feature brings is never listed, so no tab opens an empty page.
 */
export function listedTabs(tabs: readonly SettingsTab[], pages: TabPageTable, mouse: boolean): readonly SettingsTab[] {
  return tabs.filter((info) => hasPages(pages, info.id) && (mouse || !info.mouseOnly));
}

/**
 * The tab whose pages a request shows: the asked one, also when the list leaves it out for want of
 * a mouse; while the asked one has no pages yet, the first tab that has.
 */
export function shownTab(tabs: readonly SettingsTab[], pages: TabPageTable, asked: UserTab): UserTab {
  if (hasPages(pages, asked)) return asked;
  return tabs.find((info) => hasPages(pages, info.id))?.id ?? asked;
}
