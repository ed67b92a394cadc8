import { appendFileSync, mkdirSync, renameSync, statSync } from "node:fs";
import path from "node:path";

/** Above this size the log is moved aside before the next line. */
export const LOG_ROTATE_BYTES = 256 * 1024;

export type LogLevel = "info" | "warn" | "error";

/** One entry of the update log; an error part counts as its message. */
export type UpdateLog = (level: LogLevel, ...parts: readonly unknown[]) => void;

/** "update.log" in the "logs" folder of the user-data folder. */
export function updateLogFile(userData: string): string {
  return path.join(userData, "logs", "update.log");
}

/** The entry's line: ISO time, level and text, one line whatever the parts hold. */
export function logLine(time: number, level: LogLevel, parts: readonly unknown[]): string {
  const text = parts
    .map((part) => (part instanceof Error ? part.message : String(part)))
    .join(" ")
    .replace(/[\r\n]+/g, " ");
  return `${new Date(time).toISOString()} ${level} ${text}\n`;
}

function sizeOf(file: string): number {
  try {
    return statSync(file).size;
  } catch {
    return -1;
  }
}

/** Appends entries to `file`; writing never fails an operation, so every error is swallowed. */
export function createUpdateLog(file: string, now: () => number): UpdateLog {
  return (level, ...parts) => {
    try {
      mkdirSync(path.dirname(file), { recursive: true });
      if (sizeOf(file) > LOG_ROTATE_BYTES) renameSync(file, `${file}.old`);
      appendFileSync(file, logLine(now(), level, parts));
    } catch {
      // the log is best effort
    }
  };
}
