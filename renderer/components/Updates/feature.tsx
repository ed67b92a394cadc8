import type { ComponentType } from "react";
import { lazyView } from "../../lazyView";
import type { Feature } from "../../lib/features/contract";
import { Sparkles } from "../ui/icons/tabs";
import { UpdateController } from "./UpdateController";

declare module "../../lib/features/contract" {
  interface FeatureIds {
    readonly updates: true;
  }
  interface SlotViews {
    readonly UpdateController: ComponentType;
    readonly UpdateCard: ComponentType;
    readonly UpdatePill: ComponentType;
    readonly RequiredUpdate: ComponentType;
    readonly SplashUpdate: ComponentType;
    /** The assistant's answer about updates. */
    readonly AppUpdateCard: ComponentType;
  }
}

declare module "../../lib/store/navigation" {
  interface UserTabs {
    readonly updates: true;
  }
}

// The controller runs from the start; the rest is drawn only once an update is known of.
const RequiredUpdate = lazyView("RequiredUpdate", () => import("./RequiredUpdate").then((m) => m.RequiredUpdate));
const SplashUpdate = lazyView("SplashUpdate", () => import("./SplashUpdate").then((m) => m.SplashUpdate));
const UpdateCard = lazyView("UpdateCard", () => import("./UpdateCard").then((m) => m.UpdateCard));
const AppUpdateCard = lazyView("AppUpdateCard", () => import("./AppUpdateCard").then((m) => m.AppUpdateCard));
const UpdatePill = lazyView("UpdatePill", () => import("./UpdatePill").then((m) => m.UpdatePill));
const UpdatesSettings = lazyView("UpdatesSettings", () => import("./UpdatesSettings").then((m) => m.UpdatesSettings));

/**
 * The desktop shell's updates: the controller, the card, the title bar's pill, the required update
 * and the user settings' updates tab.
 */
export const updatesFeature: Feature = {
  id: "updates",
  slots: { UpdateController, RequiredUpdate, SplashUpdate, UpdateCard, UpdatePill, AppUpdateCard },
  settingsTabs: [{ id: "updates", label: "releaseTitle", icon: Sparkles, order: 110, mouseOnly: false }],
  settingsPages: [{ tab: "updates", order: 0, view: UpdatesSettings }],
};
