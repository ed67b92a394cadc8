import path from "node:path";
import * as v from "valibot";
import { readTextOrNull, writeFileAtomic } from "./files";

export const ATTEMPT_FILE = "update-attempt.json";
/** The version whose install last failed, kept across starts so it is never installed by itself. */
export const FAILED_FILE = "update-failed.json";

/** An install about to start: the version (when known), the time, and the update window's folder. */
export interface InstallAttempt {
  readonly version?: string;
  readonly at: number;
  readonly folder?: string;
}

/** A stored record with each field kept only when it has its type. */
export interface StoredAttempt {
  readonly version?: string;
  readonly at?: number;
  readonly folder?: string;
}

const Attempt = v.object({
  version: v.fallback(v.optional(v.string()), undefined),
  at: v.fallback(v.optional(v.pipe(v.number(), v.finite())), undefined),
  folder: v.fallback(v.optional(v.string()), undefined),
});

const Failed = v.object({ version: v.pipe(v.string(), v.minLength(1)) });

export const attemptFileIn = (userData: string) => path.join(userData, ATTEMPT_FILE);
export const failedFileIn = (userData: string) => path.join(userData, FAILED_FILE);

/** Replaces the record; a failure to write it is ignored. */
export function noteAttempt(file: string, attempt: InstallAttempt): void {
  try {
    writeFileAtomic(file, JSON.stringify(attempt));
  } catch {
    // the diagnosis then has nothing to go on
  }
}

/** The stored record: null when it is missing, "unreadable" when it is not JSON (left in place then). */
export function readAttempt(file: string): StoredAttempt | "unreadable" | null {
  const text = readTextOrNull(file);
  if (text === null) return null;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return "unreadable";
  }
  const parsed = v.safeParse(Attempt, json);
  return parsed.success ? parsed.output : {};
}

export function readFailedVersion(file: string): string | null {
  const text = readTextOrNull(file);
  if (text === null) return null;
  try {
    const parsed = v.safeParse(Failed, JSON.parse(text));
    return parsed.success ? parsed.output.version : null;
  } catch {
    return null;
  }
}

export function writeFailedVersion(file: string, version: string): void {
  try {
    writeFileAtomic(file, JSON.stringify({ version }));
  } catch {
    // kept for this process only
  }
}
