/*
 * Keeps small text files through Node's fs, reading a missing file as null while other read errors
 * reach the caller.
 */
import { existsSync } from "node:fs";
import { readFile, rename, rm, writeFile } from "node:fs/promises";
import type { PlatformFiles } from "./types";

/** The shell's small state files on the real file system. */
export function nodeFiles(pid: number): PlatformFiles {
  return {
    async readText(file) {
      try {
        return await readFile(file, "utf8");
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
        throw error;
      }
    },
    async writeText(file, text) {
      // The text goes to a sibling file first, so a write failing midway leaves the old file
      // untouched.
      const temporary = `${file}.${pid}.tmp`;
      await writeFile(temporary, text, { encoding: "utf8", mode: 0o600 });
      await rename(temporary, file);
    },
    remove: (file) => rm(file, { force: true }),
    exists: (file) => existsSync(file),
  };
}
