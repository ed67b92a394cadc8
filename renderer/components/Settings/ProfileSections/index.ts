// The profile sections of the account and activity pages.
export { AccountLinks } from "./AccountLinks";
export { GameHistorySwitch } from "./GameHistorySwitch";
export { GenderSetting } from "./GenderSetting";
export { MatchSettings } from "./MatchSettings";
