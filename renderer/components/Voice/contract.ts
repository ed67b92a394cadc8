/*
 * Adds to the features contract, by module augmentation and without runtime code, the id `voice`
 * and the props that its two slot views require.
 */
import type { ComponentType } from "react";
import type { Channel, Id, Server } from "../../../shared/records";

declare module "../../lib/features/contract" {
  interface FeatureIds {
    readonly voice: true;
  }
  interface SlotViews {
    readonly VoiceStage: ComponentType<{ readonly server: Server; readonly channel: Channel }>;
    /** Who watches a user's share in a voice channel. */
    readonly Viewers: ComponentType<{ readonly userId: Id; readonly channelId?: Id; readonly plain?: boolean }>;
  }
}
