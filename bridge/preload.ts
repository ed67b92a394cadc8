import { contextBridge, ipcRenderer } from "electron";
import { createDesktop, type PageWindow } from "./desktop";

// The bridge tree has no DOM types; this is all of the window it touches.
declare const window: PageWindow & { addEventListener(type: "DOMContentLoaded", listener: () => void): void };

// The page reaches the shell only through this object.
contextBridge.exposeInMainWorld("desktop", createDesktop(ipcRenderer, window));

// Pushes the shell holds back until the page's scripts have run and registered their listeners.
window.addEventListener("DOMContentLoaded", () => ipcRenderer.send("app:ready"));
