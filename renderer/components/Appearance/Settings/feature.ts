import { lazyView, startAfterFirstPaint } from "../../../lazyView";
import type { Feature } from "../../../lib/features/contract";
import type { PageContext } from "../../../lib/page/context";
import type * as PageSync from "../../../lib/appearance/pageSync";
import type { AccountAppearance } from "../../../../shared/records";
import { Moon } from "../../ui/icons/tabs";

declare module "../../../lib/features/contract" {
  interface FeatureIds {
    readonly appearance: true;
  }
  interface Services {
    /** The account's appearance, synced with the server. */
    readonly appearance: {
      /**
       * The account's appearance from a snapshot or an event: undefined when the server offers no
       * appearance sync, null when the account has none stored.
       */
      receiveAccountAppearance(appearance: AccountAppearance | null | undefined, fromBootstrap: boolean): void;
    };
  }
}

declare module "../../../lib/store/navigation" {
  interface UserTabs {
    readonly appearance: true;
  }
}

type SyncModule = typeof PageSync;

const AppearanceSettings = lazyView("AppearanceSettings", () => import("./Appearance").then((m) => m.Appearance));

const startModule = () => import("../../../lib/appearance/start");
let syncLoading: Promise<SyncModule> | null = null;
// One promise for every call, so the account's looks are taken in the order they came.
const syncModule = (): Promise<SyncModule> => (syncLoading ??= import("../../../lib/appearance/pageSync"));

function start(context: PageContext): () => void {
  return startAfterFirstPaint(startModule, (m) => m.startAppearance(context));
}

/**
 * The look: theme and palette applied live from the start, the account's appearance kept in step,
 * and the appearance page of the user settings. Its code loads after the first frame; the script
 * that runs before the first paint already shows the stored theme and the last palette.
 */
export const appearanceFeature: Feature = {
  id: "appearance",
  settingsTabs: [{ id: "appearance", label: "UserSettings_002", icon: Moon, order: 20, mouseOnly: false }],
  settingsPages: [{ tab: "appearance", order: 0, view: AppearanceSettings }],
  services: {
    appearance: {
      receiveAccountAppearance: (appearance, fromBootstrap) => {
        void syncModule().then((m) => m.appearanceSync().receiveAccountAppearance(appearance, fromBootstrap));
      },
    },
  },
  start,
};
