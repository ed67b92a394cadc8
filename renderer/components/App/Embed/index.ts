export { embedPageOf, parseEmbed, type EmbedKind, type EmbedPage } from "./address";
export { EmbedApp, type EmbedAppProps } from "./EmbedApp";
export { HOST_HANDLER, toApp, type HostMessage } from "./host";
export { embedPageAt } from "./page";
export { voiceSettings, type HostVoiceSettings } from "./voiceSettings";
