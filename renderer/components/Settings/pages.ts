// The settings' own pages: one chunk, fetched with the settings dialog.
export { Account } from "./Account";
export { Blocks } from "./Blocks";
export { Keys } from "./Keys";
export { LanguagePage } from "./LanguagePage";
export { MyServers } from "./MyServers";
export { Sounds } from "./Sounds";
