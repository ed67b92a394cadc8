import type { Feature } from "../../lib/features/contract";
import { appearanceFeature, petFeature, releaseNotesFeature, wallpapersFeature } from "../Appearance/feature";
import { messagingFeature } from "../Messaging/feature";
import { serversFeature } from "../Servers/feature";
import { settingsFeature } from "../Settings/feature";
import { updatesFeature } from "../Updates/feature";
import { callsFeature, voiceFeature } from "../Voice/feature";
import { voiceMediaFeature } from "../../lib/voice/engine/feature";
import { shareFeature } from "../../lib/share/feature";
import { appFeature } from "./feature";

/** The features the page is started with: a part of the client plugs in by its line here. */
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
];
