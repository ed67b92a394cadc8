import type { Feature } from "../../lib/features/contract";
import { appearanceFeature } from "../Appearance/Settings/feature";
import { petFeature } from "../Appearance/Pet/feature";
import { releaseNotesFeature } from "../Appearance/ReleaseNotes/feature";
import { wallpapersFeature } from "../Appearance/Wallpaper/feature";
import { gamesFeature } from "../Games/feature";
import { messagingFeature } from "../Messaging/feature";
import { pluginsFeature } from "../Plugins/feature";
import { serversFeature } from "../Servers/feature";
import { settingsFeature } from "../Settings/feature";
import { updatesFeature } from "../Updates/feature";
import { callsFeature } from "../Voice/Calls/feature";
import { crosshairsFeature } from "../Games/Crosshair/feature";
import { deltaForceFeature } from "../Games/DeltaForce/feature";
import { voiceFeature } from "../Voice/feature";
import { voiceMediaFeature } from "../../lib/voice/engine/feature";
import { shareFeature } from "../../lib/share/feature";
import { musicViewsFeature } from "../Music/feature";
import { assistantFeature } from "../../lib/assistant/feature";
import { assistantReplyFeature } from "../Assistant/Reply/feature";
import { assistantPanelFeature } from "../Assistant/Panel/feature";
import { roomCodesFeature } from "../Games/RoomCodes/feature";
import { vaultFeature } from "../Games/Vault/feature";
import { assistantCardsFeature } from "../Assistant/Cards/feature";
import { assistantSettingsFeature } from "../Assistant/Settings/feature";
import { speechFeature } from "../Assistant/Voice/feature";
import { appFeature } from "./feature";

/**
 * The features the page is started with: a part of the client plugs in by its import and its entry
 * here; everything else it brings is declared in its own folder.
 */
export const FEATURES: readonly Feature[] = [
  appFeature,
  serversFeature,
  messagingFeature,
  settingsFeature,
  updatesFeature,
  voiceFeature,
  voiceMediaFeature,
  shareFeature,
  callsFeature,
  appearanceFeature,
  releaseNotesFeature,
  petFeature,
  wallpapersFeature,
  musicViewsFeature,
  gamesFeature,
  crosshairsFeature,
  deltaForceFeature,
  pluginsFeature,
  assistantFeature,
  assistantReplyFeature,
  assistantPanelFeature,
  assistantCardsFeature,
  assistantSettingsFeature,
  roomCodesFeature,
  vaultFeature,
  speechFeature,
];
