import type { ComponentType } from "react";

/**
 * What the settings pages place of other parts of the client that are not written yet. A view
 * slot is null and a dialog slot false until it lands; meanwhile the pages leave out the section,
 * and hide the button that would open an empty dialog.
 */
export const PAGE_SLOTS: {
  /** The account page's gender section, with its own draft. */
  readonly GenderSetting: ComponentType | null;
  /** The account page's linked game and music accounts, with their own draft. */
  readonly AccountLinks: ComponentType | null;
  /** The banner's crop editor; without it the banner field is left out. */
  readonly bannerCropEditor: boolean;
  /** The dialogs "avatar" (avatar picker), "server" (server settings) and "entranceTrim" (clip trimmer). */
  readonly avatarPicker: boolean;
  readonly serverSettings: boolean;
  readonly entranceTrim: boolean;
} = {
  GenderSetting: null,
  AccountLinks: null,
  bannerCropEditor: false,
  avatarPicker: false,
  serverSettings: false,
  entranceTrim: false,
};
