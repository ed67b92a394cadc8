import { lazyView } from "../../lazyView";
import type { Feature } from "../../lib/features/contract";
import { UpdateController } from "./UpdateController";

// The controller runs from the start; the rest is drawn only once an update is known of.
const RequiredUpdate = lazyView("RequiredUpdate", () => import("./RequiredUpdate").then((m) => m.RequiredUpdate));
const SplashUpdate = lazyView("SplashUpdate", () => import("./SplashUpdate").then((m) => m.SplashUpdate));
const UpdateCard = lazyView("UpdateCard", () => import("./UpdateCard").then((m) => m.UpdateCard));
const UpdatePill = lazyView("UpdatePill", () => import("./UpdatePill").then((m) => m.UpdatePill));
const UpdatesSettings = lazyView("UpdatesSettings", () => import("./UpdatesSettings").then((m) => m.UpdatesSettings));

/**
 * The desktop shell's updates: the controller, the card, the title bar's pill, the required update
 * and the user settings' updates page.
 */
export const updatesFeature: Feature = {
  id: "updates",
  slots: { UpdateController, RequiredUpdate, SplashUpdate, UpdateCard, UpdatePill, UpdatesSettings },
};
