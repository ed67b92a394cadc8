/*
 * Bundles the worker's entry script into a temporary folder, runs it as a real child process and
 * checks the first thing it reports. Bundling happens once before the tests, and the folder, which
 * also holds the test's pack, is deleted after them.
 */
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { build } from "esbuild";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { nodeUtility } from "../platform/utility";
import type { WorkerReport } from "./workerMessages";

const modules = path.resolve(path.dirname(new URL(import.meta.url).pathname), "../../node_modules");
const folder = mkdtempSync(path.join(tmpdir(), "hlv-voiceproc-"));
const script = path.join(folder, "voiceWorker.cjs");
beforeAll(async () => {
  // The process runs the bundled script, as the built shell does.
  await build({ entryPoints: [new URL("./workerMain.ts", import.meta.url).pathname], outfile: script, bundle: true, platform: "node", format: "cjs", logLevel: "silent" });
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe("voice worker process", () => {
  it("loads the real toolkit and fails its set-up without a keyword model, dropping what came before", async () => {
    const packDir = path.join(folder, "pack");
    mkdirSync(path.join(packDir, "kws"), { recursive: true });
    const child = nodeUtility(script, { serviceName: "Halvora voice" });
    const reports: WorkerReport[] = [];
    const exited = new Promise<number>((resolve) => child.onExit(resolve));
    const first = new Promise<void>((resolve) =>
      child.onMessage((message) => {
        reports.push(message as WorkerReport);
        resolve();
      }),
    );
    // Both messages go out ahead of the set-up. If either caused a report, it would come first and
    // break the comparison below.
    child.postMessage({ t: "audio", samples: new Float32Array(2048) });
    child.postMessage({ t: "speak", id: 1, sentences: ["hi"], speed: 1 });
    // The toolkit folder is the repository's own node_modules, so the binding does load, while the
    // kws folder stays empty and makes the configuration fail.
    child.postMessage({ t: "setup", sherpaDir: modules, packDir, asrDir: "" });
    await first;
    expect(reports).toEqual([{ kind: "error", error: "Please check your config!" }]);
    child.kill();
    expect(typeof (await exited)).toBe("number");
  });
});
