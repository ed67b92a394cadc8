import { lazyView } from "../../lazyView";
import type { Feature } from "../../lib/features/contract";

// The switcher opens on a press: its code and texts come then.
const AccountsModal = lazyView("AccountsModal", () => import("./AccountsModal").then((m) => m.AccountsModal));

declare module "../../lib/features/contract" {
  interface FeatureIds {
    readonly app: true;
  }
}

/** The app root's own dialog: the saved accounts. */
export const appFeature: Feature = {
  id: "app",
  dialogs: { accounts: { view: () => <AccountsModal />, preload: AccountsModal.preload } },
};
