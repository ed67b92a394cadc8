import { lazyView } from "../../../lazyView";
import type { ComponentType } from "react";
import type { Feature } from "../../../lib/features/contract";

declare module "../../../lib/features/contract" {
  interface FeatureIds {
    readonly releaseNotes: true;
  }
  interface SlotViews {
    readonly ReleaseAnnouncement: ComponentType<{ readonly enabled: boolean }>;
    /** What's new; `embedded` draws it as a region of the settings' page instead of a dialog. */
    readonly ReleaseNotes: ComponentType<{ readonly embedded?: boolean }>;
  }
}

const ReleaseAnnouncement = lazyView("ReleaseAnnouncement", () => import("./ReleaseAnnouncement").then((m) => m.ReleaseAnnouncement));
const ReleaseNotes = lazyView("ReleaseNotes", () => import("./ReleaseNotes").then((m) => m.ReleaseNotes));

/** What's new: the notes shown once after an update, the dialog, and its place in the settings. */
export const releaseNotesFeature: Feature = {
  id: "releaseNotes",
  slots: { ReleaseAnnouncement, ReleaseNotes },
  dialogs: { updates: { view: () => <ReleaseNotes />, preload: ReleaseNotes.preload } },
};
