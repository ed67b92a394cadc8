import type { ShareSending } from "./sending";

/** The development page only. */
const DEV_HOOKS: boolean = import.meta.env.DEV;

type HookedWindow = Window & {
  __setAutoLow?: (on: boolean) => Promise<void>;
  __setQhd?: (on: boolean) => Promise<void>;
  __canQhd?: () => boolean;
};

/** On the development page, lets auto 720p and 2K be tried by hand from the console; returns the undo. */
export function exposeShareHooks(target: Window, sending: ShareSending): () => void {
  if (!DEV_HOOKS) return () => undefined;
  const hooked = target as HookedWindow;
  hooked.__setAutoLow = (on) => {
    sending.loop.markLow();
    return sending.loop.setAutoLow(on, false);
  };
  hooked.__setQhd = (on) => sending.qhd.setQhd(on);
  hooked.__canQhd = () => sending.qhd.canQhd();
  return () => {
    delete hooked.__setAutoLow;
    delete hooked.__setQhd;
    delete hooked.__canQhd;
  };
}
