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

// The page is served by the web build and loaded from disk by the desktop shell, so every
// asset address is relative.
export default defineConfig({
  root,
  base: "./",
  plugins: [react(), webVersion()],
  build: {
    outDir: fileURLToPath(new URL("./dist/renderer", import.meta.url)),
    emptyOutDir: true,
    target: "es2022",
    sourcemap: true,
  },
});
