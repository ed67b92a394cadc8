// Type-checks every tree with its own settings, in parallel.
import { spawn } from "node:child_process";

/**
 * `tsc -p` takes a folder holding a tsconfig.json or a settings file itself, so both forms may
 * stand here.
 */
const projects = ["shared", "renderer", "main", "bridge", "testserver", "e2e", "bench", "tsconfig.tools.json"];
const tsc = new URL("../node_modules/typescript/bin/tsc", import.meta.url).pathname;

const results = await Promise.all(
  projects.map(
    (project) =>
      new Promise((resolve) => {
        // Piped output would lose its colours without `--pretty`.
        const child = spawn(process.execPath, [tsc, "-p", project, "--pretty"], { stdio: ["ignore", "pipe", "pipe"] });
        let output = "";
        child.stdout.on("data", (chunk) => (output += chunk));
        child.stderr.on("data", (chunk) => (output += chunk));
        // "close" comes after both streams have ended, so `output` is whole. A failure resolves
        // too, letting the other projects finish and report.
        child.on("close", (code) => resolve({ project, code, output }));
      }),
  ),
);

let failed = false;
for (const { project, code, output } of results) {
  if (code === 0) continue;
  failed = true;
  process.stderr.write(`\n── type errors in ${project} ──\n${output}`);
}
if (!failed) console.log(`types ok: ${projects.join(", ")}`);
process.exit(failed ? 1 : 0);
