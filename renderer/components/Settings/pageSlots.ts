import { viewWritten } from "../../lazyView";
import { AvatarPicker, BannerCropEditor, EntranceTrim, ServerSettings } from "../../standIns";

/**
 * Dialogs and the banner editor of other parts of the client that the settings pages open: read
 * from the view registry, so the button that would open an empty dialog stays hidden until its view
 * is written, and comes back by itself when it is.
 */
export const pageSlots = {
  /** The banner's crop editor; without it the banner field is left out. */
  bannerCropEditor: (): boolean => viewWritten(BannerCropEditor),
  /** The dialog "avatar" (avatar picker). */
  avatarPicker: (): boolean => viewWritten(AvatarPicker),
  /** The dialog "server" (server settings). */
  serverSettings: (): boolean => viewWritten(ServerSettings),
  /** The dialog "entranceTrim" (clip trimmer). */
  entranceTrim: (): boolean => viewWritten(EntranceTrim),
} as const;
