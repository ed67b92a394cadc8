/*
 * Implements the synchronous file operations directly on Node's `fs`. Reading a file and listing
 * sub-folders turn an error into null, while a failed write, rename or copy throws to the caller.
 */
import { copyFileSync, constants, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import type { PlatformSyncFiles } from "./types";

/** Synchronous file operations on the real file system. */
export function nodeSyncFiles(): PlatformSyncFiles {
  return {
    readText(file) {
      try {
        return readFileSync(file, "utf8");
      } catch {
        return null;
      }
    },
    writeText: (file, text) => writeFileSync(file, text, "utf8"),
    rename: (from, to) => renameSync(from, to),
    // The flag makes the copy throw when `to` exists, so an earlier copy is not overwritten.
    copyNew: (from, to) => copyFileSync(from, to, constants.COPYFILE_EXCL),
    remove: (file) => rmSync(file, { force: true }),
    makeFolder: (folder) => void mkdirSync(folder, { recursive: true }),
    exists: (file) => existsSync(file),
    subFolders(folder) {
      try {
        return readdirSync(folder, { withFileTypes: true })
          .filter((entry) => entry.isDirectory())
          .map((entry) => entry.name);
      } catch {
        return null;
      }
    },
  };
}
