/*
 * Holds the packaging settings in the package file against the paths the shell works out at run
 * time, so that a moved output folder or a changed pattern fails here and not in an installed app.
 * The settings are parsed once while the module loads, and the tests share that result. Files
 * inside the archive go through a small matcher for the build's patterns, while files shipped
 * beside it are compared as folder pairs, source and target. The path functions under test are the
 * shell's own, called once as packaged and once as unpackaged where both layouts matter.
 */
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import * as v from "valibot";
import { describe, expect, it } from "vitest";
import { HELPER_NAME, helperPath } from "./helper/helperPath";
import { pageAddress, preloadPath } from "./pageAddress";
import { SOURCE_DOCUMENT } from "./pageStorage/move";
import { feedOf, updateServer, type UpdateServer } from "./updater/feed";
import { voiceFolders } from "./speech/voiceHost";
import { APP_TITLE } from "./window";

// The packaging configuration is read as the installer build reads it: the "build" section of the
// package file, beside its "main" entry.
const FileSet = v.object({ from: v.string(), to: v.string(), filter: v.array(v.string()) });
/**
 * Keys not named here are dropped by the parse, and a missing required one throws before any test
 * runs. The fuses are optional so that their absence shows up as one failed test instead.
 */
const Manifest = v.object({
  main: v.string(),
  build: v.object({
    appId: v.string(),
    productName: v.string(),
    directories: v.object({ output: v.string() }),
    files: v.array(v.string()),
    extraResources: v.array(FileSet),
    win: v.object({ target: v.array(v.object({ target: v.string(), arch: v.array(v.string()) })) }),
    nsis: v.object({ artifactName: v.string() }),
    publish: v.array(v.object({ provider: v.string(), url: v.string() })),
    electronFuses: v.optional(v.object({ enableCookieEncryption: v.optional(v.boolean()) })),
  }),
});

/**
 * The parent of this file's folder, independent of the directory the tests are started from.
 */
const root = fileURLToPath(new URL("..", import.meta.url));
const manifest = v.parse(Manifest, JSON.parse(readFileSync(path.join(root, "package.json"), "utf8")));
const { build } = manifest;

/** The installer build's file patterns: "**" any folders, "*" any name part, "!" excludes; the last match wins. */
function globPattern(glob: string): RegExp {
  // Asterisks are not in the escaped set because the text has already been split at them.
  const escape = (text: string) => text.replace(/[.+?^${}()|[\]\\]/g, "\\$&");
  const body = glob
    .split("**/")
    .map((part) => part.split("*").map(escape).join("[^/]*"))
    .join("(?:.*/)?");
  return new RegExp(`^${body}(?:/.*)?$`);
}

/**
 * Takes a path relative to the app folder, with forward slashes. A file that no pattern matches
 * stays out, and the loop must not stop early, because a later pattern can reverse an earlier one.
 */
function packed(relative: string): boolean {
  let included = false;
  for (const pattern of build.files) {
    const exclude = pattern.startsWith("!");
    if (globPattern(exclude ? pattern.slice(1) : pattern).test(relative)) included = !exclude;
  }
  return included;
}

describe("packaging configuration", () => {
  // Where the installed app keeps its files; only the layout inside it matters.
  const resourcesPath = path.join(path.sep, "Halvora", "resources");
  const appDir = path.join(resourcesPath, "app.asar");
  // Derived from the "main" entry: "dist/main/index.cjs" puts the shell's folder at "dist/main"
  // inside the archive.
  const shellDir = path.join(appDir, path.dirname(manifest.main));

  it("packs every file the packaged shell reads, and no source map, module folder or earlier installer", () => {
    // The development address is set on purpose: a packaged app has to ignore it.
    const page = pageAddress({ shellDir, isPackaged: true, env: { HLV_DEV_PAGE_URL: "http://localhost:5173/" } });
    expect(page.url).toBe("hlv://app/index.html");
    const pagePath = path.join(page.folder ?? "", new URL(page.url).pathname);
    const oldOriginDocument = path.join(page.folder ?? "", SOURCE_DOCUMENT);
    // Made relative to the archive and joined with "/", since path.relative returns backslashes on
    // Windows and the patterns are written with forward slashes.
    const read = [path.join(appDir, manifest.main), pagePath, preloadPath(shellDir), oldOriginDocument].map((file) => path.relative(appDir, file).split(path.sep).join("/"));
    expect(read).toEqual(["dist/main/index.cjs", "dist/renderer/index.html", "dist/bridge/preload.cjs", "dist/renderer/icon-192.png"]);
    // The page build copies its public folder beside the index page.
    expect(existsSync(path.join(root, "renderer", "public", SOURCE_DOCUMENT))).toBe(true);
    // The second argument names the file in the failure message, which a bare true or false would
    // not do.
    for (const file of read) expect(packed(file), file).toBe(true);
    // The output folder is read from the settings, so renaming it without excluding the new name
    // fails here; otherwise an earlier installer would be packed into the next one.
    for (const file of ["dist/main/index.cjs.map", "node_modules/react/index.js", `${build.directories.output}/Halvora-Setup-1.0.0.exe`, "main/index.ts"]) {
      expect(packed(file), file).toBe(false);
    }
  });

  it("puts the native utility where the packaged shell looks, taken from where the unpackaged shell finds it", () => {
    // The order of the entries counts: the utility comes first, and the speech test below takes
    // everything after it.
    const [utility, ...others] = build.extraResources;
    expect(others.map(({ to }) => to)).toEqual(["voice/sherpa-onnx-node", "voice/sherpa-onnx-win-x64"]);
    expect(path.join(resourcesPath, utility!.to, HELPER_NAME)).toBe(helperPath({ isPackaged: true, resourcesPath, shellDir }));
    const unpackaged = helperPath({ isPackaged: false, resourcesPath: "", shellDir: path.join(root, path.dirname(manifest.main)) });
    expect(path.join(root, utility!.from, HELPER_NAME)).toBe(unpackaged);
    // The update window is a copy of the utility and takes its ".config" along when there is one.
    expect(utility!.filter).toEqual(expect.arrayContaining([HELPER_NAME, `${HELPER_NAME}.config`]));
  });

  it("ships the speech toolkit's binding and its Windows build in the folder the voice host names", () => {
    // The cast lets a partial app object through with just the packaged flag and a path getter.
    const toolkit = voiceFolders({ app: { isPackaged: true, getPath: () => "/data" } as never, env: {}, resourcesPath, shellDir }).toolkit;
    for (const { from, to } of build.extraResources.slice(1)) {
      // Both packages must share one parent folder: "voice/sherpa-onnx-node" and
      // "voice/sherpa-onnx-win-x64" both give "voice", which has to be the toolkit folder.
      expect(path.dirname(path.join(resourcesPath, to))).toBe(toolkit);
      expect(from).toBe(`node_modules/${path.basename(to)}`);
    }
    // Unpackaged, the shell loads the binding from the installed development packages.
    const unpackaged = voiceFolders({ app: { isPackaged: false, getPath: () => "/data" } as never, env: {}, resourcesPath: "", shellDir: path.join(root, path.dirname(manifest.main)) });
    // Looks at the real disk, so the development packages must be installed for this to pass.
    expect(existsSync(path.join(unpackaged.toolkit, "sherpa-onnx-node", "package.json"))).toBe(true);
    expect(path.relative(root, unpackaged.workerScript).split(path.sep).join("/")).toBe("dist/main/voiceWorker.cjs");
    // The worker script is part of the build output and so has to pass the file patterns, unlike
    // the toolkit, which is copied beside the archive.
    expect(packed("dist/main/voiceWorker.cjs")).toBe(true);
  });

  it("builds a Windows NSIS installer under the product name the shell and its installer log go by", () => {
    expect(build.productName).toBe(APP_TITLE);
    expect(build.appId).toMatch(/^[a-z]+(\.[a-z][a-z0-9-]*)+$/);
    expect(build.win.target.map(({ target }) => target)).toEqual(["nsis"]);
    expect(build.nsis.artifactName).not.toMatch(/\s/);
  });

  it("encrypts the cookie store on disk, where the store's sign-in keeps its cookies", () => {
    // A missing fuse section gives undefined here and fails just as false does.
    expect(build.electronFuses?.enableCookieEncryption).toBe(true);
  });

  it("describes its updates for a generic feed in the server's /download/ folder, the one the shell reads", () => {
    // Checked first, because the destructuring below relies on there being exactly one entry.
    expect(build.publish).toHaveLength(1);
    const [{ provider, url }] = build.publish as [{ provider: string; url: string }];
    expect(provider).toBe("generic");
    const server = "https://chat.example/halvora";
    // The placeholder is in plain quotes, so it is literal text and not a template. Filling it in
    // by hand, as the build does from the environment, must give the same address the shell
    // derives from that server.
    expect(url.replace("${env.HLV_DOWNLOAD_SERVER}", server)).toBe(feedOf(updateServer(server, { packaged: true }) as UpdateServer));
  });
});
