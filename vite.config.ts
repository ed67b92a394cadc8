import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";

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

// The page is served by the web build and loaded from disk by the desktop shell, so every
// asset address is relative.
export default defineConfig({
  root,
  base: "./",
  plugins: [react(), webVersion(), englishChunk()],
  // The noise suppressor's models are carried inline as data addresses ("?inline").
  assetsInclude: ["**/*.wasm"],
  build: {
    outDir: fileURLToPath(new URL("./dist/renderer", import.meta.url)),
    emptyOutDir: true,
    target: "es2022",
    sourcemap: true,
  },
});
