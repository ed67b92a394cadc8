import { contextBridge, ipcRenderer } from "electron";
import type {
  BridgeCommandChannel,
  BridgeCommands,
  BridgePushChannel,
  BridgePushes,
  BridgeRequestChannel,
  BridgeRequests,
  DesktopBridge,
} from "../shared/bridge";

function command<C extends BridgeCommandChannel>(channel: C, ...args: BridgeCommands[C]): void {
  ipcRenderer.send(channel, ...args);
}

function request<C extends BridgeRequestChannel>(
  channel: C,
  ...args: BridgeRequests[C][0]
): Promise<BridgeRequests[C][1]> {
  return ipcRenderer.invoke(channel, ...args) as Promise<BridgeRequests[C][1]>;
}

function listen<C extends BridgePushChannel>(channel: C, callback: (payload: BridgePushes[C]) => void): () => void {
  // The page never sees the event object, only the payload.
  const handler = (_event: unknown, payload: BridgePushes[C]) => callback(payload);
  ipcRenderer.on(channel, handler);
  return () => {
    ipcRenderer.removeListener(channel, handler);
  };
}

// The page reaches the shell only through this object.
const desktop: DesktopBridge = {
  setLanguage: (language) => command("app:language", language),
  readCredential: (identity) => request("credentials:get", identity),
  storeCredential: (identity, token) => request("credentials:put", identity, token),
  deleteCredential: (identity) => request("credentials:delete", identity),
  idleSeconds: () => request("app:idle-seconds"),
  screenSources: (quick) => request("screen:sources", quick === true),
  showToast: (card) => command("toast:show", card),
  flash: () => command("win:flash"),
  setLatestCode: (code) => command("codes:latest", code),
  copyText: (text) => command("clipboard:write", text),
  onToastClick: (callback) => listen("toast:click", callback),
  onDownloaded: (callback) => listen("file:downloaded", callback),
  minimize: () => command("win:minimize"),
  toggleMaximize: () => command("win:toggle-maximize"),
  close: () => command("win:close"),
  onMaximized: (callback) => listen("win:maximized", callback),
};

contextBridge.exposeInMainWorld("desktop", desktop);
