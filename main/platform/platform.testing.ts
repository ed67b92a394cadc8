import vm from "node:vm";
import { IDBFactory } from "fake-indexeddb";
import { vi } from "vitest";
import { nodeFolders } from "./folders";
import { listenLoopback, loopbackHttps } from "./loopback";
import { nodeSyncFiles } from "./syncFiles";
import type {
  AppEvent,
  BitmapImage,
  CaptureSource,
  Display,
  DisplayMediaAnswer,
  DownloadItem,
  HiddenPage,
  ImageSpec,
  IpcSender,
  MenuItemSpec,
  PartitionAnswer,
  PartitionCookie,
  PlatformPartition,
  PermissionAsk,
  Platform,
  PlatformSession,
  Preventable,
  PrivilegedScheme,
  Rect,
  ShellPage,
  ShellTray,
  ShellWindow,
  WindowEvent,
  WindowOptions,
} from "./types";

// The one stand-in for the desktop platform in the shell's tests: windows, pages, tray, app,
// channels, sessions and files that record what the shell does and let a test play the platform.

let nextPageId = 1;

export interface FakePage extends ShellPage {
  readonly sent: [channel: string, ...args: unknown[]][];
  readonly ports: [channel: string, port: unknown][];
  readonly downloads: string[];
  readonly scripts: string[];
  address: string;
  destroyed: boolean;
  /** Plays a request to open a window; answers what the listener saw. */
  openWindow(url: string): void;
  /** Plays a navigation; answers whether it was cancelled. */
  navigate(url: string): boolean;
  /** Plays a redirect of a navigation; answers whether it was cancelled. */
  redirect(url: string): boolean;
  console(message: string): void;
  startLoading(): void;
  destroy(): void;
}

function play(listeners: readonly ((event: Preventable, url: string) => void)[], url: string): boolean {
  let cancelled = false;
  const event = { preventDefault: () => void (cancelled = true) };
  listeners.slice().forEach((listener) => listener(event, url));
  return cancelled;
}

export function fakePage(address = "hlv://app/index.html"): FakePage {
  const windowOpen: ((url: string) => void)[] = [];
  const navigation: ((event: Preventable, url: string) => void)[] = [];
  const redirects: ((event: Preventable, url: string) => void)[] = [];
  const consoleListeners: ((message: string) => void)[] = [];
  const loadStart: (() => void)[] = [];
  const destroyed: (() => void)[] = [];
  const page: FakePage = {
    id: nextPageId++,
    sent: [],
    ports: [],
    downloads: [],
    scripts: [],
    address,
    destroyed: false,
    isDestroyed: () => page.destroyed,
    url: () => page.address,
    send: (channel, ...args) => void page.sent.push([channel, ...args]),
    sendPort: (channel, port) => void page.ports.push([channel, port]),
    downloadURL: (url) => void page.downloads.push(url),
    runScript: async (script) => void page.scripts.push(script),
    refuseNewWindows: (listener) => void windowOpen.push(listener),
    onWillNavigate: (listener) => void navigation.push(listener),
    onWillRedirect: (listener) => void redirects.push(listener),
    onConsoleMessage: (listener) => void consoleListeners.push(listener),
    onLoadStart: (listener) => void loadStart.push(listener),
    onDestroyed: (listener) => void destroyed.push(listener),
    openWindow: (url) => windowOpen.forEach((listener) => listener(url)),
    navigate: (url) => play(navigation, url),
    redirect: (url) => play(redirects, url),
    console: (message) => consoleListeners.forEach((listener) => listener(message)),
    startLoading: () => loadStart.forEach((listener) => listener()),
    destroy() {
      page.destroyed = true;
      destroyed.forEach((listener) => listener());
    },
  };
  return page;
}

export interface FakeWindow extends ShellWindow {
  readonly page: FakePage;
  readonly options: WindowOptions;
  /** The addresses loaded, in order. */
  readonly loaded: string[];
  state: { visible: boolean; minimized: boolean; maximized: boolean; focused: boolean; destroyed: boolean; protected: boolean; flashing: boolean };
  bounds: Rect;
  emit(event: WindowEvent): void;
  /** Plays a close request; answers whether it was cancelled. */
  requestClose(): boolean;
}

export function fakeWindow(options: WindowOptions = {}, page: FakePage = fakePage()): FakeWindow {
  const listeners = new Map<WindowEvent, (() => void)[]>();
  const closeListeners: ((event: Preventable) => void)[] = [];
  const emit = (event: WindowEvent) => (listeners.get(event) ?? []).slice().forEach((listener) => listener());
  const win: FakeWindow = {
    page,
    options,
    loaded: [],
    state: { visible: false, minimized: false, maximized: false, focused: false, destroyed: false, protected: false, flashing: false },
    bounds: { x: 0, y: 0, width: options.width ?? 800, height: options.height ?? 600 },
    emit,
    on: (event, listener) => void listeners.set(event, [...(listeners.get(event) ?? []), listener]),
    onClose: (listener) => void closeListeners.push(listener),
    requestClose() {
      let cancelled = false;
      closeListeners.forEach((listener) => listener({ preventDefault: () => void (cancelled = true) }));
      if (!cancelled) {
        win.state.destroyed = true;
        win.state.visible = false;
        emit("closed");
      }
      return cancelled;
    },
    show: () => Object.assign(win.state, { visible: true, focused: true }),
    showInactive: () => void (win.state.visible = true),
    hide: () => Object.assign(win.state, { visible: false, focused: false }),
    focus: () => void (win.state.focused = true),
    restore: () => void (win.state.minimized = false),
    minimize: () => void (win.state.minimized = true),
    maximize() {
      win.state.maximized = true;
      emit("maximize");
    },
    unmaximize() {
      win.state.maximized = false;
      emit("unmaximize");
    },
    close: () => void win.requestClose(),
    isMaximized: () => win.state.maximized,
    isMinimized: () => win.state.minimized,
    isFocused: () => win.state.focused,
    isVisible: () => win.state.visible,
    isDestroyed: () => win.state.destroyed,
    flashFrame: (on) => void (win.state.flashing = on),
    setContentProtection: (on) => void (win.state.protected = on),
    getBounds: () => win.bounds,
    setBounds: (bounds) => void (win.bounds = bounds),
    loadURL: async (url) => void win.loaded.push(url),
  };
  return win;
}

export interface FakeTray extends ShellTray {
  readonly image: ImageSpec;
  tooltip: string;
  menu: readonly MenuItemSpec[];
  click(): void;
  /** Clicks the menu item with this label. */
  choose(label: string): void;
}

function fakeTray(image: ImageSpec, tooltip: string): FakeTray {
  const clicks: (() => void)[] = [];
  const tray: FakeTray = {
    image,
    tooltip,
    menu: [],
    setToolTip: (text) => void (tray.tooltip = text),
    setMenu: (items) => void (tray.menu = items),
    onClick: (listener) => void clicks.push(listener),
    click: () => clicks.forEach((listener) => listener()),
    choose(label) {
      const item = tray.menu.find((entry) => entry.kind === "item" && entry.label === label);
      if (item?.kind !== "item") throw new Error(`no menu item ${label}`);
      item.click();
    },
  };
  return tray;
}

export interface FakeSession extends PlatformSession {
  ask(ask: PermissionAsk): Promise<boolean>;
  check(ask: PermissionAsk): boolean;
  /** Plays a display-capture request from the sender (the main window's top frame by default). */
  displayMedia(sender?: IpcSender | null): Promise<{ readonly video: CaptureSource } | null>;
  download(item: DownloadItem, page: ShellPage | null): void;
}

export function fakeSession(defaultSender: () => IpcSender | null = () => null): FakeSession {
  let request: ((ask: PermissionAsk, answer: (granted: boolean) => void) => void) | null = null;
  let check: ((ask: PermissionAsk) => boolean) | null = null;
  let media: ((sender: IpcSender | null, answer: DisplayMediaAnswer) => void) | null = null;
  const downloads: ((item: DownloadItem, page: ShellPage | null) => void)[] = [];
  return {
    setPermissionRequestHandler: (handler) => void (request = handler),
    setPermissionCheckHandler: (handler) => void (check = handler),
    setDisplayMediaRequestHandler: (handler) => void (media = handler),
    onWillDownload: (listener) => void downloads.push(listener),
    ask: (ask) => new Promise((resolve) => (request ? request(ask, resolve) : resolve(true))),
    check: (ask) => (check ? check(ask) : true),
    displayMedia: (sender) => new Promise((resolve) => (media ? media(sender === undefined ? defaultSender() : sender, resolve) : resolve(null))),
    download: (item, page) => downloads.forEach((listener) => listener(item, page)),
  };
}

export interface FakePartition extends PlatformPartition {
  cookieJar: PartitionCookie[];
  /** How often the partition was cleared. */
  clears: number;
  /** The addresses asked without following redirects. */
  readonly asked: string[];
  /** Answers each such request; rejecting plays an unreachable service. */
  answer: (url: string) => Promise<PartitionAnswer>;
}

function fakePartition(name: string): FakePartition {
  const partition: FakePartition = {
    name,
    cookieJar: [],
    clears: 0,
    asked: [],
    answer: async () => ({ redirect: null, status: 200 }),
    cookies: async () => partition.cookieJar.slice(),
    clear: async () => {
      partition.clears += 1;
      partition.cookieJar = [];
    },
    getWithoutRedirect: (url) => {
      partition.asked.push(url);
      return partition.answer(url);
    },
  };
  return partition;
}

export interface FakeShortcuts {
  /** The accelerators registered now, with their callbacks. */
  readonly held: Map<string, () => void>;
  /** Accelerators another program holds: their registration fails. */
  readonly taken: Set<string>;
  /** Every registration attempt, in order. */
  readonly attempts: string[];
  /** Plays a press of a registered accelerator; fails when it is not registered. */
  press(accelerator: string): void;
}

/** A request of the object database, in the few members the shell's tests use (the shell has no DOM types). */
export interface DatabaseRequest<T> {
  readonly result: T;
  readonly error: unknown;
  onsuccess: (() => void) | null;
  onerror: (() => void) | null;
}

export interface DatabaseStore {
  readonly indexNames: ArrayLike<string>;
  put(value: unknown, key?: unknown): DatabaseRequest<unknown>;
  createIndex(name: string, keyPath: string, options: { unique: boolean }): unknown;
  getAllKeys(): DatabaseRequest<unknown[]>;
  getAll(): DatabaseRequest<unknown[]>;
}

export interface Database {
  readonly version: number;
  readonly objectStoreNames: ArrayLike<string>;
  createObjectStore(name: string, options: { keyPath?: string; autoIncrement?: boolean }): DatabaseStore;
  transaction(names: string | string[], mode: "readonly" | "readwrite"): { objectStore(name: string): DatabaseStore; oncomplete: (() => void) | null };
  close(): void;
}

export interface DatabaseFactory {
  open(name: string, version?: number): DatabaseRequest<Database> & { onupgradeneeded: (() => void) | null };
  databases(): Promise<{ readonly name?: string; readonly version?: number }[]>;
}

/** One origin's web storage: its local storage and an object database of its own. */
export interface FakeOriginStorage {
  readonly local: Map<string, string>;
  readonly indexedDB: DatabaseFactory;
}

export interface FakeHiddenPage extends HiddenPage {
  readonly url: string;
  readonly scripts: string[];
  closed: boolean;
}

/** What a hidden page does instead of loading at once: fail, never finish, or finish when the promise settles. */
export type HiddenPageFault = "fails" | "hangs" | Promise<void>;

/** The origin a page address stores under; every file address shares one. */
export function storageOrigin(url: string): string {
  const parsed = new URL(url);
  return parsed.protocol === "file:" ? "file://" : `${parsed.protocol}//${parsed.host}`;
}

function localStorageOver(entries: Map<string, string>) {
  return {
    get length() {
      return entries.size;
    },
    key: (index: number) => [...entries.keys()][index] ?? null,
    getItem: (key: string) => entries.get(String(key)) ?? null,
    setItem: (key: string, value: string) => void entries.set(String(key), String(value)),
    removeItem: (key: string) => void entries.delete(String(key)),
  };
}

export interface FakePlatform extends Platform {
  readonly windows: FakeWindow[];
  readonly trays: FakeTray[];
  readonly defaultSession: FakeSession;
  readonly sessions: FakeSession[];
  readonly opened: string[];
  readonly revealed: string[];
  /** Every text written to the clipboard, in order; the last is what it holds ("" after a clear). */
  readonly clipboard: string[];
  /** The clipboard writes that were secrets. */
  readonly secrets: string[];
  readonly shortcutKeys: FakeShortcuts;
  /** The silent notifications shown, as title and body. */
  readonly shown: { readonly title: string; readonly body: string }[];
  noticesSupported: boolean;
  readonly partitions: Map<string, FakePartition>;
  readonly fileTexts: Map<string, string>;
  readonly appCalls: string[];
  /** The shell ends of the message channels made, with what was sent on them. */
  readonly channels: { sent: Uint8Array[]; closed: boolean; receive(data: unknown): void }[];
  displays: Display[];
  sources: CaptureSource[];
  idle: number;
  encryption: boolean;
  lock: boolean;
  /** Plays an app notice; "before-quit" as the platform's quit does, which a listener may prevent. */
  emitApp(event: AppEvent | "before-quit"): void;
  /** Set once a before-quit notice went by unprevented: the app would end now. */
  exited: boolean;
  /** The platform becomes ready. */
  ready(): Promise<void>;
  /** Plays a new web storage session. */
  newSession(): FakeSession;
  emitDisplaysChanged(): void;
  /** Sends a request on a channel from the sender (the main window's page by default). */
  invoke(channel: string, args: unknown[], sender?: Partial<IpcSender>): Promise<unknown>;
  /** Sends a command on a channel from the sender. */
  send(channel: string, args: unknown[], sender?: Partial<IpcSender>): void;
  /** The channels that have a handler, requests and commands. */
  registered(): { readonly requests: string[]; readonly commands: string[] };
  /** Pictures the fake decoder knows, by the Latin-1 text of their bytes. */
  readonly pictures: Map<string, BitmapImage>;
  /** The JPEG files made: "jpeg", quality, width and height in one line of text. */
  readonly jpegs: string[];
  /** Each registration of privileged schemes, in order (the platform takes one). */
  readonly privilegedSchemes: (readonly PrivilegedScheme[])[];
  readonly schemeHandlers: Map<string, (request: Request) => Promise<Response>>;
  /**
   * The hidden pages opened, in order. Their scripts run against the web storage of their
   * address's origin (`webStorage`), and their answers cross as JSON, as the platform's do.
   */
  readonly hiddenPages: FakeHiddenPage[];
  webStorage(origin: string): FakeOriginStorage;
  /** Set to make hidden pages at some addresses fail, hang or wait; a page under the shell's own scheme loads only when its handler answers 200. */
  hiddenPageFault: ((url: string) => HiddenPageFault | null) | null;
}

const latin1Of = (bytes: Uint8Array) => Array.from(bytes, (byte) => String.fromCharCode(byte)).join("");

export function fakePlatform(overrides: Partial<Pick<Platform, "os" | "osRelease" | "env" | "spawn" | "forkUtility" | "shellDir">> & { packaged?: boolean } = {}): FakePlatform {
  const appListeners = new Map<AppEvent, (() => void)[]>();
  const beforeQuit: ((event: Preventable) => void)[] = [];
  const sessionListeners: ((session: PlatformSession) => void)[] = [];
  const displayListeners: (() => void)[] = [];
  const handlers = new Map<string, (sender: IpcSender, args: readonly unknown[]) => unknown>();
  const listeners = new Map<string, (sender: IpcSender, args: readonly unknown[]) => void>();
  let becomeReady: () => void = () => undefined;
  const whenReady = new Promise<void>((resolve) => (becomeReady = resolve));
  const defaultSender = (): IpcSender => {
    const page = platform.windows[0]?.page ?? fakePage();
    return { page, frameUrl: page.url(), topFrame: true };
  };
  const storages = new Map<string, FakeOriginStorage>();
  const primary: Display = { id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1040 } };

  const platform: FakePlatform = {
    os: overrides.os ?? "win32",
    osRelease: overrides.osRelease ?? "10.0.22631",
    pid: 4321,
    resourcesPath: "/opt/halvora/resources",
    shellDir: overrides.shellDir ?? "/app/main",
    env: overrides.env ?? {},
    windows: [],
    trays: [],
    sessions: [],
    opened: [],
    revealed: [],
    clipboard: [],
    secrets: [],
    shortcutKeys: {
      held: new Map(),
      taken: new Set(),
      attempts: [],
      press(accelerator) {
        const callback = platform.shortcutKeys.held.get(accelerator);
        if (!callback) throw new Error(`${accelerator} is not registered`);
        callback();
      },
    },
    shown: [],
    noticesSupported: true,
    partitions: new Map(),
    fileTexts: new Map(),
    pictures: new Map(),
    jpegs: [],
    privilegedSchemes: [],
    schemeHandlers: new Map(),
    hiddenPages: [],
    hiddenPageFault: null,
    webStorage(origin) {
      let storage = storages.get(origin);
      if (storage === undefined) {
        storage = { local: new Map(), indexedDB: new IDBFactory() as DatabaseFactory };
        storages.set(origin, storage);
      }
      return storage;
    },
    appCalls: [],
    channels: [],
    displays: [primary],
    sources: [],
    idle: 0,
    encryption: true,
    lock: true,
    app: {
      isPackaged: overrides.packaged ?? true,
      getVersion: () => "1.2.3",
      getPath: (name) => (name === "userData" ? "/home/u/.config/Halvora" : "/home/u/Downloads"),
      requestSingleInstanceLock: () => platform.lock,
      on: (event, listener) => void appListeners.set(event, [...(appListeners.get(event) ?? []), listener]),
      onBeforeQuit: (listener) => void beforeQuit.push(listener),
      onSessionCreated: (listener) => void sessionListeners.push(listener),
      whenReady: () => whenReady,
      quit: () => {
        platform.appCalls.push("quit");
        platform.emitApp("before-quit");
      },
      relaunch: () => void platform.appCalls.push("relaunch"),
    },
    ipc: {
      handle: (channel, handler) => void handlers.set(channel, handler),
      on: (channel, listener) => void listeners.set(channel, listener),
    },
    defaultSession: fakeSession(() => defaultSender()),
    safeStorage: {
      isEncryptionAvailable: () => platform.encryption,
      encryptString: (text) => Buffer.from(`sealed:${Buffer.from(text).toString("base64")}`),
      decryptString(sealed) {
        const text = sealed.toString();
        if (!text.startsWith("sealed:")) throw new Error("cannot decrypt");
        return Buffer.from(text.slice(7), "base64").toString();
      },
    },
    screen: {
      getPrimaryDisplay: () => platform.displays[0] ?? primary,
      getAllDisplays: () => platform.displays,
      onDisplaysChanged: (listener) => void displayListeners.push(listener),
      dipToScreenPoint: (point) => ({ x: point.x * 2, y: point.y * 2 }),
    },
    files: {
      readText: async (path) => platform.fileTexts.get(path) ?? null,
      writeText: async (path, text) => void platform.fileTexts.set(path, text),
      remove: async (path) => void platform.fileTexts.delete(path),
      exists: (path) => platform.fileTexts.has(path),
    },
    // Other programs' folders and the loopback links work on this machine as they stand: tests lay
    // out temporary folders and start loopback fakes of the programs.
    folders: nodeFolders(),
    loopback: { https: loopbackHttps, listen: listenLoopback },
    images: {
      decode: (bytes) => platform.pictures.get(latin1Of(bytes)) ?? null,
      jpeg(image, quality) {
        const text = `jpeg ${quality} ${image.width}x${image.height}`;
        platform.jpegs.push(text);
        return Uint8Array.from(text, (char) => char.charCodeAt(0));
      },
    },
    schemes: {
      registerPrivileged: (schemes) => void platform.privilegedSchemes.push(schemes),
      handle: (scheme, handler) => void platform.schemeHandlers.set(scheme, handler),
    },
    syncFiles: nodeSyncFiles(),
    shortcuts: {
      register(accelerator, callback) {
        const keys = platform.shortcutKeys;
        keys.attempts.push(accelerator);
        if (keys.taken.has(accelerator) || keys.held.has(accelerator)) return false;
        keys.held.set(accelerator, callback);
        return true;
      },
      unregister: (accelerator) => void platform.shortcutKeys.held.delete(accelerator),
      isRegistered: (accelerator) => platform.shortcutKeys.held.has(accelerator),
    },
    notices: {
      supported: () => platform.noticesSupported,
      showSilent: (title, body) => void platform.shown.push({ title, body }),
    },
    partition(name) {
      const known = platform.partitions.get(name) ?? fakePartition(name);
      platform.partitions.set(name, known);
      return known;
    },
    spawn:
      overrides.spawn ??
      (() => {
        throw new Error("spawn ENOENT");
      }),
    forkUtility:
      overrides.forkUtility ??
      (() => {
        throw new Error("no utility processes here");
      }),
    createWindow(options) {
      const win = fakeWindow(options);
      platform.windows.push(win);
      return win;
    },
    openHiddenPage(url) {
      const fault = platform.hiddenPageFault?.(url) ?? null;
      const storage = platform.webStorage(storageOrigin(url));
      // The page's values are made with this realm's constructors, as the object database expects.
      const builtIns = { ArrayBuffer, DataView, Date, Map, Set, RegExp, Int8Array, Uint8Array, Uint8ClampedArray, Int16Array, Uint16Array, Int32Array, Uint32Array, Float32Array, Float64Array, BigInt64Array, BigUint64Array };
      const global = vm.createContext({ ...builtIns, localStorage: localStorageOver(storage.local), indexedDB: storage.indexedDB, Blob, File, atob, btoa });
      const scheme = new URL(url).protocol.slice(0, -1);
      const handler = platform.schemeHandlers.get(scheme);
      const loads = async () => {
        if (fault === "fails") throw new Error(`ERR_FAILED loading ${url}`);
        if (fault === "hangs") return new Promise<void>(() => undefined);
        if (fault !== null) await fault;
        if (scheme === "file") return;
        const answer = handler === undefined ? null : await handler(new Request(url));
        if (answer?.status !== 200) throw new Error(`ERR_FAILED loading ${url}`);
      };
      const page: FakeHiddenPage = {
        url,
        scripts: [],
        closed: false,
        loaded: loads(),
        async runScript(script) {
          if (page.closed) throw new Error("the page is gone");
          page.scripts.push(script);
          const result: unknown = await vm.runInContext(script, global);
          return result === undefined ? undefined : JSON.parse(JSON.stringify(result));
        },
        close: () => void (page.closed = true),
      };
      platform.hiddenPages.push(page);
      return page;
    },
    createTray(image, tooltip) {
      const tray = fakeTray(image, tooltip);
      platform.trays.push(tray);
      return tray;
    },
    captureSources: async ({ types }) => platform.sources.filter((source) => types.some((type) => source.id.startsWith(type))),
    idleSeconds: () => platform.idle,
    fileIcon: async (path) => (path === "" ? null : `data:image/png;base64,icon-of-${path}`),
    createMessageChannel() {
      const shellEnd = {
        sent: [] as Uint8Array[],
        closed: false,
        listeners: [] as ((data: unknown) => void)[],
        postMessage: (data: Uint8Array) => void shellEnd.sent.push(data),
        onMessage: (listener: (data: unknown) => void) => void shellEnd.listeners.push(listener),
        /** What the page posts on its end. */
        receive: (data: unknown) => void (shellEnd.closed ? undefined : shellEnd.listeners.forEach((listener) => listener(data))),
        close: () => void (shellEnd.closed = true),
      };
      platform.channels.push(shellEnd);
      return { shellEnd, pageEnd: { end: "page", of: shellEnd } };
    },
    openExternal: (url) => void platform.opened.push(url),
    showItemInFolder: (path) => void platform.revealed.push(path),
    writeClipboard: (text) => void platform.clipboard.push(text),
    readClipboard: () => platform.clipboard.at(-1) ?? "",
    writeSecretClipboard(text) {
      platform.secrets.push(text);
      platform.clipboard.push(text);
    },
    clearClipboard: () => void platform.clipboard.push(""),
    emitApp(event) {
      if (event !== "before-quit") {
        (appListeners.get(event) ?? []).forEach((listener) => listener());
        return;
      }
      let prevented = false;
      const notice = { preventDefault: () => void (prevented = true) };
      beforeQuit.slice().forEach((listener) => listener(notice));
      if (!prevented) platform.exited = true;
    },
    exited: false,
    async ready() {
      becomeReady();
      await whenReady;
      await vi.waitFor(() => undefined);
    },
    newSession() {
      const session = fakeSession();
      platform.sessions.push(session);
      sessionListeners.forEach((listener) => listener(session));
      return session;
    },
    emitDisplaysChanged: () => displayListeners.forEach((listener) => listener()),
    async invoke(channel, args, sender) {
      const handler = handlers.get(channel);
      if (!handler) throw new Error(`no handler for ${channel}`);
      return handler({ ...defaultSender(), ...sender }, args);
    },
    send(channel, args, sender) {
      const listener = listeners.get(channel);
      if (!listener) throw new Error(`no listener for ${channel}`);
      listener({ ...defaultSender(), ...sender }, args);
    },
    registered: () => ({ requests: [...handlers.keys()], commands: [...listeners.keys()] }),
  };
  return platform;
}

/** A capture source of the platform; `lit` gives its thumbnail a pixel brighter than 12. */
export function captureSource(id: string, name: string, options: { icon?: string | null; lit?: boolean; displayId?: string } = {}): CaptureSource {
  const lit = options.lit ?? true;
  return {
    id,
    name,
    displayId: options.displayId ?? "",
    thumbnail: lit ? "data:image/png;base64,thumb" : "",
    icon: options.icon === undefined ? "data:image/png;base64,icon" : options.icon,
    thumbnailPixels: () => (lit ? new Uint8Array([0, 0, 0, 255, 40, 40, 40, 255]) : new Uint8Array([3, 3, 3, 255])),
  };
}
