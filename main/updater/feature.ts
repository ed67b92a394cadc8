import { pushOn } from "../features/context";
import type { OwnBridge, ShellFeature } from "../features/contract";
import type { UpdaterService } from "../services";
import { updateServer } from "./feed";

type UpdatesBridge = OwnBridge<never, "update:configure" | "update:install" | "update:check" | "update:skip-startup" | "update:in-voice">;

/**
 * Updates: the page's feed and commands, the main window's steps (a hidden start after an
 * automatic install, the update window's end, the check on focus) and the automatic install.
 */
export function updatesFeature(updater: UpdaterService): ShellFeature {
  return {
    id: "updates",
    bridge(context): UpdatesBridge {
      const markQuitting = () => {
        context.state.quitting = true;
      };
      return {
        requests: {},
        commands: {
          "update:configure": (page, [serverUrl]) =>
            updater.configure(page, updateServer(serverUrl, { packaged: context.platform.app.isPackaged }), pushOn(context, "update:status")),
          "update:install": () => updater.install(markQuitting),
          "update:check": () => updater.check(),
          "update:skip-startup": () => updater.skipStartup(),
          "update:in-voice": (_page, [inVoice]) => updater.setInVoice(Boolean(inVoice)),
        },
      };
    },
    window: {
      startHiddenAfterUpdate: () => updater.startHiddenAfterUpdate(),
      updateWindowDone: () => updater.updateWindowDone(),
      checkOnFocus: () => updater.checkOnFocus(),
    },
    languageChanged: (language) => updater.setLanguage(language),
    start(context) {
      updater.configureAutoInstall(
        () => context.state.win,
        () => {
          context.state.quitting = true;
        },
      );
    },
  };
}
