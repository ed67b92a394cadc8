import { electronPlatform } from "./platform/electron";
import { NO_SERVICES } from "./services";
import { startShell } from "./startup";

// The shell's composition root. The services of later parts join NO_SERVICES here as they land.
startShell(electronPlatform(__dirname), NO_SERVICES);
