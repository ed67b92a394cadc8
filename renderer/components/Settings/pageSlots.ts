/**
 * Dialogs and the banner editor of other parts of the client that the settings pages open but
 * that are not written yet: false until they land, and meanwhile the button that would open an
 * empty dialog stays hidden.
 */
export const PAGE_SLOTS: {
  /** The banner's crop editor; without it the banner field is left out. */
  readonly bannerCropEditor: boolean;
  /** The dialogs "avatar" (avatar picker), "server" (server settings) and "entranceTrim" (clip trimmer). */
  readonly avatarPicker: boolean;
  readonly serverSettings: boolean;
  readonly entranceTrim: boolean;
} = {
  bannerCropEditor: true,
  avatarPicker: true,
  serverSettings: true,
  entranceTrim: false,
};
