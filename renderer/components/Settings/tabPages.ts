import type { SlotName } from "../../lib/features/contract";
import { page } from "../../lib/page/context";
import type { TabPages, TabPageTable } from "./userTabs";
import { Account } from "./Account";
import { Blocks } from "./Blocks";
import { Keys } from "./Keys";
import { LanguagePage } from "./LanguagePage";
import { MyServers } from "./MyServers";
import { Sounds } from "./Sounds";

type PageSlot = Extract<SlotName, "AppearanceSettings" | "VoiceSettings" | "GamesSettings" | "PrivacySettings" | "UpdatesSettings">;

/** A page that another feature brings: none when no installed feature does. */
function slot(name: PageSlot): TabPages {
  const view = page().features.slot(name);
  return view === null ? null : [view];
}

/**
 * Each tab's pages, top to bottom. Pages of other parts of the client (appearance and pet, voice,
 * games, the assistant's privacy, the release notes) are slots of their features; a tab whose page
 * no installed feature brings stays hidden.
 */
export function tabPages(): TabPageTable {
  return {
    account: [Account],
    appearance: slot("AppearanceSettings"),
    language: [LanguagePage],
    servers: [MyServers],
    voice: slot("VoiceSettings"),
    keys: [Keys],
    sounds: [Sounds],
    games: slot("GamesSettings"),
    blocks: [Blocks],
    privacy: slot("PrivacySettings"),
    updates: slot("UpdatesSettings"),
  };
}
