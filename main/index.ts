import { secretClipboardFeature } from "./clipboard/feature";
import { speechFeature } from "./speech/feature";
import { voiceHostOn } from "./speech/voiceHost";
import { createSecretClipboard } from "./clipboard/secretClipboard";
import { activityFeature, hotkeysFeature, matchFeature, storeFeature, stretchFeature } from "./games/features";
import { createGameService } from "./games/gameService";
import { electronPlatform } from "./platform/electron";
import { startShell } from "./startup";
import { updatesFeature } from "./updater/feature";
import { createShellUpdater } from "./updater/shellUpdater";
import { wallpaperFeature } from "./wallpaper/feature";

// The shell's composition root: the platform, and the shell's feature list. A feature plugs in by
// one entry here; what it adds comes through its record.
const platform = electronPlatform(__dirname);
const games = createGameService({ platform, userDataDir: () => platform.app.getPath("userData") });
startShell(platform, [
  updatesFeature(createShellUpdater(platform)),
  speechFeature(voiceHostOn(platform)),
  activityFeature(games),
  matchFeature(games),
  hotkeysFeature(games),
  stretchFeature(games),
  storeFeature(games),
  secretClipboardFeature(createSecretClipboard(platform)),
  wallpaperFeature(platform),
]);
