import { lazyView } from "../../../lazyView";
import type { Feature } from "../../../lib/features/contract";

const ReleaseAnnouncement = lazyView("ReleaseAnnouncement", () => import("./ReleaseAnnouncement").then((m) => m.ReleaseAnnouncement));
const ReleaseNotes = lazyView("ReleaseNotes", () => import("./ReleaseNotes").then((m) => m.ReleaseNotes));

/** What's new: the notes shown once after an update, the dialog, and its place in the settings. */
export const releaseNotesFeature: Feature = {
  id: "releaseNotes",
  slots: { ReleaseAnnouncement, ReleaseNotes },
  dialogs: { updates: { view: () => <ReleaseNotes />, preload: ReleaseNotes.preload } },
};
