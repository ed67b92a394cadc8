import type { ComponentType } from "react";
import type { TranslationKey } from "../../lib/i18n";
import type { UserTab } from "../../lib/store";
import { Ban, Bell, Chat, Gamepad, Globe, IdCard, Moon, Mic, Shield, Sliders, Sparkles, type IconProps } from "../ui/icons";

export interface UserTabInfo {
  readonly id: UserTab;
  readonly label: TranslationKey;
  /** Beside the tab in the phone list. */
  readonly icon: ComponentType<IconProps>;
  /** Offered only with a mouse: the page is about keys and mouse buttons or desktop programs. */
  readonly mouseOnly: boolean;
}

/** The settings tabs in display order. */
export const USER_TAB_INFO: readonly UserTabInfo[] = [
  { id: "account", label: "UserSettings_001", icon: IdCard, mouseOnly: false },
  { id: "appearance", label: "UserSettings_002", icon: Moon, mouseOnly: false },
  { id: "language", label: "language", icon: Globe, mouseOnly: false },
  { id: "servers", label: "UserSettings_003", icon: Chat, mouseOnly: false },
  { id: "voice", label: "UserSettings_004", icon: Mic, mouseOnly: false },
  { id: "keys", label: "UserSettings_005", icon: Sliders, mouseOnly: true },
  { id: "sounds", label: "UserSettings_007", icon: Bell, mouseOnly: false },
  { id: "games", label: "UserSettings_008", icon: Gamepad, mouseOnly: true },
  { id: "blocks", label: "UserSettings_009", icon: Ban, mouseOnly: false },
  { id: "privacy", label: "privacy_title", icon: Shield, mouseOnly: false },
  { id: "updates", label: "releaseTitle", icon: Sparkles, mouseOnly: false },
];

/** A tab's pages, top to bottom; null when no installed feature brings them. */
export type TabPages = readonly ComponentType[] | null;

export type TabPageTable = { readonly [K in UserTab]: TabPages };

/**
 * The tabs listed: with a mouse every tab whose pages exist, without one also not the mouse-only
 * tabs. A tab whose pages no installed feature brings is never listed, so no tab opens an empty page.
 */
export function listedTabs(pages: TabPageTable, mouse: boolean): readonly UserTabInfo[] {
  return USER_TAB_INFO.filter((info) => pages[info.id] !== null && (mouse || !info.mouseOnly));
}

/**
 * The tab whose pages a request shows: the asked one, also when the list leaves it out for want of
 * a mouse; while the asked one has no pages yet, the first tab that has.
 */
export function shownTab(pages: TabPageTable, asked: UserTab): UserTab {
  if (pages[asked] !== null) return asked;
  return USER_TAB_INFO.find((info) => pages[info.id] !== null)?.id ?? asked;
}
