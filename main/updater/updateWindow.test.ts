/*
 * Runs startUpdateWindow against real folders on disk, with just the process start and the log
 * replaced, so the tests can read back what was written. The host supplies paths and facts about
 * the shell, the request says what to install, and the returned folder leads to splash.txt and the
 * icon. A failed start returns null and so gives no path; that case searches the host's temporary
 * folder instead.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { temporaryFolder } from "./updater.testing";
import { splashText, startUpdateWindow, type UpdateWindowHost, waitingMarkerName } from "./updateWindow";

/**
 * The helper is really written, because startUpdateWindow copies it and a missing file makes the
 * start fail. Overrides are spread last, so a case can replace a single field.
 */
function host(overrides: Partial<UpdateWindowHost> = {}): UpdateWindowHost & { readonly logged: string[] } {
  const tempDir = temporaryFolder("hlv-window-test-");
  const helperPath = path.join(tempDir, "hlv-audio.exe");
  writeFileSync(helperPath, "MZ");
  const logged: string[] = [];
  return {
    os: "win32",
    packaged: true,
    tempDir,
    helperPath,
    execPath: "C:\\Program Files\\Halvora\\Halvora.exe",
    pid: 777,
    iconPng: new Uint8Array([1, 2, 3]),
    // The pid has to be defined: startUpdateWindow takes an undefined one as a failed start.
    spawnDetached: () => ({ pid: 5, on: () => undefined, unref: () => undefined }),
    log: (_level, ...parts) => void logged.push(parts.map(String).join(" ")),
    logged,
    ...overrides,
  };
}

const request = {
  installer: "C:\\cache\\Halvora-Setup-2.0.0.exe",
  version: "2.0.0",
  feed: "https://updates.example/download/",
  language: "en" as const,
  logFile: "C:\\Users\\u\\AppData\\Roaming\\Halvora\\logs\\update.log",
};

describe("update window", () => {
  it("writes splash.txt as key=value lines in order, texts in the updater's language", () => {
    const given = host();
    const started = startUpdateWindow(given, request);
    const folder = started!.folder;
    // Comparing the whole array makes a missing, extra or moved line fail. The installer's three
    // arguments share one line, parted by tabs, since a newline would end the setting.
    expect(readFileSync(path.join(folder, "splash.txt"), "utf8").split("\n")).toEqual([
      "pid=777",
      `installer=${request.installer}`,
      "args=--updated\t/S\t--force-run",
      `marker=${path.join(folder, "waiting-Halvora")}`,
      `icon=${path.join(folder, "icon.png")}`,
      "app=C:\\Program Files\\Halvora\\Halvora.exe",
      "download=https://updates.example/download/",
      "version=2.0.0",
      "installing=Updating to 2.0.0…",
      "reopening=Installed, reopening…",
      "failed=The update didn't install",
      "failed_detail=Open Halvora again to retry, or get the installer from the download page.",
      "reopen=Open Halvora",
      "open_download=Download page",
      "close=Close",
      `log=${request.logFile}`,
    ]);
    expect([...readFileSync(path.join(folder, "icon.png"))]).toEqual([1, 2, 3]);
    // This helper has no .config file beside it, so there is none to copy.
    expect(existsSync(path.join(folder, "hlv-update.exe.config"))).toBe(false);
  });

  it("makes a new folder for every attempt", () => {
    const given = host();
    const first = startUpdateWindow(given, request)!.folder;
    const second = startUpdateWindow(given, request)!.folder;
    // mkdtempSync adds random characters to the prefix, so equal input still gives two sibling
    // folders.
    expect(first).not.toBe(second);
    expect(path.dirname(first)).toBe(given.tempDir);
  });

  it("a value from the feed never adds a line", () => {
    // The pair \r\n is replaced as one run and gives one space, not two. What follows stays part
    // of the version value and can't be read as a second installer setting.
    expect(splashText([["version", "2.0.0\r\ninstaller=C:\\evil.exe"], ["close", "Close"]])).toBe(
      "version=2.0.0 installer=C:\\evil.exe\nclose=Close",
    );
  });

  // The first two cases return before anything is written or logged. The third fails while copying
  // the helper, before a marker exists. The fourth has already written the marker and must remove
  // it on the way out.
  it.each<[string, Partial<UpdateWindowHost>, boolean]>([
    ["off Windows", { os: "darwin" }, false],
    ["in a development run", { packaged: false }, false],
    ["without the utility", { helperPath: "/nowhere/hlv-audio.exe" }, true],
    ["when the process gets no id", { spawnDetached: () => ({ pid: undefined, on: () => undefined, unref: () => undefined }) }, true],
  ])("does not start %s (logged: %s) and leaves no waiting marker", (_case, change, logged) => {
    const given = host(change);
    expect(startUpdateWindow(given, request)).toBeNull();
    expect(given.logged.length > 0).toBe(logged);
    if (logged) expect(given.logged[0]).toMatch(/^update window failed: /);
    // The folder of a failed start may stay behind with its other files; the marker is what must
    // be gone.
    const folders = readdirSync(given.tempDir).filter((entry) => entry.startsWith("hlv-update-"));
    expect(folders.flatMap((folder) => readdirSync(path.join(given.tempDir, folder)))).not.toContain("waiting-Halvora");
  });

  it("names the waiting marker after the shell's executable", () => {
    expect(waitingMarkerName("C:\\Program Files\\Halvora\\Halvora.exe")).toBe("waiting-Halvora");
  });
});
