import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, runnerImport, type Plugin } from "vite";
import { groupChunks, type GroupChunks, type GroupRoots } from "./shared/build/chunkGroup";
import { inlineThemeBeforePaint, THEME_BEFORE_PAINT } from "./shared/build/themeBeforePaint";
import type * as ChineseStart from "./shared/i18n/chineseStart";
import type * as Chinese from "./shared/i18n/chinese";
import type * as KeysInCode from "./shared/i18n/keysInCode";
import type * as StartKeys from "./shared/i18n/startKeys";

const root = fileURLToPath(new URL("./renderer/", import.meta.url));

/** Writes "version.json" ({build}) beside the page when the build is given an id in VITE_WEB_BUILD. */
function webVersion(): Plugin {
  return {
    name: "web-version",
    apply: "build",
    generateBundle() {
      const build = process.env.VITE_WEB_BUILD;
      if (build) this.emitFile({ type: "asset", fileName: "version.json", source: JSON.stringify({ build }) });
    },
  };
}

/** The theme script runs inline, allowed by its hash, so no fetch holds back the first paint. */
function themeBeforePaint(): Plugin {
  const source = `'sha256-${createHash("sha256").update(THEME_BEFORE_PAINT).digest("base64")}'`;
  return { name: "theme-before-paint", transformIndexHtml: { order: "pre", handler: (html) => inlineThemeBeforePaint(html, source) } };
}

const englishTable = fileURLToPath(new URL("./shared/i18n/english.ts", import.meta.url));

/**
 * The English table's modules are read a second time under their own ids, so its texts go into the
 * chunk that loads when English is chosen, and the first chunk keeps the Chinese texts alone.
 */
function englishChunk(): Plugin {
  return {
    name: "english-chunk",
    enforce: "pre",
    apply: "build",
    async resolveId(source, importer, options) {
      if (importer !== englishTable || !source.startsWith("./tables/")) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved === null ? null : `${resolved.id}?english`;
    },
  };
}

const chineseStart = fileURLToPath(new URL("./shared/i18n/chineseStart.ts", import.meta.url));

/**
 * The first chunk's Chinese texts are the picked ones alone, written into the module that picks
 * them, and the whole table goes to the chunk fetched with the signed-in views. The build stops
 * when the first chunk names a key whose text it would not hold.
 */
function chineseStartChunk(): Plugin {
  const read = async <T>(file: string): Promise<T> =>
    (await runnerImport<T>(fileURLToPath(new URL(file, import.meta.url)), { configFile: false, logLevel: "error" })).module;
  let parts: { start: typeof ChineseStart; keys: readonly string[]; startKeys: ReadonlySet<string>; keysNamedIn: typeof KeysInCode.keysNamedIn } | null = null;
  return {
    name: "chinese-start-chunk",
    enforce: "pre",
    apply: "build",
    async buildStart() {
      const [start, chinese, startKeys, scan] = await Promise.all([
        read<typeof ChineseStart>("./shared/i18n/chineseStart.ts"),
        read<typeof Chinese>("./shared/i18n/chinese.ts"),
        read<typeof StartKeys>("./shared/i18n/startKeys.ts"),
        read<typeof KeysInCode>("./shared/i18n/keysInCode.ts"),
      ]);
      parts = { start, keys: Object.keys(chinese.zh), startKeys: new Set(startKeys.START_KEYS), keysNamedIn: scan.keysNamedIn };
    },
    load(id) {
      if (id !== chineseStart || parts === null) return null;
      return `export const zhStart = ${JSON.stringify(parts.start.zhStart)};\n`;
    },
    generateBundle(_options, bundle) {
      if (parts === null) return;
      const { keys, startKeys, keysNamedIn } = parts;
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== "chunk" || !chunk.isEntry || chunk.facadeModuleId?.endsWith("index.html") !== true) continue;
        const missing = [...keysNamedIn(chunk.code, keys)].filter((key) => !startKeys.has(key));
        if (missing.length > 0) this.error(`The first chunk names texts it does not hold; add them to START_KEYS or draw them in a later chunk: ${missing.join(", ")}`);
      }
    },
  };
}

/**
 * The roots of the signed-in page's code: its layout and the slots' views it draws that are chunks
 * of their own and that only a session draws (the main pane's special channels, the sidebar's
 * plugins, the chat's lyrics backdrop). The page fetches them together once a session is starting.
 */
const SIGNED_IN_ROOTS = [
  /\/renderer\/components\/App\/AppSignedIn\.ts$/,
  /\/renderer\/components\/Voice\/Stage\/index\.ts$/,
  /\/renderer\/components\/Appearance\/Wallpaper\/WallpaperLayer\.tsx$/,
  /\/renderer\/components\/Music\/Lyrics\/LyricsBackdrop\.tsx$/,
  /\/renderer\/components\/Games\/(RoomCodes\/RoomCodes|Vault\/Vault)\.tsx$/,
  /\/renderer\/components\/Plugins\/views\.ts$/,
];

/**
 * Views only the signed-in page opens (its areas' dialogs and panels, the phone's embed pages,
 * which draw the signed-in views themselves): they may share the signed-in chunk. Every other
 * `import()` may load before a session (the features' start-up services, the frame's own slots,
 * the call layer, the string tables), and what it reaches stays out of that chunk.
 */
const OPENED_WHEN_SIGNED_IN = [
  /\/renderer\/components\/(Messaging|Servers|Settings)\//,
  /\/renderer\/components\/Voice\/(?!Calls\/views\.ts$)/,
  /\/renderer\/components\/Appearance\/Wallpaper\//,
  /\/renderer\/components\/App\/ContextMenu\//,
  /\/renderer\/components\/App\/Embed\/EmbedApp\.tsx$/,
];

/** The code a starting session fetches at once, beside the splash's first frame: the session's events and the REST route table. */
const STARTING = [/\/renderer\/lib\/session\/sessionEvents\.ts$/, /\/renderer\/lib\/api\/routes\.ts$/];

const SIGNED_IN_GROUP: GroupRoots = {
  grouped: (id) => SIGNED_IN_ROOTS.some((root) => root.test(id)),
  later: (id) => OPENED_WHEN_SIGNED_IN.some((area) => area.test(id)),
  starting: (id) => STARTING.some((root) => root.test(id)),
};

/**
 * The signed-in page's code as one chunk (and one style sheet) instead of some forty small ones
 * that arrive six at a time: what its roots reach that neither the first chunk nor anything that
 * may load before a session reaches; and what they share with the views and services that may
 * load before a session as a second one, instead of one small chunk per set of roots sharing a
 * module. Returns the plugin that reads the module graph and the tests of the two chunk groups.
 */
function signedInChunk(): { readonly plugin: Plugin; readonly inChunk: (id: string) => boolean; readonly inShared: (id: string) => boolean } {
  let chunks: GroupChunks = { grouped: new Set(), shared: new Set() };
  const plugin: Plugin = {
    name: "signed-in-chunk",
    apply: "build",
    buildEnd() {
      const info = (id: string) => this.getModuleInfo(id);
      chunks = groupChunks(
        {
          ids: this.getModuleIds(),
          imports: (id) => info(id)?.importedIds ?? [],
          dynamicImporters: (id) => info(id)?.dynamicImporters ?? [],
          entries: [...this.getModuleIds()].filter((id) => info(id)?.isEntry === true),
        },
        SIGNED_IN_GROUP,
      );
    },
  };
  return { plugin, inChunk: (id) => chunks.grouped.has(id), inShared: (id) => chunks.shared.has(id) };
}

const signedIn = signedInChunk();

/**
 * Modules the first chunk reaches only through an index file's re-exports, never running any of
 * them: they go to the chunks that use them (the table of error codes comes with the first
 * failure). The build stops when the first chunk would import them, or any chunk, after all.
 */
const FETCHED_ON_DEMAND = [/\/renderer\/lib\/rest\/(errorText|messages)\.ts$/, /\/renderer\/lib\/store\/toastError\.ts$/, /\/renderer\/lib\/channels\/(paging|opening)\.ts$/];

/** The page's first chunk is its one script before the sign-in screen's first frame: it may import no other chunk. */
function firstChunkAlone(): Plugin {
  return {
    name: "first-chunk-alone",
    apply: "build",
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== "chunk" || !chunk.isEntry || chunk.facadeModuleId?.endsWith("index.html") !== true) continue;
        if (chunk.imports.length > 0) this.error(`The first chunk imports other chunks, which would load before the first frame: ${chunk.imports.join(", ")}`);
      }
    },
  };
}

const PAGE_MODULE = /\/renderer\/(?!main\.tsx$|workers\/|harness\/).*\.tsx?$/;

const STYLE_IMPORT = /^import\s+["'][^"']+\.css["'];?\s*$/m;
const bringsStyles = new Map<string, boolean>();
/** A module that imports a style sheet does that as its work on import: an index file may be the sheet's only importer. */
function importsStyles(id: string): boolean {
  let found = bringsStyles.get(id);
  if (found === undefined) {
    found = STYLE_IMPORT.test(readFileSync(id, "utf8"));
    bringsStyles.set(id, found);
  }
  return found;
}
/**
 * The page's own modules but its bundle entries: they do nothing when imported (the lint rule
 * "no-work-on-import" holds them to it), so a module an index file re-exports is part of a chunk
 * only where something of it is used, and the first chunk takes no module only for its index. A
 * module that imports a style sheet is the exception.
 */
const doesNothingWhenImported = (id: string) => PAGE_MODULE.test(id) && !/\.test\.tsx?$|\.testing\.tsx?$/.test(id) && !importsStyles(id);

// The page is served by the web build and loaded from disk by the desktop shell, so every
// asset address is relative.
export default defineConfig({
  root,
  base: "./",
  plugins: [react(), themeBeforePaint(), webVersion(), englishChunk(), chineseStartChunk(), firstChunkAlone(), signedIn.plugin],
  // The event stream's worker is a module worker.
  worker: { format: "es" },
  // The noise suppressor's models are carried inline as data addresses ("?inline").
  assetsInclude: ["**/*.wasm"],
  build: {
    outDir: fileURLToPath(new URL("./dist/renderer", import.meta.url)),
    emptyOutDir: true,
    target: "es2022",
    sourcemap: true,
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !doesNothingWhenImported(id) },
      output: {
        // The first chunk keeps what the entry runs before it starts (taken first, so the signed-in
        // chunk never holds it), and neither group pulls in what its modules import: the signed-in
        // chunk's imports are of chunks that load before it.
        codeSplitting: {
          groups: [
            { name: "index", tags: ["$initial"], test: (id: string) => !FETCHED_ON_DEMAND.some((module) => module.test(id)), priority: 2, includeDependenciesRecursively: false },
            { name: "signedIn", test: signedIn.inChunk, priority: 1, includeDependenciesRecursively: false },
            { name: "signedInShared", test: signedIn.inShared, priority: 0, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
});
