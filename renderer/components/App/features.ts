import type { Feature } from "../../lib/features/contract";
import { appearanceFeature, releaseNotesFeature, wallpapersFeature } from "../Appearance/feature";
import { messagingFeature } from "../Messaging/feature";
import { serversFeature } from "../Servers/feature";
import { settingsFeature } from "../Settings/feature";
import { updatesFeature } from "../Updates/feature";
import { voiceFeature } from "../Voice/feature";
import { voiceMediaFeature } from "../../lib/voice/engine/feature";
import { appFeature } from "./feature";

/** The features the page is started with: a part of the client plugs in by its line here. */
export const FEATURES: readonly Feature[] = [appFeature, serversFeature, messagingFeature, settingsFeature, updatesFeature, voiceFeature, voiceMediaFeature, appearanceFeature, releaseNotesFeature, wallpapersFeature];
