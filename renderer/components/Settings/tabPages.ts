import type { TabPageTable } from "./userTabs";
import { Account } from "./Account";
import { Blocks } from "./Blocks";
import { Keys } from "./Keys";
import { LanguagePage } from "./LanguagePage";
import { MyServers } from "./MyServers";
import { Sounds } from "./Sounds";

/**
 * Each tab's pages, top to bottom. Pages of other parts of the client that are not written yet
 * (appearance and pet, voice, games, the assistant's privacy, the release notes) are null slots
 * here: their tabs stay hidden until the page lands on its line.
 */
export const TAB_PAGES: TabPageTable = {
  account: [Account],
  appearance: null,
  language: [LanguagePage],
  servers: [MyServers],
  voice: null,
  keys: [Keys],
  sounds: [Sounds],
  games: null,
  blocks: [Blocks],
  privacy: null,
  updates: null,
};
