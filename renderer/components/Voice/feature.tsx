import { lazyView } from "../../lazyView";
import type { Feature } from "../../lib/features/contract";

const ScreenPicker = lazyView("ScreenPicker", () => import("./ScreenPicker").then((m) => m.ScreenPicker));

/** Voice rooms: the share's source picker. The voice panel is placed by the app root. */
export const voiceFeature: Feature = {
  id: "voice",
  dialogs: {
    screen: { view: (m) => <ScreenPicker switching={m.switch ?? false} />, preload: ScreenPicker.preload },
  },
};
