import type { ChildProcessWithoutNullStreams } from "node:child_process";
import type { BrowserWindowConstructorOptions } from "electron";
import type { PlatformFolders } from "./folders";
import type { LoopbackAnswer, LoopbackListener, LoopbackListenOptions, LoopbackRequest } from "./loopback";

/**
 * The thin layer between the shell's services and the desktop platform. The real platform fills it
 * at run time (./electron.ts); tests fill it with stand-ins (./platform.testing.ts). Services take
 * only the parts they need.
 */

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface Preventable {
  preventDefault(): void;
}

/**
 * A hidden page of the default web storage that the shell opens for scripts of its own: sandboxed,
 * without a preload or the bridge, refusing new windows and navigation, and shown nowhere.
 */
export interface HiddenPage {
  /** Resolves once the address has loaded; rejects when it did not load. */
  readonly loaded: Promise<void>;
  /** Runs a script in the page's own world; only ever given the shell's own code and JSON data. */
  runScript(script: string): Promise<unknown>;
  close(): void;
}

/** A window's page (its web contents). */
export interface ShellPage {
  readonly id: number;
  isDestroyed(): boolean;
  /** The address of the page's top frame. */
  url(): string;
  send(channel: string, ...args: unknown[]): void;
  /** Sends a message port to the page's bridge script. */
  sendPort(channel: string, port: unknown): void;
  downloadURL(url: string): void;
  /** Runs a script in the page's own world; only ever given the shell's own code and JSON data. */
  runScript(script: string): Promise<unknown>;
  /** Every request to open a new window is refused; the listener sees its address. */
  refuseNewWindows(listener: (url: string) => void): void;
  onWillNavigate(listener: (event: Preventable, url: string) => void): void;
  /** A navigation of the page is redirected (by an answer's redirect) to the address. */
  onWillRedirect(listener: (event: Preventable, url: string) => void): void;
  onConsoleMessage(listener: (message: string) => void): void;
  /** The page starts loading a document (first load, reload). */
  onLoadStart(listener: () => void): void;
  onDestroyed(listener: () => void): void;
}

export type WindowEvent = "ready-to-show" | "focus" | "move" | "resize" | "maximize" | "unmaximize" | "restore" | "closed";

export interface ShellWindow {
  readonly page: ShellPage;
  on(event: WindowEvent, listener: () => void): void;
  onClose(listener: (event: Preventable) => void): void;
  show(): void;
  showInactive(): void;
  hide(): void;
  focus(): void;
  restore(): void;
  minimize(): void;
  maximize(): void;
  unmaximize(): void;
  close(): void;
  isMaximized(): boolean;
  isMinimized(): boolean;
  isFocused(): boolean;
  isVisible(): boolean;
  isDestroyed(): boolean;
  flashFrame(on: boolean): void;
  setContentProtection(on: boolean): void;
  getBounds(): Rect;
  setBounds(bounds: Rect): void;
  loadURL(url: string): Promise<void>;
}

/**
 * Window options, plus a level for windows that must stay above full-screen ones and the shell's
 * window that a child window belongs to.
 */
export type WindowOptions = Omit<BrowserWindowConstructorOptions, "parent"> & {
  readonly topLevel?: "screen-saver";
  readonly parent?: ShellWindow;
};

/** An image in one or more representations (data addresses of PNG pictures by display scale). */
export interface ImageSpec {
  readonly dataUrl: string;
  readonly scaled?: readonly { readonly scale: number; readonly dataUrl: string }[];
}

export type MenuItemSpec = { readonly kind: "separator" } | { readonly kind: "item"; readonly label: string; readonly click: () => void };

export interface ShellTray {
  setToolTip(text: string): void;
  setMenu(items: readonly MenuItemSpec[]): void;
  onClick(listener: () => void): void;
}

export type AppEvent = "second-instance" | "window-all-closed";

export interface PlatformApp {
  readonly isPackaged: boolean;
  getVersion(): string;
  getPath(name: "userData" | "downloads"): string;
  requestSingleInstanceLock(): boolean;
  on(event: AppEvent, listener: () => void): void;
  /** The app is about to quit; a listener that prevents it keeps the app running until the next `quit`. */
  onBeforeQuit(listener: (event: Preventable) => void): void;
  /** A new web storage session was made (a sign-in window's, a partition's). */
  onSessionCreated(listener: (session: PlatformSession) => void): void;
  whenReady(): Promise<void>;
  quit(): void;
  relaunch(): void;
}

/** A display-capture request of a page, answered with a source or with none. */
export type DisplayMediaAnswer = (source: { readonly video: CaptureSource } | null) => void;

export interface DownloadItem {
  getFilename(): string;
  setSaveDialogDefaultPath(path: string): void;
  getSavePath(): string;
  onDone(listener: (state: "completed" | "cancelled" | "interrupted") => void): void;
}

export interface PermissionAsk {
  /** The page that asks, or null when the platform cannot tell. */
  readonly page: ShellPage | null;
  readonly permission: string;
  /** The address of the frame that asks. */
  readonly url: string;
}

export interface PlatformSession {
  setPermissionRequestHandler(handler: (ask: PermissionAsk, answer: (granted: boolean) => void) => void): void;
  setPermissionCheckHandler(handler: (ask: PermissionAsk) => boolean): void;
  /** The handler sees which frame asks (null when it is gone) and answers with a source or none. */
  setDisplayMediaRequestHandler(handler: (sender: IpcSender | null, answer: DisplayMediaAnswer) => void): void;
  onWillDownload(listener: (item: DownloadItem, page: ShellPage | null) => void): void;
}

/** Who sent a bridge message: the page, and the frame inside it. */
export interface IpcSender {
  readonly page: ShellPage;
  /** The sending frame's address, or null when the frame is gone. */
  readonly frameUrl: string | null;
  /** Whether the sending frame is the page's top frame. */
  readonly topFrame: boolean;
}

export interface PlatformIpc {
  handle(channel: string, handler: (sender: IpcSender, args: readonly unknown[]) => unknown): void;
  on(channel: string, listener: (sender: IpcSender, args: readonly unknown[]) => void): void;
}

export interface SafeStorage {
  isEncryptionAvailable(): boolean;
  encryptString(text: string): Buffer;
  decryptString(sealed: Buffer): string;
}

export interface CaptureSource {
  readonly id: string;
  readonly name: string;
  readonly displayId: string;
  /** PNG data address of the thumbnail, "" when none. */
  readonly thumbnail: string;
  readonly icon: string | null;
  /** The thumbnail scaled to 32 pixels wide as 4-byte pixels (BGRA), empty when there is none. */
  thumbnailPixels(): Uint8Array;
}

/** The shell's end of a message channel to a page; the other end is handed over with `sendPort`. */
export interface ShellPort {
  postMessage(data: Uint8Array): void;
  /** Takes what the page posts on its end; messages start flowing with the first listener. */
  onMessage(listener: (data: unknown) => void): void;
  close(): void;
}

export interface Display {
  readonly id: number;
  readonly bounds: Rect;
  readonly workArea: Rect;
}

export interface PlatformScreen {
  getPrimaryDisplay(): Display;
  getAllDisplays(): readonly Display[];
  /** A display's metrics changed or a display was removed. */
  onDisplaysChanged(listener: () => void): void;
  dipToScreenPoint(point: { readonly x: number; readonly y: number }): { readonly x: number; readonly y: number };
}

export interface SpawnOptions {
  readonly windowsHide: true;
  readonly shell: false;
  /** The working folder of the program. */
  readonly cwd?: string;
  /** Values added to the shell's environment for the program. */
  readonly env?: Readonly<Record<string, string>>;
  /**
   * The program lives on its own: its own process group, no standard streams (they are null on
   * the answered child), and it may outlive the shell.
   */
  readonly detached?: true;
}

export type SpawnFn = (command: string, args: readonly string[], options: SpawnOptions) => ChildProcessWithoutNullStreams;

/**
 * A script of the shell's own run as a process of its own (the voice worker), talking by messages;
 * its standard streams are ignored. Messages are copied across, typed arrays kept.
 */
export interface UtilityProcess {
  postMessage(message: unknown): void;
  onMessage(listener: (message: unknown) => void): void;
  /** The process ended, with its exit code. */
  onExit(listener: (code: number) => void): void;
  kill(): void;
}

export interface UtilityOptions {
  /** The name the system shows for the process. */
  readonly serviceName: string;
}

export type ForkUtilityFn = (script: string, options: UtilityOptions) => UtilityProcess;

/**
 * Files in folders the shell edits on the player's behalf (a game's settings files), read and
 * written synchronously, so a step either happens whole or not at all.
 */
export interface PlatformSyncFiles {
  /** The whole file as UTF-8 text; null when it is missing or unreadable. */
  readText(path: string): string | null;
  /** Writes (creating or replacing) the whole file. */
  writeText(path: string, text: string): void;
  /** Moves the file over `to`, replacing it in one step. */
  rename(from: string, to: string): void;
  /** Copies the file; fails when `to` exists. */
  copyNew(from: string, to: string): void;
  /** Removes the file; a missing one is no failure. */
  remove(path: string): void;
  /** Makes the folder and its parents when missing. */
  makeFolder(path: string): void;
  exists(path: string): boolean;
  /** The names of the direct sub-folders in listing order; null when the folder cannot be listed. */
  subFolders(path: string): readonly string[] | null;
}

/** The system's global shortcuts, which work while another application has the focus. */
export interface PlatformShortcuts {
  /** False when the accelerator is refused or another program or registration holds it. */
  register(accelerator: string, callback: () => void): boolean;
  unregister(accelerator: string): void;
  isRegistered(accelerator: string): boolean;
}

/** The system's notifications. */
export interface PlatformNotices {
  supported(): boolean;
  /** Shows a silent notification; clicking it does nothing. */
  showSilent(title: string, body: string): void;
}

/** A cookie of a web storage partition: only what the shell looks at. */
export interface PartitionCookie {
  readonly name: string;
  readonly domain: string;
}

/** Where a request made with a partition's cookies was sent: the first redirect's target, or none. */
export type PartitionAnswer = { readonly redirect: string } | { readonly redirect: null; readonly status: number };

/** A persistent web storage partition of its own (cookies and site data), apart from the main window's. */
export interface PlatformPartition {
  /** The name a window's page options take to live in it ("persist:…"). */
  readonly name: string;
  cookies(): Promise<readonly PartitionCookie[]>;
  /** Clears every cookie and everything else the partition stored. */
  clear(): Promise<void>;
  /**
   * A GET with the partition's cookies (those of the browsing period too) that does not follow
   * redirects: it stops at the first redirect and answers its target. Rejects when the address
   * cannot be reached.
   */
  getWithoutRedirect(url: string, timeoutMs: number): Promise<PartitionAnswer>;
}

/** The file operations the shell's small state files need. */
export interface PlatformFiles {
  readText(path: string): Promise<string | null>;
  /** Writes atomically: a temporary file beside, then a rename. */
  writeText(path: string, text: string): Promise<void>;
  remove(path: string): Promise<void>;
  exists(path: string): boolean;
}

/** A decoded picture: 4 bytes per pixel in blue, green, red, alpha order, rows from the top. */
export interface BitmapImage {
  readonly width: number;
  readonly height: number;
  readonly bgra: Uint8Array;
}

/** The platform's picture decoder and JPEG encoder. */
export interface PlatformImages {
  /** Decodes a picture file; null when the platform cannot read it. */
  decode(bytes: Uint8Array): BitmapImage | null;
  /** The bitmap as a JPEG file of a quality from 0 to 100. */
  jpeg(image: BitmapImage, quality: number): Uint8Array;
}

/** What a privileged scheme of the app may do in its pages. */
export interface SchemePrivileges {
  /** Addresses with a host and a path, relative addresses, web storage, a real origin. */
  readonly standard: true;
  /** A secure context, like HTTPS. */
  readonly secure: true;
  readonly supportFetchAPI?: boolean;
  /** Media may stream from it. */
  readonly stream?: boolean;
  /** Pages of other origins may read it under the answer's access-control headers. */
  readonly corsEnabled?: boolean;
  readonly codeCache?: boolean;
}

export interface PrivilegedScheme {
  readonly scheme: string;
  readonly privileges: SchemePrivileges;
}

/** The app's own URL schemes. */
export interface PlatformSchemes {
  /**
   * Before the platform is ready, once for the whole shell: the platform takes exactly one such
   * registration, so every privileged scheme goes into the same call.
   */
  registerPrivileged(schemes: readonly PrivilegedScheme[]): void;
  /** Once the platform is ready: answers the default session's requests under the scheme. */
  handle(scheme: string, handler: (request: Request) => Promise<Response>): void;
}

/** The shell's links to local programs on 127.0.0.1 (./loopback.ts). */
export interface PlatformLoopback {
  https(request: LoopbackRequest): Promise<LoopbackAnswer>;
  listen(options: LoopbackListenOptions): Promise<LoopbackListener>;
}

export interface Platform {
  readonly os: NodeJS.Platform;
  /** The operating system's release text ("10.0.22631" on Windows). */
  readonly osRelease: string;
  readonly pid: number;
  /** The folder of the app's packaged resources. */
  readonly resourcesPath: string;
  /** The folder of the shell's own script. */
  readonly shellDir: string;
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly app: PlatformApp;
  readonly ipc: PlatformIpc;
  readonly defaultSession: PlatformSession;
  readonly safeStorage: SafeStorage;
  readonly screen: PlatformScreen;
  readonly files: PlatformFiles;
  /** Other programs' folders, read only. */
  readonly folders: PlatformFolders;
  readonly loopback: PlatformLoopback;
  readonly images: PlatformImages;
  readonly schemes: PlatformSchemes;
  readonly spawn: SpawnFn;
  readonly forkUtility: ForkUtilityFn;
  readonly syncFiles: PlatformSyncFiles;
  readonly shortcuts: PlatformShortcuts;
  readonly notices: PlatformNotices;
  /** The persistent partition of this name, made on first use. */
  partition(name: `persist:${string}`): PlatformPartition;
  createWindow(options: WindowOptions): ShellWindow;
  /** Opens a hidden page at the address (see `HiddenPage`). */
  openHiddenPage(url: string): HiddenPage;
  createTray(image: ImageSpec, tooltip: string): ShellTray;
  captureSources(options: { readonly types: readonly ("screen" | "window")[]; readonly thumbnail: boolean }): Promise<readonly CaptureSource[]>;
  idleSeconds(): number;
  /** The program file's icon at normal size as a PNG data address; null when empty or unreadable. */
  fileIcon(path: string): Promise<string | null>;
  createMessageChannel(): { readonly shellEnd: ShellPort; readonly pageEnd: unknown };
  openExternal(url: string): void;
  showItemInFolder(path: string): void;
  writeClipboard(text: string): void;
  /** The clipboard's plain text; "" when it holds none. */
  readClipboard(): string;
  /** Writes a secret: kept out of the system's clipboard history and cloud clipboard where the platform lets it. */
  writeSecretClipboard(text: string): void;
  clearClipboard(): void;
}
