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

// The trusted update server and the installers' publisher are fixed when the shell is built.
const updateSettings = {
  HLV_BUILD_UPDATE_SERVER: JSON.stringify(process.env.HLV_UPDATE_SERVER ?? ""),
  HLV_BUILD_UPDATE_PUBLISHER: JSON.stringify(process.env.HLV_UPDATE_PUBLISHER ?? ""),
};

await Promise.all([
  build({ ...common, entryPoints: ["main/index.ts"], outfile: "dist/main/index.cjs", define: updateSettings }),
  // The scene package reader runs on a worker thread of its own.
  build({ ...common, entryPoints: ["main/wallpaper/reader/readerWorker.ts"], outfile: "dist/main/sceneReader.cjs" }),
  // The speech engine runs in a utility process of its own.
  build({ ...common, entryPoints: ["main/speech/workerMain.ts"], outfile: "dist/main/voiceWorker.cjs" }),
  // A sandboxed preload is one self-contained script.
  build({ ...common, entryPoints: ["bridge/preload.ts"], outfile: "dist/bridge/preload.cjs" }),
]);
console.log("shell built: dist/main/index.cjs, dist/main/sceneReader.cjs, dist/main/voiceWorker.cjs, dist/bridge/preload.cjs");
