import { contextBridge, ipcRenderer } from "electron";
import type { BridgeCommandChannel, BridgeCommands, DesktopBridge } from "../shared/bridge";

function command<C extends BridgeCommandChannel>(channel: C, ...args: BridgeCommands[C]): void {
  ipcRenderer.send(channel, ...args);
}

// The page reaches the shell only through this object.
const desktop: DesktopBridge = {
  setLanguage: (language) => command("app:language", language),
};

contextBridge.exposeInMainWorld("desktop", desktop);
