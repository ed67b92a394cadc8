/*
 * Exercises downloads from start to report with hand-made items that end when a test says so.
 * Items enter through the fake session, reports collect in a list, and revealed paths are recorded
 * by the fake platform, so a test can follow one file from its proposed name to being shown in its
 * folder.
 */
import { describe, expect, it } from "vitest";
import type { DownloadReport } from "../shared/bridge";
import { setupDownloads, safeFileName } from "./downloads";
import { fakePage, fakePlatform } from "./platform/platform.testing";
import type { DownloadItem } from "./platform/types";

type DoneState = "completed" | "cancelled" | "interrupted";

/**
 * A download whose proposed path can be read back and whose end the test triggers.
 */
interface FakeItem extends DownloadItem {
  defaultPath: string;
  savePath: string;
  finish(state: DoneState, savePath?: string): void;
}

function fakeItem(filename: string): FakeItem {
  // Holds one listener; a later registration replaces it, and finishing without one reports
  // nothing.
  let done: ((state: DoneState) => void) | null = null;
  const item: FakeItem = {
    defaultPath: "",
    savePath: "",
    getFilename: () => filename,
    setSaveDialogDefaultPath: (path) => void (item.defaultPath = path),
    getSavePath: () => item.savePath,
    onDone: (listener) => void (done = listener),
    finish(state, savePath = "") {
      // Set before the listener runs, so the listener already sees the final path.
      item.savePath = savePath;
      done?.(state);
    },
  };
  return item;
}

function setup() {
  const platform = fakePlatform();
  const reports: DownloadReport[] = [];
  const downloads = setupDownloads({
    session: platform.defaultSession,
    downloadsDir: () => "/home/u/Downloads",
    report: (_page, report) => reports.push(report),
    reveal: (path) => platform.showItemInFolder(path),
  });
  const page = fakePage();
  // Goes through the session that the downloads were set up on, so the code under test meets the
  // item as it would a real one.
  const start = (name: string) => {
    const item = fakeItem(name);
    platform.defaultSession.download(item, page);
    return item;
  };
  return { platform, downloads, reports, page, start };
}

describe("downloads", () => {
  it("proposes the downloads folder with the download's name", () => {
    const { start } = setup();
    expect(start("clip.mp4").defaultPath).toBe("/home/u/Downloads/clip.mp4");
  });

  // Folder parts go, forbidden characters become "_" one for one (":", "<", ">" and "?" give
  // four), and invisible direction marks are removed, as they can make an .exe appear to end in
  // another extension. CON is a reserved device name on Windows even with an extension. A name
  // with nothing left becomes "download".
  it.each([
    ["a/../../evil.sh", "evil.sh"],
    ["..\\..\\Windows\\win.ini", "win.ini"],
    ['re:port<1>?.txt', "re_port_1__.txt"],
    ["...", "download"],
    [".bashrc", "bashrc"],
    ["CON.txt", "_CON.txt"],
    ["", "download"],
    ["invoice\u202Efdp.exe", "invoicefdp.exe"],
    ["\u202A\u202B\u202C\u202Dnotes\u2066\u2067\u2068\u2069.txt", "notes.txt"],
    ["\u202E.bashrc", "bashrc"],
  ])("keeps the proposed name %j inside the folder as %j", (proposed, safe) => {
    expect(safeFileName(proposed)).toBe(safe);
  });

  // The name follows the saved path when there is one and the proposed name otherwise; the path is
  // filled in only for a completed download.
  it.each<[DoneState, string, DownloadReport]>([
    ["completed", "/x/saved.png", { name: "saved.png", path: "/x/saved.png", state: "completed" }],
    ["interrupted", "/x/part.png", { name: "part.png", path: "", state: "interrupted" }],
    ["cancelled", "", { name: "photo.png", path: "", state: "cancelled" }],
  ])("reports a %s download to the page that started it", (state, savePath, report) => {
    const { start, reports } = setup();
    start("photo.png").finish(state, savePath);
    expect(reports).toEqual([report]);
  });

  it("shows only paths that completed in this run, both places of a file saved twice", () => {
    const { start, downloads, platform } = setup();
    start("a.png").finish("completed", "/one/a.png");
    start("a.png").finish("completed", "/two/a.png");
    start("b.png").finish("interrupted", "/one/b.png");
    // Asks for both completed paths, an interrupted one, one this run never saved and a number;
    // only the first two may be revealed. The shared name a.png shows that a second save does not
    // displace the first.
    for (const path of ["/one/a.png", "/two/a.png", "/one/b.png", "/earlier/run.png", 5]) downloads.showDownloaded(path);
    expect(platform.revealed).toEqual(["/one/a.png", "/two/a.png"]);
  });

  it("sends no report when the page is gone", () => {
    const { start, reports, page } = setup();
    const item = start("a.png");
    // The page goes between start and finish, so its state has to be looked at when the download
    // ends.
    page.destroy();
    item.finish("completed", "/one/a.png");
    expect(reports).toEqual([]);
  });
});
