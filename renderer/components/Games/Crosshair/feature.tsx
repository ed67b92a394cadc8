import type { ComponentType } from "react";
import { lazyView } from "../../../lazyView";
import type { Feature } from "../../../lib/features/contract";
import { CROSSHAIR_LIBRARY } from "../../../lib/games/crosshair/library";
import type { CrosshairSvgProps } from "./CrosshairSvg";
import type { SaveCrosshairButtonProps } from "./SaveCrosshairButton";

declare module "../../../lib/features/contract" {
  interface FeatureIds {
    readonly crosshairs: true;
  }
  interface SlotViews {
    /** The "crosshairs" game tool's body, which the games panel shows embedded. */
    readonly CrosshairTool: ComponentType<{ readonly embedded?: boolean }>;
    /** The static picture of a crosshair code, for the assistant's crosshair card. */
    readonly CrosshairPreview: ComponentType<CrosshairSvgProps>;
    /** The assistant card's "Add to my crosshair library". */
    readonly SaveCrosshairButton: ComponentType<SaveCrosshairButtonProps>;
  }
}

const CrosshairTool = lazyView("CrosshairTool", () => import("./CrosshairLibrary").then((m) => m.CrosshairPanel));
const CrosshairPreview = lazyView("CrosshairPreview", () => import("./CrosshairSvg").then((m) => m.CrosshairSvg));
const SaveCrosshairButton = lazyView("SaveCrosshairButton", () => import("./SaveCrosshairButton").then((m) => m.SaveCrosshairButton));

/** Crosshair codes: the account's library as a game tool, and the preview and save button the assistant's card draws. */
export const crosshairsFeature: Feature = {
  id: "crosshairs",
  slots: { CrosshairTool, CrosshairPreview, SaveCrosshairButton },
  session: CROSSHAIR_LIBRARY,
};
