import { readFileSync } from "node:fs";
import path from "node:path";

/** Why an install attempt did not go through, as the page shows it. */
export type FailureReason = "blocked" | "uac" | "running" | "files" | "unknown";

/** The installer's own log: the product name and "-update.log" in the system's temporary folder. */
export function installerLogFile(tempDir: string, productName: string): string {
  return path.join(tempDir, `${productName}-update.log`);
}

/** UTF-16LE after its byte-order mark, else UTF-8 (its mark skipped, bad bytes replaced). */
export function decodeInstallerLog(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder("utf-16le", { ignoreBOM: true }).decode(bytes.subarray(2));
  return new TextDecoder("utf-8").decode(bytes);
}

export function readInstallerLog(file: string): string | null {
  try {
    return decodeInstallerLog(readFileSync(file));
  } catch {
    return null;
  }
}

/**
 * The reason of a failed install from the installer's log. A log that is missing, empty or older
 * than the attempt tells that the installer never ran; otherwise only its last run counts.
 */
export function failureReason(text: string | null, wroteSince: boolean): FailureReason {
  if (text === null || text === "" || !wroteSince) return "blocked";
  const lastRun = text.lastIndexOf(" start: ");
  const run = lastRun < 0 ? text : text.slice(lastRun);
  const word = / fail: ([a-z0-9-]+)/.exec(run)?.[1] ?? "";
  if (word.startsWith("uac")) return "uac";
  if (word === "app-running") return "running";
  if (word === "files") return "files";
  return "unknown";
}
