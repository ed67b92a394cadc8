import { electronPlatform } from "./platform/electron";
import { NO_SERVICES } from "./services";
import { startShell } from "./startup";
import { createShellUpdater } from "./updater/shellUpdater";

// The shell's composition root. The services of later parts join NO_SERVICES here as they land.
const platform = electronPlatform(__dirname);
startShell(platform, { ...NO_SERVICES, updater: createShellUpdater(platform) });
