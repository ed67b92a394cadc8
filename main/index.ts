import path from "node:path";
import { app, BrowserWindow } from "electron";
import { mainWindowOptions } from "./window";

// The development setting points the window at a running page instead of the packaged one.
const DEV_PAGE_URL = process.env.HLV_DEV_PAGE_URL;

async function createMainWindow(): Promise<BrowserWindow> {
  const window = new BrowserWindow(mainWindowOptions(path.join(__dirname, "../bridge/preload.cjs")));
  window.once("ready-to-show", () => window.show());
  if (DEV_PAGE_URL) await window.loadURL(DEV_PAGE_URL);
  else await window.loadFile(path.join(__dirname, "../renderer/index.html"));
  return window;
}

app.whenReady().then(createMainWindow, (error: unknown) => {
  console.error("the shell could not start", error);
  app.exit(1);
});
