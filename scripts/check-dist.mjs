// Checks what the installer build needs before it starts, so a release never ships without the native
// utility or with a shell that can never install its own updates.
import { existsSync } from "node:fs";

const problems = [];
if (!existsSync(new URL("../resources/audio/hlv-audio.exe", import.meta.url))) {
  problems.push("resources/audio/hlv-audio.exe is missing: put the native utility (and its .config, if any) there");
}
if (!existsSync(new URL("../node_modules/sherpa-onnx-win-x64/sherpa-onnx.node", import.meta.url))) {
  problems.push("the speech toolkit's Windows build is missing: npm install --no-save --os=win32 --cpu=x64 sherpa-onnx-win-x64 (the version of sherpa-onnx-node)");
}
// The address is followed by "/download/" in the package's update description, so no "/" at its end.
if (!/^https:\/\/[^/?#@]+(\/[^?#]*[^/?#])?$/.test(process.env.HLV_DOWNLOAD_SERVER ?? "")) {
  problems.push("HLV_DOWNLOAD_SERVER must name the https app server (no \"/\" at its end) whose /download/ folder will serve this release");
}
if ((process.env.HLV_UPDATE_PUBLISHER ?? "") === "") {
  problems.push("HLV_UPDATE_PUBLISHER must name the certificate subject that signs the installers, or the shell installs no update");
}

if (problems.length > 0) {
  for (const problem of problems) console.error(`dist: ${problem}`);
  process.exit(1);
}
