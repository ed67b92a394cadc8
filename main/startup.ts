import { pushToTalkFeature, screenShareFeature } from "./bridge/handlers/shareHandlers";
import { shellFeature } from "./bridge/handlers/shellHandlers";
import { createInFlightRequests } from "./bridge/inFlight";
import { registerBridge } from "./bridge/register";
import { createPusher } from "./bridge/pushes";
import { permissionRule, trustedSender, type TrustedPage } from "./bridge/trust";
import { createCredentialVault } from "./credentials";
import { setupDownloads } from "./downloads";
import { pushToMain, type ShellContext } from "./features/context";
import type { ShellFeature } from "./features/contract";
import { checkFeatureIds, mergeBridge, privilegedSchemes, startFeatures, stopFeatures, windowHooks } from "./features/features";
import type { HelperHost } from "./helper/helperHost";
import { helperPath } from "./helper/helperPath";
import { createLineWatch } from "./helper/lineWatch";
import { createRunHelper } from "./helper/runHelper";
import { WINDOW_ICON_URL } from "./icons";
import { pageAddress, preloadPath } from "./pageAddress";
import { handlePageScheme, registerPageScheme } from "./pageScheme";
import type { Platform } from "./platform/types";
import { pageStorageMoved } from "./pageStorage/move";
import { createPtt } from "./ptt";
import { createShareSupport } from "./screenShare";
import { createShellState, type ShellState } from "./shellState";
import { cardPageUrl } from "./toasts/cardPage";
import { createFullscreenQuery } from "./toasts/fullscreen";
import { createToasts } from "./toasts/toasts";
import { createTrayService } from "./tray";
import { pathRulesFor } from "./wallpaper/library/files";
import { createMainWindowService } from "./window";

/** How long quitting waits for the bridge requests still out before it refuses them. */
export const QUIT_DRAIN_MS = 2_000;

/** What a started shell exposes, for the composition root and the tests. */
export interface StartedShell {
  readonly state: ShellState;
  /** Resolves when the ready steps have run and the main window's page was asked to load; null when another instance holds the lock. */
  readonly ready: Promise<void> | null;
  /** Resolves once quitting has drained the bridge and stopped the features; null before. */
  stopped(): Promise<void> | null;
}

/**
 * Starts the shell with its features: the load steps in their order, then the ready steps once the
 * platform is ready. A start without the single-instance lock quits at once and does nothing else.
 *
 * The shell's own features come first and last around the given ones: at quit, which stops the
 * features in reverse order, the captures and the key watch end first and the shell itself last.
 */
export function startShell(platform: Platform, given: readonly ShellFeature[]): StartedShell {
  const { app } = platform;
  const state = createShellState();
  const page = pageAddress({ shellDir: platform.shellDir, isPackaged: app.isPackaged, env: platform.env });
  // The packaged page is served under the page scheme, which is registered with the others at load.
  const pageFolder = page.folder;
  const pageScheme: ShellFeature[] = pageFolder === null ? [] : [{ id: "page", load: registerPageScheme }];
  const features = [...pageScheme, shellFeature, ...given, pushToTalkFeature, screenShareFeature];
  checkFeatureIds(features);
  const hooks = windowHooks(features);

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
  const ptt = createPtt({ watch: createLineWatch(host), push: (target, held) => pusher.push(target, "ptt:held", held) });

  const quit = () => {
    state.quitting = true;
    app.quit();
  };
  const relaunch = () => {
    state.quitting = true;
    app.relaunch();
    app.quit();
  };

  // The packaged page's storage from the builds that loaded it from disk; the page waits for it.
  let storageMove: Promise<void> | null = null;
  const windows = createMainWindowService({
    platform,
    state,
    page,
    beforeLoad: () => storageMove,
    preloadPath: preloadPath(platform.shellDir),
    icon: WINDOW_ICON_URL,
    hooks: {
      seeThroughWanted: () => hooks.seeThroughWanted?.() ?? false,
      startHiddenAfterUpdate: () => hooks.startHiddenAfterUpdate?.() ?? false,
      updateWindowDone: () => hooks.updateWindowDone?.(),
      checkOnFocus: () => hooks.checkOnFocus?.(),
      applyCaptureHiding: () => share.applyCaptureHiding(),
      pushMaximized: (target, maximized) => pusher.push(target, "win:maximized", maximized),
    },
  });
  const tray = createTrayService({ platform, state, showWindow: windows.showWindow, quit });

  const trustedPages: TrustedPage[] = [
    { page: () => (state.win !== null && !state.win.isDestroyed() ? state.win.page : null), isAddress: page.isPage },
    { page: () => toasts.page(), isAddress: (url) => url === cardPageUrl() },
  ];

  const schemes = privilegedSchemes(features);
  if (schemes.length > 0) platform.schemes.registerPrivileged(schemes);

  if (!app.requestSingleInstanceLock()) {
    app.quit();
    return { state, ready: null, stopped: () => null };
  }

  // Quitting refuses new bridge requests, lets those still out finish for a moment, stops the
  // features in reverse order, and only then lets the platform's quit go on.
  const inFlight = createInFlightRequests();
  let started: ReturnType<typeof startFeatures> = [];
  let stopping: Promise<void> | null = null;
  let stopped = false;
  app.on("second-instance", () => windows.showWindow());
  app.onBeforeQuit((event) => {
    state.quitting = true;
    if (stopped) return;
    event.preventDefault();
    stopping ??= (async () => {
      await inFlight.close(QUIT_DRAIN_MS);
      await stopFeatures(started);
      stopped = true;
      app.quit();
    })();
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

    const context: ShellContext = {
      platform,
      state,
      pusher,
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
      languageChanged(language) {
        for (const feature of features) feature.languageChanged?.(language);
        tray.updateTrayMenu();
      },
      relaunch,
    };
    registerBridge(platform.ipc, trusted, mergeBridge(features, context), inFlight);
    toasts.configureToasts((id) => {
      windows.showWindow();
      pushToMain(context, "toast:click", id);
    });
    platform.screen.onDisplaysChanged(() => share.applyCaptureHiding());

    if (pageFolder !== null) {
      handlePageScheme(platform.schemes, pageFolder, pathRulesFor(platform.os));
      storageMove = pageStorageMoved({ platform, folder: pageFolder, userData: app.getPath("userData") });
    }
    windows.createWindow();
    tray.createTray();
    started = startFeatures(features, context);
    return storageMove ?? undefined;
  });

  return { state, ready, stopped: () => stopping };
}
