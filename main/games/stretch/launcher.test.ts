/*
 * Checks how a launcher is started and how the Riot Client's program is found, with real files in
 * a temporary folder and a fake process spawner. A start passes the program check first, then a
 * detached spawn, and on EACCES a second spawn of PowerShell whose exit code becomes the answer.
 * The fake spawner records its calls in order, so the tests can tell a refusal before any spawn
 * from a failure after one. The installs record tests read real JSON files and need no spawner.
 */
import type { ChildProcessWithoutNullStreams } from "node:child_process";
import { EventEmitter } from "node:events";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { PassThrough } from "node:stream";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { nodeFolders } from "../../platform/folders";
import type { SpawnFn, SpawnOptions } from "../../platform/types";
import { decodedScript } from "../programs.testing";
import { createStartProgram, ELEVATED_SCRIPT, type Launch, riotClientProgram } from "./launcher";

let root: string;
let launch: Launch;
beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), "hlv-launch-"));
  // The space and the apostrophe in the folder name are deliberate test data: a path pasted into a
  // command line or a quoted script would break on them.
  const folder = path.join(root, "Riot Client's");
  mkdirSync(folder);
  writeFileSync(path.join(folder, "RiotClientServices.exe"), "");
  launch = { program: path.join(folder, "RiotClientServices.exe"), args: ["--launch-product=valorant"], folder, expectedName: "RiotClientServices.exe" };
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

interface Run {
  readonly program: string;
  readonly args: readonly string[];
  readonly options: SpawnOptions;
}

/** Plays the system: the detached start fails with `startError` (or starts), PowerShell exits with `exit` after printing `printed`. */
function system(startError: string | null, exit = 0, printed = "") {
  const runs: Run[] = [];
  let unrefs = 0;
  const spawn: SpawnFn = (program, args, options) => {
    runs.push({ program, args, options });
    // Stands in for a child process: events, two streams and an unref that counts its calls, so a
    // test can prove that the parent let go of the launcher.
    const child = Object.assign(new EventEmitter(), { stdout: new PassThrough(), stdin: new PassThrough(), kill: () => true, unref: () => void (unrefs += 1) });
    // The events wait for setImmediate because the caller attaches its listeners after spawn
    // returns. Emitted at once, "spawn" would be lost and an "error" without a listener would
    // throw.
    setImmediate(() => {
      // The detached flag tells the two kinds of start apart: the launcher itself is spawned
      // detached, while the PowerShell run is expected to print and close.
      if (options.detached) {
        if (startError === null) child.emit("spawn");
        else child.emit("error", Object.assign(new Error(`spawn ${startError}`), { code: startError }));
      } else {
        child.stdout.end(printed);
        child.emit("close", exit);
      }
    });
    return child as unknown as ChildProcessWithoutNullStreams;
  };
  return { spawn, runs, unrefs: () => unrefs };
}

const deps = (spawn: SpawnFn) => ({ spawn, powershell: "C:\\Windows\\System32\\WindowsPowerShell\\v1.0\\powershell.exe", paths: path, folders: nodeFolders() });

describe("starting a launcher", () => {
  it("starts it detached in its own folder and lets it live on its own", async () => {
    const played = system(null);
    expect(await createStartProgram(deps(played.spawn))(launch)).toEqual({ ok: true });
    expect(played.runs).toEqual([{ program: launch.program, args: launch.args, options: { windowsHide: true, shell: false, detached: true, cwd: launch.folder } }]);
    expect(played.unrefs()).toBe(1);
  });

  // The paths are functions because this table is built before beforeEach has set root. The three
  // cases fail different checks: not absolute, wrong file name, and the right name in a folder
  // where no such file exists.
  it.each<[string, () => string]>([
    ["a relative path", () => "RiotClientServices.exe"],
    ["another program", () => path.join(root, "Riot Client's", "cmd.exe")],
    ["a missing file", () => path.join(root, "RiotClientServices.exe")],
  ])("refuses %s before starting anything", async (_case, program) => {
    const played = system(null);
    // Makes cmd.exe exist, so that case can fail on its name alone and not on a missing file.
    writeFileSync(path.join(root, "Riot Client's", "cmd.exe"), "");
    expect(await createStartProgram(deps(played.spawn))({ ...launch, program: program() })).toEqual({ ok: false, reason: "not_installed" });
    expect(played.runs).toEqual([]);
  });

  // Exit 0 is a start, 2 a declined prompt, and other codes are failures. The printed text becomes
  // the detail; when it is empty, as in the last row, the code itself does: "exit code 1".
  it.each([
    [0, "", { ok: true }],
    [2, "", { ok: false, reason: "cancelled" }],
    [1, "The file is locked.", { ok: false, reason: "launch_failed", detail: "The file is locked." }],
    [1, "", { ok: false, reason: "launch_failed", detail: "exit code 1" }],
  ])("asks for elevation when access is denied: exit %i answers %j", async (exit, printed, answer) => {
    const played = system("EACCES", exit, printed);
    expect(await createStartProgram(deps(played.spawn))(launch)).toEqual(answer);
    // Run 0 is the detached start that was denied, run 1 the PowerShell start that followed it.
    const elevated = played.runs[1];
    expect(elevated?.program).toMatch(/powershell\.exe$/);
    expect(decodedScript(elevated?.args ?? [])).toBe(ELEVATED_SCRIPT);
    // The script must stay the same whatever is launched; the path and the arguments travel in the
    // environment, the arguments as one JSON string.
    expect(ELEVATED_SCRIPT).not.toContain(root);
    expect(elevated?.options.env).toEqual({ HLV_PROGRAM: launch.program, HLV_FOLDER: launch.folder, HLV_ARGS: '["--launch-product=valorant"]' });
  });

  it("answers launch_failed with the system's message for other failures", async () => {
    const played = system("ENOENT");
    expect(await createStartProgram(deps(played.spawn))(launch)).toEqual({ ok: false, reason: "launch_failed", detail: "spawn ENOENT" });
    // ENOENT is neither EACCES nor EPERM, so no elevated run may follow the first one.
    expect(played.runs).toHaveLength(1);
  });
});

describe("the Riot Client's program", () => {
  // In the first row rc_default names "/x", so falling through to it would give null instead of
  // the program. The last row shows that a path from the record counts only if its file exists.
  it.each([
    ["rc_live first", (client: string) => ({ rc_live: client, rc_default: "/x" }), true],
    ["rc_default without rc_live", (client: string) => ({ rc_default: client }), true],
    ["a path that does not exist", () => ({ rc_live: "/no/such/RiotClientServices.exe" }), false],
  ])("%s", async (_case, record, found) => {
    const installs = path.join(root, "RiotClientInstalls.json");
    writeFileSync(installs, JSON.stringify(record(launch.program)));
    expect(await riotClientProgram(nodeFolders(), installs)).toBe(found ? launch.program : null);
  });

  it("is none for a missing or broken installs file", async () => {
    const installs = path.join(root, "RiotClientInstalls.json");
    expect(await riotClientProgram(nodeFolders(), installs)).toBeNull();
    // A lone brace makes JSON.parse throw, which has to end in null and not in a rejected promise.
    writeFileSync(installs, "{");
    expect(await riotClientProgram(nodeFolders(), installs)).toBeNull();
  });
});
