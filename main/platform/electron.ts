/*
 * Builds the shell's `Platform` object from Electron and Node. `electronPlatform` returns mostly
 * closures that reach Electron when they are called, and helpers above it wrap contents, windows,
 * sessions, downloads and capture sources. Callers hold only wrappers, so weak maps tie these to
 * the native objects: `pages` finds the wrapper of known contents, while `rawWindows` and
 * `rawSources` lead from a wrapper handed back by a caller to its native object. Hidden pages are
 * built on `windowOf` too, so they get the same forced web preferences as other windows.
 */
import { type ChildProcessWithoutNullStreams, spawn } from "node:child_process";
import { release } from "node:os";
import {
  app,
  BrowserWindow,
  clipboard,
  desktopCapturer,
  type DesktopCapturerSource,
  globalShortcut,
  type DownloadItem as ElectronDownloadItem,
  ipcMain,
  type IpcMainEvent,
  type IpcMainInvokeEvent,
  Menu,
  MessageChannelMain,
  type MessagePortMain,
  nativeImage,
  net,
  Notification,
  powerMonitor,
  protocol,
  safeStorage,
  screen,
  type Session,
  session,
  shell,
  Tray,
  utilityProcess,
  type WebContents,
  webContents,
  type WebFrameMain,
} from "electron";
import { nodeFiles } from "./files";
import { nodeFolders } from "./folders";
import { listenLoopback, loopbackHttps } from "./loopback";
import { nodeSyncFiles } from "./syncFiles";
import type {
  CaptureSource,
  Display,
  DownloadItem,
  HiddenPage,
  IpcSender,
  PartitionAnswer,
  Platform,
  PlatformPartition,
  PlatformSession,
  ShellPage,
  ShellWindow,
  WindowOptions,
} from "./types";

// The desktop platform's side of the shell's platform layer: thin wrappers, no decisions.

const pages = new WeakMap<WebContents, ShellPage>();
/**
 * Keyed by wrapper identity: a caller must hand back the very object `captureSourceOf` made. A
 * copy with the same id finds nothing here.
 */
const rawSources = new WeakMap<CaptureSource, DesktopCapturerSource>();
const rawWindows = new WeakMap<ShellWindow, BrowserWindow>();

/**
 * One wrapper per contents, so the page of a window and the page of a message it sent are the same
 * object and can be compared with `===`.
 */
function pageOf(contents: WebContents): ShellPage {
  const known = pages.get(contents);
  if (known) return known;
  const page: ShellPage = {
    id: contents.id,
    isDestroyed: () => contents.isDestroyed(),
    url: () => contents.getURL(),
    send: (channel, ...args) => contents.send(channel, ...args),
    // The message body is null; the page finds the port in the event's `ports`. The port must be a
    // native one, such as `pageEnd` from `createMessageChannel`, and belongs to the page once
    // sent.
    sendPort: (channel, port) => contents.postMessage(channel, null, [port as MessagePortMain]),
    downloadURL: (url) => contents.downloadURL(url),
    // Resolves with the script's final value, after waiting for it if it is a promise, and rejects
    // when that promise does. The storage move gets its answers this way.
    runScript: (script) => contents.executeJavaScript(script),
    // Electron keeps one such handler per contents, so a second call replaces the first listener
    // instead of adding to it.
    refuseNewWindows: (listener) =>
      contents.setWindowOpenHandler(({ url }) => {
        listener(url);
        return { action: "deny" };
      }),
    // The native event is passed on, so a listener can stop the navigation with `preventDefault`.
    onWillNavigate: (listener) => contents.on("will-navigate", (event) => listener(event, event.url)),
    onWillRedirect: (listener) => contents.on("will-redirect", (event) => listener(event, event.url)),
    onConsoleMessage: (listener) => contents.on("console-message", (event) => listener(event.message)),
    onLoadStart: (listener) => contents.on("did-start-loading", listener),
    onDestroyed: (listener) => contents.on("destroyed", listener),
  };
  pages.set(contents, page);
  return page;
}

/**
 * Gives null when there is no frame or its contents can't be found. Unlike `senderOf`, it has no
 * event to take the contents from.
 */
function frameSender(frame: WebFrameMain | null): IpcSender | null {
  const contents = frame ? webContents.fromFrame(frame) : undefined;
  if (!frame || !contents) return null;
  return { page: pageOf(contents), frameUrl: frame.url, topFrame: frame.parent === null };
}

function senderOf(event: IpcMainEvent | IpcMainInvokeEvent): IpcSender {
  // The frame can be gone by the time the message is handled. The sender then has a null address
  // and `topFrame` false, so an unknown frame doesn't pass for the top one.
  const frame = event.senderFrame;
  return { page: pageOf(event.sender), frameUrl: frame?.url ?? null, topFrame: frame !== null && frame.parent === null };
}

function windowOf(options: WindowOptions): ShellWindow {
  const { topLevel, icon, webPreferences, parent, ...rest } = options;
  // A parent that has no entry or is already destroyed is dropped, and `modal: false` then
  // overrides a `modal: true` from the caller, because it is spread after `rest`. The window opens
  // on its own instead of failing.
  const parentWindow = parent ? rawWindows.get(parent) : undefined;
  // Whatever a service asks for, no window of the shell runs its page with Node, outside the
  // sandbox or in the bridge's world, or opens links in new windows on a middle click.
  const browserWindow = new BrowserWindow({
    ...rest,
    ...(parentWindow && !parentWindow.isDestroyed() ? { parent: parentWindow } : { modal: false }),
    ...(typeof icon === "string" && icon.startsWith("data:") ? { icon: nativeImage.createFromDataURL(icon) } : icon ? { icon } : {}),
    webPreferences: {
      ...webPreferences,
      sandbox: true,
      contextIsolation: true,
      nodeIntegration: false,
      nodeIntegrationInWorker: false,
      nodeIntegrationInSubFrames: false,
      webSecurity: true,
      allowRunningInsecureContent: false,
      webviewTag: false,
      experimentalFeatures: false,
      navigateOnDragDrop: false,
      disableBlinkFeatures: "Auxclick",
    },
  });
  // The level is not a constructor option, so it was taken out of `rest` and is applied once the
  // window exists.
  if (topLevel) browserWindow.setAlwaysOnTop(true, topLevel);
  const wrapped: ShellWindow = {
    page: pageOf(browserWindow.webContents),
    on: (event, listener) => void browserWindow.on(event as "focus", listener),
    // Fires before the window closes; the listener gets the event and can keep the window open
    // with `preventDefault`.
    onClose: (listener) => void browserWindow.on("close", listener),
    show: () => browserWindow.show(),
    showInactive: () => browserWindow.showInactive(),
    hide: () => browserWindow.hide(),
    focus: () => browserWindow.focus(),
    restore: () => browserWindow.restore(),
    minimize: () => browserWindow.minimize(),
    maximize: () => browserWindow.maximize(),
    unmaximize: () => browserWindow.unmaximize(),
    close: () => browserWindow.close(),
    isMaximized: () => browserWindow.isMaximized(),
    isMinimized: () => browserWindow.isMinimized(),
    isFocused: () => browserWindow.isFocused(),
    isVisible: () => browserWindow.isVisible(),
    isDestroyed: () => browserWindow.isDestroyed(),
    flashFrame: (on) => browserWindow.flashFrame(on),
    setContentProtection: (on) => browserWindow.setContentProtection(on),
    getBounds: () => browserWindow.getBounds(),
    setBounds: (bounds) => browserWindow.setBounds(bounds),
    loadURL: (url) => browserWindow.loadURL(url),
  };
  rawWindows.set(wrapped, browserWindow);
  return wrapped;
}

function partitionOf(name: string): PlatformPartition {
  const target = session.fromPartition(name);
  return {
    name,
    // The empty filter matches every cookie of the partition. Only name and domain are handed out,
    // not the value, and a missing domain becomes an empty string.
    cookies: async () => (await target.cookies.get({})).map(({ name: cookie, domain }) => ({ name: cookie, domain: domain ?? "" })),
    clear: async () => {
      // The two steps run in order: if clearing the storage rejects, the cache is not touched and
      // the caller gets the rejection.
      await target.clearStorageData();
      await target.clearCache();
    },
    getWithoutRedirect: (url, timeoutMs) =>
      new Promise<PartitionAnswer>((resolve, reject) => {
        // Sends the partition's own cookies, and `manual` keeps Electron from following a redirect
        // by itself. The promise settles on whichever comes first: redirect, response, error or
        // timeout. Later events can't change the answer.
        const request = net.request({ url, method: "GET", session: target, useSessionCookies: true, redirect: "manual" });
        const timer = setTimeout(() => {
          request.abort();
          reject(new Error("timed out"));
        }, timeoutMs);
        const settle = (answer: PartitionAnswer) => {
          // A timer left running would abort the request later, even though the answer had already
          // been given.
          clearTimeout(timer);
          resolve(answer);
        };
        // The first redirect ends the request: its target is the answer and is never fetched. This
        // `target` is the address and hides the session of the same name.
        request.on("redirect", (_status, _method, target) => {
          request.abort();
          settle({ redirect: target });
        });
        request.on("response", (response) => {
          // The status is known before the body, so the answer doesn't wait for the body, and the
          // timeout no longer covers it.
          settle({ redirect: null, status: response.statusCode });
          // The body is read and thrown away so that the response can run to its end.
          response.on("data", () => undefined);
          // An `error` event without a listener would be thrown as an uncaught exception, here
          // after the promise has already settled.
          response.on("error", () => undefined);
        });
        request.on("error", (error) => {
          clearTimeout(timer);
          reject(error);
        });
        request.end();
      }),
  };
}

function hiddenPageOf(url: string): HiddenPage {
  // Throttling is off because this window is never shown, and timers in a hidden page would
  // otherwise be slowed down.
  const win = windowOf({
    show: false,
    width: 320,
    height: 240,
    skipTaskbar: true,
    focusable: false,
    paintWhenInitiallyHidden: false,
    webPreferences: { spellcheck: false, webgl: false, devTools: false, backgroundThrottling: false },
  });
  win.page.refuseNewWindows(() => undefined);
  // `will-navigate` is raised for navigation the page starts, not for `loadURL`, so the load below
  // still goes through.
  win.page.onWillNavigate((event) => event.preventDefault());
  // Loading starts while this object is built. The caller must await `loaded` before running
  // scripts, and a failed load reaches it as that promise's rejection.
  return {
    loaded: win.loadURL(url),
    runScript: (script) => win.page.runScript(script),
    close: () => {
      // Calling a method on a destroyed window throws; the check lets a caller close a page whose
      // window has already gone.
      if (!win.isDestroyed()) win.close();
    },
  };
}

function downloadItemOf(item: ElectronDownloadItem): DownloadItem {
  return {
    getFilename: () => item.getFilename(),
    // Takes effect only while the `will-download` listener is running, before the save dialog
    // opens.
    setSaveDialogDefaultPath: (defaultPath) => item.setSaveDialogOptions({ defaultPath }),
    getSavePath: () => item.getSavePath(),
    // `done` also marks cancelled and interrupted downloads, so the listener must look at the
    // state it receives.
    onDone: (listener) => void item.once("done", (_event, state) => listener(state)),
  };
}

/**
 * Makes a new wrapper at each call, so session wrappers can't be compared by identity as pages
 * can. The `set…` methods replace the earlier handler, while `onWillDownload` adds a listener.
 */
function sessionOf(target: Session): PlatformSession {
  return {
    setPermissionRequestHandler: (handler) =>
      target.setPermissionRequestHandler((contents, permission, callback, details) =>
        handler({ page: contents ? pageOf(contents) : null, permission, url: details.requestingUrl }, callback),
      ),
    // The handler's return value is the answer, with no callback as in the request handler. The
    // address is `requestingUrl` if given, else the contents' own address for a main frame, else
    // the bare origin.
    setPermissionCheckHandler: (handler) =>
      target.setPermissionCheckHandler((contents, permission, origin, details) =>
        handler({
          page: contents ? pageOf(contents) : null,
          permission,
          url: details.requestingUrl ?? (details.isMainFrame && contents ? contents.getURL() : origin),
        }),
      ),
    setDisplayMediaRequestHandler: (handler) =>
      target.setDisplayMediaRequestHandler((request, callback) =>
        handler(frameSender(request.frame), (chosen) => {
          // Both a null choice and a source without an entry in `rawSources` end in an empty
          // answer, so no stream is handed to the page.
          const raw = chosen ? rawSources.get(chosen.video) : undefined;
          callback(raw ? { video: raw } : {});
        }),
      ),
    onWillDownload: (listener) =>
      void target.on("will-download", (_event, item, contents) => listener(downloadItemOf(item), contents ? pageOf(contents) : null)),
  };
}

function displayOf(display: Electron.Display): Display {
  return { id: display.id, bounds: display.bounds, workArea: display.workArea };
}

function captureSourceOf(source: DesktopCapturerSource): CaptureSource {
  const wrapped: CaptureSource = {
    id: source.id,
    name: source.name,
    displayId: source.display_id,
    thumbnail: source.thumbnail.isEmpty() ? "" : source.thumbnail.toDataURL(),
    icon: source.appIcon && !source.appIcon.isEmpty() ? source.appIcon.toDataURL() : null,
    // Computed only when called. Width 32 keeps the proportions: a 320 × 180 thumbnail becomes 32
    // × 18, which is 2,304 bytes at four per pixel. An empty thumbnail gives an empty array.
    thumbnailPixels: () => (source.thumbnail.isEmpty() ? new Uint8Array() : new Uint8Array(source.thumbnail.resize({ width: 32 }).toBitmap())),
  };
  rawSources.set(wrapped, source);
  return wrapped;
}

/** The platform layer filled from the desktop platform; made once by the composition root. */
export function electronPlatform(shellDir: string): Platform {
  // Plain values such as `osRelease` and `isPackaged` are read once, here; the closures ask
  // Electron at each call.
  return {
    os: process.platform,
    osRelease: release(),
    pid: process.pid,
    resourcesPath: process.resourcesPath,
    shellDir,
    env: process.env,
    app: {
      isPackaged: app.isPackaged,
      getVersion: () => app.getVersion(),
      getPath: (name) => app.getPath(name),
      requestSingleInstanceLock: () => app.requestSingleInstanceLock(),
      on: (event, listener) => void app.on(event as "second-instance", listener),
      onBeforeQuit: (listener) => void app.on("before-quit", (event) => listener(event)),
      onSessionCreated: (listener) =>
        void app.on("session-created", (created) => {
          // The default session raises this event too; it is left out here because callers reach
          // it through `defaultSession`.
          if (created !== session.defaultSession) listener(sessionOf(created));
        }),
      whenReady: () => app.whenReady(),
      quit: () => app.quit(),
      // Only arranges for a new instance to start after this one exits; the caller must still
      // quit.
      relaunch: () => app.relaunch(),
    },
    ipc: {
      // The page's arguments arrive as one array after the sender, and what the handler returns,
      // or its promise resolves to, becomes the page's answer.
      handle: (channel, handler) => ipcMain.handle(channel, (event, ...args: unknown[]) => handler(senderOf(event), args)),
      on: (channel, listener) => void ipcMain.on(channel, (event, ...args: unknown[]) => listener(senderOf(event), args)),
    },
    // A getter, because Electron offers the default session only once the app is ready, and this
    // object may be built earlier.
    get defaultSession() {
      return sessionOf(session.defaultSession);
    },
    safeStorage,
    screen: {
      getPrimaryDisplay: () => displayOf(screen.getPrimaryDisplay()),
      getAllDisplays: () => screen.getAllDisplays().map(displayOf),
      onDisplaysChanged(listener) {
        screen.on("display-metrics-changed", listener);
        screen.on("display-removed", listener);
      },
      // Electron lacks this conversion on some systems; the point is then returned unchanged.
      dipToScreenPoint: (point) => (typeof screen.dipToScreenPoint === "function" ? screen.dipToScreenPoint(point) : point),
    },
    files: nodeFiles(process.pid),
    folders: nodeFolders(),
    loopback: { https: loopbackHttps, listen: listenLoopback },
    images: {
      decode(bytes) {
        // Offset and length are passed because the array may be a view into a larger buffer: for
        // 100 bytes at offset 20, the buffer alone would bring in its neighbours as well. The
        // memory is shared, not copied.
        const image = nativeImage.createFromBuffer(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
        // Bytes that Electron can't decode give an empty image, not an exception, so null is how a
        // caller learns of the failure.
        if (image.isEmpty()) return null;
        const { width, height } = image.getSize();
        return { width, height, bgra: new Uint8Array(image.toBitmap()) };
      },
      // `bgra` must hold exactly width × height × 4 bytes: a 100 × 50 picture needs 20,000.
      jpeg: ({ width, height, bgra }, quality) =>
        new Uint8Array(nativeImage.createFromBitmap(Buffer.from(bgra.buffer, bgra.byteOffset, bgra.byteLength), { width, height }).toJPEG(quality)),
    },
    schemes: {
      // Must run before the app is ready, with all schemes in a single call.
      registerPrivileged: (schemes) => protocol.registerSchemesAsPrivileged(schemes.map(({ scheme, privileges }) => ({ scheme, privileges: { ...privileges } }))),
      handle: (scheme, handler) => protocol.handle(scheme, handler),
    },
    // A detached program gets no standard streams: nothing ties it to the shell.
    spawn(command, args, { env, ...options }) {
      // Given variables are laid over the shell's own environment, so `{ A: "1" }` adds or
      // replaces just `A`. Without `env` the key is left out and Node passes the shell's
      // environment on.
      const environment = env === undefined ? {} : { env: { ...process.env, ...env } };
      // The cast covers only the type: with `ignore` the child's `stdin`, `stdout` and `stderr`
      // are null, so callers must not use them on a detached program.
      return options.detached
        ? (spawn(command, [...args], { ...options, ...environment, stdio: "ignore" }) as ChildProcessWithoutNullStreams)
        : spawn(command, [...args], { ...options, ...environment, stdio: "pipe" });
    },
    forkUtility(script, { serviceName }) {
      // Its output is discarded, so messages and the exit event are what the shell learns from
      // this process.
      const child = utilityProcess.fork(script, [], { serviceName, stdio: "ignore" });
      return {
        postMessage: (message) => child.postMessage(message),
        onMessage: (listener) => void child.on("message", listener),
        onExit: (listener) => void child.on("exit", listener),
        kill: () => void child.kill(),
      };
    },
    syncFiles: nodeSyncFiles(),
    shortcuts: {
      register: (accelerator, callback) => {
        // A shortcut that is already taken returns false, while one Electron can't parse throws;
        // callers see false in both cases.
        try {
          return globalShortcut.register(accelerator, callback);
        } catch {
          return false;
        }
      },
      unregister: (accelerator) => globalShortcut.unregister(accelerator),
      isRegistered: (accelerator) => globalShortcut.isRegistered(accelerator),
    },
    notices: {
      supported: () => Notification.isSupported(),
      showSilent: (title, body) => new Notification({ title, body, silent: true }).show(),
    },
    partition: partitionOf,
    createWindow: windowOf,
    openHiddenPage: hiddenPageOf,
    createTray(image, tooltip) {
      const picture = nativeImage.createFromDataURL(image.dataUrl);
      // Adds sharper pictures for denser screens under the same image, for example one for scale
      // 2. Without `scaled` the base picture serves them all.
      for (const { scale, dataUrl } of image.scaled ?? []) picture.addRepresentation({ scaleFactor: scale, dataURL: dataUrl });
      const tray = new Tray(picture);
      tray.setToolTip(tooltip);
      // These closures keep the `Tray` referenced. The caller must hold on to the returned object,
      // or the tray can be garbage-collected and its icon disappear.
      return {
        setToolTip: (text) => tray.setToolTip(text),
        setMenu: (items) =>
          tray.setContextMenu(
            Menu.buildFromTemplate(items.map((item) => (item.kind === "separator" ? { type: "separator" } : { label: item.label, click: item.click }))),
          ),
        onClick: (listener) => void tray.on("click", listener),
      };
    },
    // A zero size spares Electron from capturing pictures when none are wanted; `thumbnail` is
    // then an empty string in each source.
    captureSources: async ({ types, thumbnail }) =>
      (
        await desktopCapturer.getSources({
          types: [...types],
          thumbnailSize: thumbnail ? { width: 320, height: 180 } : { width: 0, height: 0 },
          fetchWindowIcons: true,
        })
      ).map(captureSourceOf),
    idleSeconds: () => powerMonitor.getSystemIdleTime(),
    fileIcon: async (file) => {
      const icon = await app.getFileIcon(file, { size: "normal" });
      return icon.isEmpty() ? null : icon.toDataURL();
    },
    createMessageChannel() {
      const { port1, port2 } = new MessageChannelMain();
      return {
        shellEnd: {
          postMessage: (data) => port1.postMessage(data),
          onMessage(listener) {
            port1.on("message", (event) => listener(event.data));
            // The port queues messages until it is started, so attaching the listener first means
            // that none sent earlier are lost.
            port1.start();
          },
          close: () => port1.close(),
        },
        pageEnd: port2,
      };
    },
    // The shell hands this only HTTP and HTTPS addresses it has checked (window.ts).
    openExternal: (url) => void shell.openExternal(url).catch(() => undefined), // eng-disable OPEN_EXTERNAL_JS_CHECK
    showItemInFolder: (file) => shell.showItemInFolder(file),
    writeClipboard: (text) => clipboard.writeText(text),
    readClipboard: () => clipboard.readText(),
    // The platform writes plain text only: it offers no way to add the history-exclusion formats
    // beside the text, so a secret is written as any text and cleared later by its owner.
    writeSecretClipboard: (text) => clipboard.writeText(text),
    // Empties the clipboard whatever it holds, so an owner clearing its secret must first check
    // that the text is still its own.
    clearClipboard: () => clipboard.clear(),
  };
}
