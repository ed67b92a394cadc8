import { APP_ICON_PNG } from "./appIconData";
import type { ImageSpec } from "./platform/types";

const dataUrl = (base64: string) => `data:image/png;base64,${base64}`;

/** The window icon, also written out as the update window's icon file. */
export const WINDOW_ICON_URL = dataUrl(APP_ICON_PNG[256]);

/** The tray picture at 16 pixels, with the 20, 24 and 32 pixel ones for display scales 1.25, 1.5 and 2. */
export const TRAY_IMAGE: ImageSpec = {
  dataUrl: dataUrl(APP_ICON_PNG[16]),
  scaled: [
    { scale: 1.25, dataUrl: dataUrl(APP_ICON_PNG[20]) },
    { scale: 1.5, dataUrl: dataUrl(APP_ICON_PNG[24]) },
    { scale: 2, dataUrl: dataUrl(APP_ICON_PNG[32]) },
  ],
};
