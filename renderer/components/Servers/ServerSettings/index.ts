export { ServerSettings, type ServerSettingsProps } from "./ServerSettings";
