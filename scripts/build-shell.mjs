// Bundles the shell's main process and the page bridge against the installed electron API.
import { build } from "esbuild";

const common = {
  bundle: true,
  platform: "node",
  format: "cjs",
  target: "node20",
  external: ["electron"],
  sourcemap: true,
  logLevel: "warning",
};

await Promise.all([
  build({ ...common, entryPoints: ["main/index.ts"], outfile: "dist/main/index.cjs" }),
  // A sandboxed preload is one self-contained script.
  build({ ...common, entryPoints: ["bridge/preload.ts"], outfile: "dist/bridge/preload.cjs" }),
]);
console.log("shell built: dist/main/index.cjs, dist/bridge/preload.cjs");
