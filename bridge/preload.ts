import { contextBridge } from "electron";
import type { DesktopBridge } from "../shared/bridge";

// The page reaches the shell only through this object; each operation is added here by name.
const desktop: DesktopBridge = {};

contextBridge.exposeInMainWorld("desktop", desktop);
