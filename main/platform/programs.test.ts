/*
 * Checks the program runner, the Windows tool paths, the PowerShell encoding and the folder
 * reader. Most runner cases hand `createRunProgram` a spawn function that starts this Node
 * whatever program is named, so exit codes, output sizes and time-outs come from a live process
 * while the recorded call shows what was asked for. The folder case writes one ten-byte file into
 * a fresh temporary folder and reads it back.
 */
import { spawn as spawnChild } from "node:child_process";
import { mkdtemp, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { nodeFolders } from "./folders";
import { createRunProgram, encodedCommand, windowsTools } from "./programs";
import type { SpawnFn } from "./types";

/** Runs every program as this Node with a script; records what the shell asked to run. */
function scriptSpawn(script: string) {
  const calls: { program: string; args: readonly string[]; shell: false; hidden: true }[] = [];
  const spawn: SpawnFn = (program, args, options) => {
    calls.push({ program, args, shell: options.shell, hidden: options.windowsHide });
    // The `--` ends Node's own options, so the arguments land in the script's `process.argv` from
    // index 1: "a b" and "c" print as "a b|c".
    return spawnChild(process.execPath, ["-e", script, "--", ...args], { stdio: "pipe" });
  };
  return { spawn, calls };
}

describe("program runner", () => {
  // A starting Node takes well over 300 ms on a busy machine: only the time-out case runs that short.
  it.each([
    ["prints and exits 0", `process.stdout.write("näme\\n" + process.argv.slice(1).join("|"))`, 10_000, 1000, "näme\na b|c"],
    ["exits with an error", `process.stdout.write("x"); process.exit(3)`, 10_000, 1000, null],
    ["prints beyond the limit", `process.stdout.write("y".repeat(5000))`, 10_000, 1000, null],
    ["outlives the time-out", `setTimeout(() => process.stdout.write("late"), 20_000)`, 300, 1000, null],
  ])("a program that %s", async (_name, script, timeoutMs, maxBytes, expected) => {
    const { spawn, calls } = scriptSpawn(script);
    const output = await createRunProgram(spawn)("C:\\Windows\\System32\\tool.exe", ["a b", "c"], { timeoutMs, maxBytes });
    expect(output).toBe(expected);
    // Exactly one start, with "a b" still a single argument: nothing was joined or split on the
    // way.
    expect(calls).toEqual([{ program: "C:\\Windows\\System32\\tool.exe", args: ["a b", "c"], shell: false, hidden: true }]);
  });

  it("answers null when the program cannot start", async () => {
    // A start can fail in two ways: spawn throws at once, as here, or it returns a child that
    // emits "error" later, as for the missing path below. Both must resolve to null.
    const failing: SpawnFn = () => {
      throw new Error("spawn ENOENT");
    };
    expect(await createRunProgram(failing)("x", [], { timeoutMs: 100, maxBytes: 10 })).toBeNull();
    const missing: SpawnFn = (_program, args) => spawnChild("/no/such/program", [...args], { stdio: "pipe" });
    expect(await createRunProgram(missing)("x", [], { timeoutMs: 1000, maxBytes: 10 })).toBeNull();
  });

  it("takes Windows tools from the system folder and encodes PowerShell scripts as UTF-16LE base64", () => {
    expect(windowsTools({ SystemRoot: "D:\\Win" })).toEqual({
      tasklist: "D:\\Win\\System32\\tasklist.exe",
      powershell: "D:\\Win\\System32\\WindowsPowerShell\\v1.0\\powershell.exe",
      reg: "D:\\Win\\System32\\reg.exe",
    });
    // Without `SystemRoot` the tools fall back to C:\Windows.
    expect(windowsTools({}).tasklist).toBe("C:\\Windows\\System32\\tasklist.exe");
    expect(Buffer.from(encodedCommand("1+1 # 无"), "base64").toString("utf16le")).toBe("1+1 # 无");
  });
});

describe("folders of other programs", () => {
  it("lists, states and reads ranges, answering null for what is missing", async () => {
    const root = await mkdtemp(path.join(tmpdir(), "hlv-folders-"));
    await writeFile(path.join(root, "log.txt"), "0123456789");
    const folders = nodeFolders();
    expect(await folders.list(root)).toEqual([{ name: "log.txt", folder: false, file: true }]);
    expect(await folders.stat(path.join(root, "log.txt"))).toEqual({ size: 10, folder: false, file: true });
    // The end offset is exclusive: 3 to 7 gives the four bytes "3456". A null answer becomes an
    // empty buffer, so it fails the comparison.
    expect(Buffer.from((await folders.readRange(path.join(root, "log.txt"), 3, 7)) ?? []).toString()).toBe("3456");
    // An end beyond the file's ten bytes is cut to what is there.
    expect(Buffer.from((await folders.readRange(path.join(root, "log.txt"), 8, 100)) ?? []).toString()).toBe("89");
    expect(await folders.list(path.join(root, "none"))).toBeNull();
    expect(await folders.stat(path.join(root, "none"))).toBeNull();
    expect(await folders.readRange(path.join(root, "none"), 0, 1)).toBeNull();
    expect(await folders.readText(path.join(root, "none"))).toBeNull();
  });
});
