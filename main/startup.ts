import { registerBridge } from "./bridge/register";
import { type BridgeContext, pushToMain } from "./bridge/context";
import { bridgeHandlers } from "./bridge/handlers";
import { createPusher } from "./bridge/pushes";
import { permissionRule, trustedSender, type TrustedPage } from "./bridge/trust";
import { createCredentialVault } from "./credentials";
import { setupDownloads } from "./downloads";
import type { HelperHost } from "./helper/helperHost";
import { helperPath } from "./helper/helperPath";
import { createLineWatch } from "./helper/lineWatch";
import { createRunHelper } from "./helper/runHelper";
import { WINDOW_ICON_URL } from "./icons";
import { pageAddress, preloadPath } from "./pageAddress";
import type { Platform } from "./platform/types";
import { createPtt } from "./ptt";
import { createShareSupport } from "./screenShare";
import type { ShellServices } from "./services";
import { createShellState, type ShellState } from "./shellState";
import { cardPageUrl } from "./toasts/cardPage";
import { createFullscreenQuery } from "./toasts/fullscreen";
import { createToasts } from "./toasts/toasts";
import { createTrayService } from "./tray";
import { createMainWindowService } from "./window";

/** What a started shell exposes, for the composition root and the tests. */
export interface StartedShell {
  readonly state: ShellState;
  /** Resolves when the ready steps have run; null when another instance holds the lock. */
  readonly ready: Promise<void> | null;
}

/**
 * Starts the shell: the load steps in their order, then the ready steps once the platform is ready.
 * A start without the single-instance lock quits at once and does nothing else.
 */
export function startShell(platform: Platform, services: ShellServices): StartedShell {
  const { app } = platform;
  const state = createShellState();

  // The services' state; nothing here has effects yet.
  const host: HelperHost = {
    os: platform.os,
    spawn: platform.spawn,
    path: helperPath({ isPackaged: app.isPackaged, resourcesPath: platform.resourcesPath, shellDir: platform.shellDir }),
    present: () => platform.files.exists(host.path),
  };
  const runHelper = createRunHelper(host);
  const pusher = createPusher();
  const toasts = createToasts({ platform });
  const fullscreenAppActive = createFullscreenQuery(runHelper, Date.now);
  const share = createShareSupport({
    platform,
    state,
    host,
    runHelper,
    watch: createLineWatch(host),
    setToastProtection: (on) => toasts.setToastProtection(on),
    pushWatch: (page, report) => pusher.push(page, "screen:watch-state", report),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  });
  const ptt = createPtt({ watch: createLineWatch(host), push: (page, held) => pusher.push(page, "ptt:held", held) });
  const page = pageAddress({ shellDir: platform.shellDir, isPackaged: app.isPackaged, env: platform.env });

  const quit = () => {
    state.quitting = true;
    app.quit();
  };
  const relaunch = () => {
    state.quitting = true;
    app.relaunch();
    app.quit();
  };

  const windows = createMainWindowService({
    platform,
    state,
    page,
    preloadPath: preloadPath(platform.shellDir),
    icon: WINDOW_ICON_URL,
    hooks: {
      seeThroughWanted: () => services.wallpapers?.seeThroughWanted() ?? false,
      startHiddenAfterUpdate: () => services.updater?.startHiddenAfterUpdate() ?? false,
      updateWindowDone: () => services.updater?.updateWindowDone(),
      checkOnFocus: () => services.updater?.checkOnFocus(),
      applyCaptureHiding: () => share.applyCaptureHiding(),
      pushMaximized: (target, maximized) => pusher.push(target, "win:maximized", maximized),
    },
  });
  const tray = createTrayService({ platform, state, showWindow: windows.showWindow, quit });

  const trustedPages: TrustedPage[] = [
    { page: () => (state.win !== null && !state.win.isDestroyed() ? state.win.page : null), isAddress: page.isPage },
    { page: () => toasts.page(), isAddress: (url) => url === cardPageUrl() },
  ];

  services.wallpapers?.registerScheme();

  if (!app.requestSingleInstanceLock()) {
    app.quit();
    return { state, ready: null };
  }

  app.on("second-instance", () => windows.showWindow());
  app.on("before-quit", () => {
    state.quitting = true;
    share.stopSystemAudio();
    share.stopShareWatch();
    ptt.stopPtt();
    services.games?.stopMatchStatus();
  });
  // With every window closed the process lives on with its tray icon.
  app.on("window-all-closed", () => undefined);
  // Sessions other than the pages' own (sign-in windows, partitions) get no permission at all.
  app.onSessionCreated((session) => {
    session.setPermissionRequestHandler((_ask, answer) => answer(false));
    session.setPermissionCheckHandler(() => false);
  });

  const ready = app.whenReady().then(() => {
    const session = platform.defaultSession;
    const allowed = permissionRule(trustedPages);
    session.setPermissionRequestHandler((ask, answer) => answer(allowed(ask)));
    session.setPermissionCheckHandler(allowed);

    const trusted = trustedSender(trustedPages);
    share.installDisplayMediaHandler(trusted);

    const context: BridgeContext = {
      platform,
      state,
      pusher,
      services,
      toasts,
      fullscreenAppActive,
      downloads: setupDownloads({
        session,
        downloadsDir: () => app.getPath("downloads"),
        report: (target, report) => pusher.push(target, "file:downloaded", report),
        reveal: (file) => platform.showItemInFolder(file),
      }),
      credentials: createCredentialVault({ safeStorage: platform.safeStorage, files: platform.files, folder: () => app.getPath("userData") }),
      share,
      ptt,
      updateTrayMenu: tray.updateTrayMenu,
      relaunch,
    };
    const { requests, commands } = bridgeHandlers(context);
    registerBridge(platform.ipc, trusted, requests, commands);
    toasts.configureToasts((id) => {
      windows.showWindow();
      pushToMain(context, "toast:click", id);
    });
    if (services.voice) {
      const voice = services.voice;
      app.on("before-quit", () => voice.stop());
    }
    services.wallpapers?.handleScheme();
    platform.screen.onDisplaysChanged(() => share.applyCaptureHiding());

    services.updater?.configureAutoInstall(
      () => state.win,
      () => {
        state.quitting = true;
      },
    );

    const win = windows.createWindow();
    tray.createTray();

    services.games?.startForMainPage(win.page, {
      store: (store) => pushToMain(context, "valorant:store", store),
      linkStatus: (status) => pushToMain(context, "valorant:link-status", status),
      stretch: (status) => pushToMain(context, "stretch:changed", status),
      sendCode: (code) => pushToMain(context, "codes:send", code),
    });
  });

  return { state, ready };
}
