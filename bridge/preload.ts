import { contextBridge, ipcRenderer } from "electron";
import type {
  BridgeCommandChannel,
  BridgeCommands,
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

// The page reaches the shell only through this object.
const desktop: DesktopBridge = {
  setLanguage: (language) => command("app:language", language),
  readCredential: (identity) => request("credentials:get", identity),
  storeCredential: (identity, token) => request("credentials:put", identity, token),
  deleteCredential: (identity) => request("credentials:delete", identity),
};

contextBridge.exposeInMainWorld("desktop", desktop);
