import { AppearanceSettings, GamesSettings, PrivacySettings, UpdatesSettings, VoiceSettings } from "../../standIns";
import type { ComponentType } from "react";
import type { TabPages, TabPageTable } from "./userTabs";
import { Account } from "./Account";
import { Blocks } from "./Blocks";
import { Keys } from "./Keys";
import { LanguagePage } from "./LanguagePage";
import { MyServers } from "./MyServers";
import { Sounds } from "./Sounds";

/** A page of a later part: none while its stand-in is still empty. */
function slot(page: ComponentType | null): TabPages {
  return page === null ? null : [page];
}

/**
 * Each tab's pages, top to bottom. Pages of other parts of the client that are not written yet
 * (appearance and pet, voice, games, the assistant's privacy, the release notes) come from the
 * stand-ins; their tabs stay hidden until the page lands there.
 */
export function tabPages(): TabPageTable {
  // Read when drawn, not when loaded: the stand-ins module loads this one on its way.
  return {
    account: [Account],
    appearance: slot(AppearanceSettings),
    language: [LanguagePage],
    servers: [MyServers],
    voice: slot(VoiceSettings),
    keys: [Keys],
    sounds: [Sounds],
    games: slot(GamesSettings),
    blocks: [Blocks],
    privacy: slot(PrivacySettings),
    updates: slot(UpdatesSettings),
  };
}
