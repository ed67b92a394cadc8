import type { ComponentType } from "react";
import { lazyView } from "../../../lazyView";
import type { Feature } from "../../../lib/features/contract";
import { CROSSHAIR_LIBRARY } from "../../../lib/games/crosshair/library";
import type { GameToolProps } from "../../../lib/plugins/contract";
import type { CrosshairSvgProps } from "./CrosshairSvg";
import type { SaveCrosshairButtonProps } from "./SaveCrosshairButton";

declare module "../../../lib/features/contract" {
  interface FeatureIds {
    readonly crosshairs: true;
  }
  interface SlotViews {
    /** The static picture of a crosshair code, for the assistant's crosshair card. */
    readonly CrosshairPreview: ComponentType<CrosshairSvgProps>;
    /** The assistant card's "Add to my crosshair library". */
    readonly SaveCrosshairButton: ComponentType<SaveCrosshairButtonProps>;
  }
}

// The games panel draws the library as its "crosshairs" tool.
const CrosshairPanel = lazyView<GameToolProps>("CrosshairPanel", () => import("./CrosshairLibrary").then((m) => m.CrosshairPanel));
const CrosshairPreview = lazyView("CrosshairPreview", () => import("./CrosshairSvg").then((m) => m.CrosshairSvg));
const SaveCrosshairButton = lazyView("SaveCrosshairButton", () => import("./SaveCrosshairButton").then((m) => m.SaveCrosshairButton));

/** Crosshair codes: the account's library as a game tool, and the preview and save button the assistant's card draws. */
export const crosshairsFeature: Feature = {
  id: "crosshairs",
  slots: { CrosshairPanel, CrosshairPreview, SaveCrosshairButton },
  session: CROSSHAIR_LIBRARY,
};
