import type { Feature } from "../../lib/features/contract";
import { AccountsModal } from "./AccountsModal";

declare module "../../lib/features/contract" {
  interface FeatureIds {
    readonly app: true;
  }
}

/** The app root's own dialog: the saved accounts. */
export const appFeature: Feature = {
  id: "app",
  dialogs: { accounts: { view: () => <AccountsModal /> } },
};
