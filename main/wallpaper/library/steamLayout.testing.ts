import { spawn as spawnChild } from "node:child_process";
import { mkdir, mkdtemp, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import type { SpawnFn } from "../../platform/types";
import type { SceneReader } from "../reader/sceneReader";
import { readStillPicture } from "../reader/stillPicture";
import { backgroundSide } from "../texture/readBackground";

// A temporary Steam folder laid out like a Windows machine's, and stand-ins for the registry tool
// and the reader thread.

export async function tempFolder(prefix: string): Promise<string> {
  return mkdtemp(path.join(tmpdir(), prefix));
}

/** Writes files below `root`; values are texts or bytes. */
export async function layout(root: string, files: Readonly<Record<string, string | Uint8Array>>): Promise<void> {
  for (const [relative, contents] of Object.entries(files)) {
    const file = path.join(root, relative);
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, contents);
  }
}

export const workshopItem = (library: string, id: string) => path.join(library, "steamapps", "workshop", "content", "431960", id);
export const ownProject = (library: string, name: string) =>
  path.join(library, "steamapps", "common", "wallpaper_engine", "projects", "myprojects", name);

/** A registry tool that prints the given output and exits with the code, as a real child process. */
export function registrySpawn(output: string, options: { readonly code?: number; readonly delayMs?: number } = {}) {
  const calls: { command: string; args: readonly string[]; shell: false }[] = [];
  const spawn: SpawnFn = (command, args, spawnOptions) => {
    calls.push({ command, args, shell: spawnOptions.shell });
    const script = `setTimeout(() => { process.stdout.write(${JSON.stringify(output)}); process.exit(${options.code ?? 0}); }, ${options.delayMs ?? 0});`;
    return spawnChild(process.execPath, ["-e", script], { stdio: "pipe" });
  };
  return { spawn, calls };
}

/** The registry tool's answer naming the Steam root. */
export const steamPathOutput = (root: string) => `\r\nHKEY_CURRENT_USER\\Software\\Valve\\Steam\r\n    SteamPath    REG_SZ    ${root}\r\n\r\n`;

/** The reader thread's work done in this thread, with a count of the packages it opened. */
export function inProcessReader(): SceneReader & { readonly opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    backgroundSide: (file) => {
      opened.push(file);
      return backgroundSide(file);
    },
    readStill: (file) => {
      opened.push(file);
      return readStillPicture(file);
    },
    close: async () => undefined,
  };
}
