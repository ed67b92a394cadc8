/*
 * Builds the archives that the pack tests unpack, from tiny text files written to a temporary
 * folder, and returns the bytes once that folder has been removed.
 */
import { linkSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import * as tar from "tar";

/** The files of a complete voice pack, small stand-ins for its models. */
export const VOICE_PACK_FILES = ["kws/tokens.txt", "kws/encoder.int8.onnx", "kws/decoder.onnx", "kws/joiner.int8.onnx", "silero_vad.onnx", "matcha/model-steps-3.onnx", "matcha/lexicon.txt", "vocos-16khz-univ.onnx"];
export const ASR_PACK_FILES = ["encoder.int8.onnx", "decoder.onnx", "joiner.int8.onnx", "tokens.txt"];

/**
 * One kind for each ground on which `refusedEntry` turns an entry down: the first two by type, the
 * last two by path.
 */
export type ArchiveExtra = "symlink" | "hardlink" | "parent" | "absolute";

/** A gzip tar archive of the named small files at its top level, with an unsafe entry when asked. */
export function packArchive(files: readonly string[], extra?: ArchiveExtra): Buffer {
  const folder = mkdtempSync(path.join(tmpdir(), "hlv-archive-"));
  try {
    const content = path.join(folder, "content");
    for (const name of files) {
      mkdirSync(path.dirname(path.join(content, name)), { recursive: true });
      writeFileSync(path.join(content, name), `stand-in for ${name}\n`);
    }
    const names = [...files];
    if (extra === "symlink") {
      symlinkSync("/etc/passwd", path.join(content, "linked"));
      names.push("linked");
    }
    if (extra === "hardlink") {
      // Needs at least one name in `files`. The original is archived first, so the second name for
      // the same file is stored as a link entry.
      linkSync(path.join(content, files[0] ?? ""), path.join(content, "again"));
      names.push("again");
    }
    const archive = path.join(folder, "pack.tar.gz");
    if (extra === "parent" || extra === "absolute") {
      const outside = path.join(folder, "outside.txt");
      writeFileSync(outside, "outside\n");
      names.push(extra === "parent" ? "../outside.txt" : outside);
    }
    // Without `preservePaths` tar would strip the root from the absolute path and the entry would
    // become harmless. `sync` has the archive finished before it is read back.
    tar.c({ gzip: true, file: archive, cwd: content, sync: true, preservePaths: extra === "parent" || extra === "absolute" }, names);
    return readFileSync(archive);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
